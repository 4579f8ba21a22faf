// Sign-in with the user name and password the distributor issued.
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { setGlobal } from '../../../config/globals';
import { ApiUsers } from '../../../controllers/api_users';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import { useT } from '../../../language';
import { nav, useBackHandler } from '../../navigation';
import { useShortToast } from '../../reusable/feedback';
import { ScreenHeading } from '../../reusable/ScreenHeading';
import { TextField } from '../../reusable/TextField';
import { useServerAction } from '../../reusable/use_server_action';
import { Screens } from '../../screens';

interface Props {
  /** The server ended the session: said above the form. */
  expired?: boolean;
}

export function SigninPage({ expired = false }: Props) {
  const t = useT();
  const toast = useShortToast();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const apiUser = useRef(new ApiUsers());
  const action = useServerAction(CONNECTION_PROBLEM);

  useBackHandler(() => true);

  // the screens the ended session closed have gone by now, keeping their drafts
  useEffect(() => {
    if (expired) void import('../../../config/drafts').then((m) => m.holdDraftDrops(false));
  }, [expired]);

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
          <ScreenHeading className="signin-title">{t('register')}</ScreenHeading>
          {expired && (
            <p className="signin-expired" role="status" data-testid="session-expired">
              {t('session_expired')}
            </p>
          )}
          <TextField label={t('username')} autocomplete="username" value={userName} onChange={setUserName} testId="username" />
          <TextField label={t('password')} type="password" autocomplete="current-password" value={password} onChange={setPassword} testId="password" />
          {/* while the request runs the button says so; further taps are ignored */}
          <IonButton type="submit" expand="block" className="signin-button form-main-button" data-testid="login" aria-busy={action.busy ? 'true' : 'false'}>
            {action.busy ? <IonSpinner name="crescent" aria-label={t('login')} /> : t('login')}
          </IonButton>
        </form>
      </IonContent>
    </div>
  );
}
