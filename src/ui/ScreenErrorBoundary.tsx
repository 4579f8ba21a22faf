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

/** A screen's code that could not be fetched (no network before the offline copy was installed). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('the screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

function ScreenFailed({ notLoaded, canGoBack, onRetry }: { notLoaded: boolean; canGoBack: boolean; onRetry: () => void }) {
  const t = useT();
  // the code that never came is most often the network's doing: the user is told where to look
  const text = notLoaded
    ? t('screen_load_failed') || "Cet écran n'a pas pu être chargé : vérifiez la connexion au réseau."
    : t('screen_failed') || 'Cet écran n’a pas pu s’afficher.';
  return (
    // the text is the screen's name: its heading takes the focus and says it
    <Screen testId="screen-failed" header={<TopBar title="" heading={text} back={canGoBack} />}>
      <div className="screen-failed">
        <p className="screen-failed-text" aria-hidden="true">
          {text}
        </p>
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

interface State {
  failed: null | { notLoaded: boolean };
  attempt: number;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: { notLoaded: error instanceof ScreenLoadError } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a screen failed to draw', error, info.componentStack);
  }

  private retry = () => this.setState((s) => ({ failed: null, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (this.state.failed) return <ScreenFailed notLoaded={this.state.failed.notLoaded} canGoBack={this.props.canGoBack} onRetry={this.retry} />;
    // a new key on retry: the screen starts again from nothing
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
