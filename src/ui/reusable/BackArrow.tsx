// The back arrow of every top bar. It does what the system back action does
// on the screen (whose handler may ask first, or refuse), which iOS and an
// installed iOS web app do not offer: so every pushed screen shows it. The
// pages of the home frame are the bottom of the stack and show none.
import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from './ionic_shell';
import { arrowBack } from './first_icons';
import { createContext, useContext } from 'react';
import { useT } from '../../language';
import { nav } from '../navigation';

/** Set by the home frame around its pages. */
export const HomePagesContext = createContext(false);

/** Whether the caller is drawn as one of the home frame's pages, not as a screen of its own. */
export function useOnHomePage(): boolean {
  return useContext(HomePagesContext);
}

/** Whether a top bar shows the arrow: as asked, else on every screen but the home frame's pages. */
export function useShowsBackArrow(asked: boolean | undefined): boolean {
  const onHomePage = useOnHomePage();
  return asked ?? !onHomePage;
}

export function BackArrow() {
  const t = useT();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={t('back') || 'Retour'} data-testid="back-arrow" onClick={() => nav.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
