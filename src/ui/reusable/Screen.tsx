// A full-screen page of the navigation stack: a top bar and scrolling content.
import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_shell';
import type { ReactNode } from 'react';
import { BackArrow, useShowsBackArrow } from './BackArrow';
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
  /** The back arrow, as the system back action; shown on every screen but the home frame's pages unless said. */
  back?: boolean;
  end?: ReactNode;
}

/** The white top bar: black title (the screen's heading), the back arrow, the thin line under it. */
export function TopBar({ title, heading, back, end }: TopBarProps) {
  const showBack = useShowsBackArrow(back);
  return (
    <IonHeader className="top-bar ion-no-border">
      <IonToolbar>
        {showBack && <BackArrow />}
        {/* "small": a title too long for its room wraps rather than being cut */}
        <IonTitle size="small">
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
