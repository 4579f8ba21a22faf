// After a restart, the first home frame offers the work left in progress
// back, once: yes reopens it, no removes it.
import { useEffect, useRef } from 'react';
import { dropDraft, newestDraft } from '../../config/drafts';
import { currentUserId } from '../../config/globals';
import { useT } from '../../language';
import { useDialogs } from '../reusable';
import { draftQuestion, openDraft } from './open_draft';

let offered = false;

export function useOfferDraft(): void {
  const t = useT();
  const dialogs = useDialogs();
  const latest = useRef({ t, dialogs });
  useEffect(() => {
    latest.current = { t, dialogs };
  });
  useEffect(() => {
    if (offered) return;
    offered = true;
    void (async () => {
      const stored = await newestDraft(currentUserId());
      if (!stored) return;
      const { t: tr, dialogs: d } = latest.current;
      const { key, detail } = draftQuestion(stored.draft);
      const yes = await d.confirm({ header: tr(key), message: detail, no: tr('no'), yes: tr('yes') });
      if (yes) await openDraft(stored.draft.kind);
      else dropDraft(stored.draft.kind);
    })().catch(() => undefined);
  }, []);
}

/** After a refused session: the next sign-in's first home frame offers the draft again. */
export function resetDraftOffer(): void {
  offered = false;
}
