// Leaving a screen that holds unsent work asks first, by the system back and
// the top bar's arrow alike (the arrow does what the system back does): no
// stays, yes discards the work and its draft and leaves. A screen holding
// nothing unsent is left at once.
import { useRef } from 'react';
import { useT } from '../../language';
import { nav, useBackHandler, useScreenAlive } from '../navigation';
import { useDialogs } from '../reusable/dialogs';
import type { DraftKeeper } from './use_draft_keeper';

export interface LeaveGuard {
  /** Translation key of the question. */
  question: string;
  /** Throws the work away (an app-wide cart); the draft goes with it. */
  discard?: () => void;
}

export function useLeaveGuard(keeper: Pick<DraftKeeper, 'holdsWork' | 'drop'>, { question, discard }: LeaveGuard): void {
  const t = useT();
  const dialogs = useDialogs();
  const alive = useScreenAlive();
  const asking = useRef(false);
  useBackHandler(() => {
    // a second back while the question is up changes nothing
    if (asking.current) return true;
    if (!keeper.holdsWork()) return false;
    asking.current = true;
    void dialogs.confirm({ header: t(question), message: '', no: t('no'), yes: t('yes'), dismissible: true }).then((yes) => {
      asking.current = false;
      if (!yes || !alive()) return;
      discard?.();
      keeper.drop();
      nav.pop();
    });
    return true;
  });
}
