// The draft of the calling screen: started at its first change from what it
// opened with, kept up to date from then on, removed when the screen goes
// (its flow was left) unless a later screen of the same kind has taken over.
// It also tells whether the screen holds unsent work, which leaving would lose.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dropDraft, keepDraft, keepDraftNow, type Draft, type DraftKind } from '../../config/drafts';
import { draftSignature } from './draft_rules';
import { useOnUnmount } from '../reusable/use_once';

export interface DraftKeeper {
  /** Something changed: the draft is written once changes pause. */
  changed(): void;
  /** Written at once: the app may be closed before the quiet time ends. */
  now(): void;
  /** Removed at once, and nothing more is kept (sent, emptied). */
  drop(): void;
  /** The work was sent: nothing is kept any more, whatever changes next. */
  sent(): void;
  /**
   * Whether leaving now would lose work: something changed since the opening,
   * or the screen reopened a draft and is not sent.
   */
  holdsWork(): boolean;
}

/**
 * `build` gives the draft of the screen as it is (null: nothing in progress);
 * `opening` what the screen opened with, when `build` cannot tell it at the
 * first drawing; `resumed` whether the screen reopened a draft kept after a
 * restart.
 */
export function useDraftKeeper(
  kind: DraftKind,
  build: () => Draft | null,
  opening: () => Draft | null = build,
  resumed = false,
): DraftKeeper {
  const [owner] = useState(() => ({}));
  const [baseline] = useState(() => draftSignature(opening()));
  const latest = useRef(build);
  useLayoutEffect(() => {
    latest.current = build;
  });
  const written = useRef(false);
  const done = useRef(false);

  const keeper = useMemo<DraftKeeper>(() => {
    const produce = (): Draft | null | undefined => {
      if (done.current) return undefined;
      const draft = latest.current();
      if (draft === null) {
        written.current = false;
        return null;
      }
      // the same as at opening: a draft restored after a restart is still in the store
      if (!written.current && draftSignature(draft) === baseline) return undefined;
      written.current = true;
      return draft;
    };
    return {
      changed: () => {
        if (!done.current) keepDraft(kind, owner, produce);
      },
      now: () => {
        if (!done.current) keepDraftNow(kind, owner, produce);
      },
      drop: () => {
        written.current = false;
        dropDraft(kind, owner);
      },
      sent: () => {
        done.current = true;
        dropDraft(kind, owner);
      },
      holdsWork: () => {
        if (done.current) return false;
        const draft = latest.current();
        return draft !== null && (resumed || draftSignature(draft) !== baseline);
      },
    };
  }, [kind, owner, baseline, resumed]);

  // the screen went: its flow was left
  useOnUnmount(() => dropDraft(kind, owner));
  return keeper;
}
