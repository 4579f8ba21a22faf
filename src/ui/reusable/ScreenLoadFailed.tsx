// In place of a screen whose code could not be fetched: what happened, a new
// try and the way back.
import { IonButton } from '@ionic/react';
import { useT } from '../../language';

export function ScreenLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const t = useT();
  return (
    <div className="ion-page screen-load-failed" role="alert" data-testid="screen-load-failed">
      <p>{t('screen_load_failed')}</p>
      <IonButton onClick={onRetry}>{t('try_again')}</IonButton>
      <IonButton fill="clear" onClick={onBack}>
        {t('back')}
      </IonButton>
    </div>
  );
}
