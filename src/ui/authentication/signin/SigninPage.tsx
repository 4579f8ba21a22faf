// Sign-in with the user name and password the distributor issued.
import { IonButton, IonContent, IonInputPasswordToggle, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { setGlobal } from '../../../config/globals';
import { ApiUsers } from '../../../controllers/api_users';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import { useT } from '../../../language';
import { nav, useBackHandler } from '../../navigation';
import { useShortToast } from '../../reusable';
import { TextField } from '../../reusable/TextField';
import { useServerAction } from '../../reusable/use_server_action';
import { Screens } from '../../screens';

export function SigninPage() {
  const t = useT();
  const toast = useShortToast();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const apiUser = useRef(new ApiUsers());
  const action = useServerAction(CONNECTION_PROBLEM);

  useBackHandler(() => true);

  const signIn = () =>
    void action.run(async () => {
      // Texts go as typed: no trimming, no check; the server answers.
      const result = await apiUser.current.login(userName, password);
      if (result.isloggedIn) {
        setGlobal('isConnected', true);
        nav.replace(<Screens.Home />);
      } else {
        toast(result.message);
      }
    });

  return (
    <div className="ion-page signin" data-testid="signin">
      <IonContent className="signin-content">
        <div className="signin-band" />
        <img src="assets/images/logo_horizontal.png" alt="Corvane" className="signin-logo" />
        <form
          className="signin-card"
          onSubmit={(e) => {
            e.preventDefault();
            signIn();
          }}
        >
          <h1 className="signin-title">{t('register')}</h1>
          <TextField label={t('username')} autocomplete="username" value={userName} onChange={setUserName} testId="username" />
          <TextField label={t('password')} type="password" autocomplete="current-password" value={password} onChange={setPassword} testId="password">
            {/* crossed-out eye while the text is hidden, open eye while it shows */}
            <IonInputPasswordToggle slot="end" showIcon={eyeOffOutline} hideIcon={eyeOutline} />
          </TextField>
          {/* while the request runs the button says so; further taps are ignored */}
          <IonButton type="submit" expand="block" className="signin-button form-main-button" data-testid="login" aria-busy={action.busy ? 'true' : 'false'}>
            {action.busy ? <IonSpinner name="crescent" aria-label={t('login')} /> : t('login')}
          </IonButton>
        </form>
      </IonContent>
    </div>
  );
}
