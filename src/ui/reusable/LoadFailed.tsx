// A list fetch that failed, said in the app's words with a "retry" in place of
// the placeholder (or, at the end of a paged list, in place of its spinner).
// The same fetch is asked again by a tap, and by itself when the network comes
// back while the list is shown.
import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useT } from '../../language';
import { onNetworkChange } from '../../platform/network';
import { useIsTopScreen } from '../navigation';
import type { LoadFailure } from './use_drawn_list';
import { failureText } from './failure_text';
import './LoadFailed.css';

interface Props {
  failure: LoadFailure;
  /** The screen's own text for the failure; the error's, in the app's words, otherwise. */
  message?: string;
  /** The end of a list whose earlier pages stay shown: the button alone, the toast has said why. */
  atListEnd?: boolean;
  testId?: string;
}

export function LoadFailed({ failure, message, atListEnd = false, testId = 'load-failed' }: Props) {
  const t = useT();
  const isTop = useIsTopScreen();
  const box = useRef<HTMLDivElement>(null);
  const retry = useRef(failure.retry);
  useEffect(() => {
    retry.current = failure.retry;
  });
  useEffect(
    () =>
      onNetworkChange((online) => {
        // a screen beneath or a hidden page asks for nothing
        if (online && isTop && box.current?.offsetParent) retry.current();
      }),
    [isTop],
  );
  return (
    <div ref={box} className={atListEnd ? 'load-failed load-failed-end' : 'load-failed'} role={atListEnd ? undefined : 'alert'} data-testid={testId}>
      {!atListEnd && <p className="load-failed-text">{message ?? failureText(failure.error, t)}</p>}
      <IonButton fill="outline" className="load-failed-retry" data-testid="retry" onClick={() => retry.current()}>
        {t('retry')}
      </IonButton>
    </div>
  );
}
