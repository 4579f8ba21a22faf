// The banner that offers a new version of the web app. It shows only while no
// cart holds units (a reload would lose them) and comes back once they are
// empty again, e.g. after the order or slip has been sent.
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useGlobals } from '../../config/globals';
import { useT } from '../../language';
import { applyUpdate, onUpdateReady, registerServiceWorker } from '../../platform/service_worker';
import { canOfferUpdate } from './update_rules';

export function UpdatePrompt() {
  const t = useT();
  const g = useGlobals(['orderPacksData', 'slipProductsData']);
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    registerServiceWorker();
    return onUpdateReady(setReady);
  }, []);

  if (dismissed || !canOfferUpdate(ready, g)) return null;
  return (
    <div className="update-prompt bottom-controls" role="status" data-testid="update-prompt">
      <span>{t('update_available') || 'Nouvelle version disponible'}</span>
      <IonButton fill="clear" className="update-reload" onClick={applyUpdate}>
        {t('update_reload') || 'Recharger'}
      </IonButton>
      <IonButton fill="clear" className="update-later" onClick={() => setDismissed(true)}>
        {t('update_later') || 'Plus tard'}
      </IonButton>
    </div>
  );
}
