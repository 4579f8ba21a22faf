// A full-screen page of the navigation stack: a top bar and scrolling content.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_screens';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useT } from '../../language';
import { nav } from '../navigation';
import { ScreenHeading } from './ScreenHeading';

interface ScreenProps {
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  /** Content scrolls inside the page (default); false when a child scrolls itself. */
  scroll?: boolean;
  className?: string;
  testId?: string;
}

export function Screen({ header, footer, children, scroll = true, className, testId }: ScreenProps) {
  return (
    <div className={`ion-page ${className ?? ''}`} data-testid={testId}>
      {header}
      <IonContent scrollY={scroll} className="screen-content">
        {children}
      </IonContent>
      {footer}
    </div>
  );
}

interface TopBarProps {
  title: ReactNode;
  /**
   * The screen's name as a screen reader says it, where the drawn title does
   * not give it (a logo, an order's status); the drawn title is then not read.
   */
  heading?: string;
  /** Shows the back arrow; pops the screen unless a handler is given. */
  back?: boolean;
  onBack?: () => void;
  end?: ReactNode;
}

/** The white top bar: black title (the screen's heading), optional back arrow, the thin line under it. */
export function TopBar({ title, heading, back = false, onBack, end }: TopBarProps) {
  const t = useT();
  const showBack = back || onBack !== undefined;
  return (
    <IonHeader className="top-bar ion-no-border">
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label={t('back') || 'Retour'} onClick={() => (onBack ? onBack() : nav.back())}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <ScreenHeading>
            {heading === undefined ? (
              title
            ) : (
              <>
                <span className="visually-hidden">{heading}</span>
                <span aria-hidden="true">{title}</span>
              </>
            )}
          </ScreenHeading>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      <div className="bottom-app-bar" />
    </IonHeader>
  );
}
