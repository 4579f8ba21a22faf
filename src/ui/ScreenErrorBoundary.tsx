// Each screen of the stack draws inside its own boundary: a screen that fails
// to draw (its code could not be loaded, a fault while drawing) shows what
// happened, in the app's words, with "Réessayer" and the way back, and the
// rest of the app goes on. Retrying draws the screen afresh (loading its code
// again when that was what failed).
import { IonButton } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useT } from '../language';
import { nav } from './navigation';
import { Screen, TopBar } from './reusable/Screen';
import './ScreenErrorBoundary.css';

function ScreenFailed({ canGoBack, onRetry }: { canGoBack: boolean; onRetry: () => void }) {
  const t = useT();
  return (
    <Screen testId="screen-failed" header={<TopBar title="" back={canGoBack} />}>
      <div className="screen-failed" role="alert">
        <p className="screen-failed-text">{t('screen_failed') || 'Cet écran n’a pas pu s’afficher.'}</p>
        <IonButton className="screen-failed-retry" data-testid="screen-retry" onClick={onRetry}>
          {t('retry') || 'Réessayer'}
        </IonButton>
        {canGoBack && (
          <IonButton fill="outline" className="screen-failed-back" data-testid="screen-back" onClick={() => nav.back()}>
            {t('back') || 'Retour'}
          </IonButton>
        )}
      </div>
    </Screen>
  );
}

interface Props {
  /** A screen beneath it: back leaves the failed screen. */
  canGoBack: boolean;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a screen failed to draw', error, info.componentStack);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (this.state.failed) return <ScreenFailed canGoBack={this.props.canGoBack} onRetry={this.retry} />;
    // a new key on retry: the screen starts again from nothing
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
