// The slip cart of the slip product selection, kept as a draft while it is filled.
import { useEffect } from 'react';
import { globals, subscribeGlobals } from '../../config/globals';
import type { EditedSlip } from '../../config/drafts';
import type { Slipproducts } from '../../models/records';
import { slipDraftOf } from './draft_rules';
import { useDraftKeeper } from './use_draft_keeper';

/**
 * `pending` is the screen's own list of the edited slip's lines not taken over
 * yet; `slip` the slip being edited, if any.
 */
export function useSlipDraft(slipTypeId: number, pending: readonly Slipproducts[], slip: EditedSlip | null = null): void {
  const keeper = useDraftKeeper(
    'slip',
    () => slipDraftOf(slipTypeId, slip, globals.slipProductsData, pending),
    // the cart still holds the previous slip until the screen empties it
    () => slipDraftOf(slipTypeId, slip, new Map(), pending),
  );
  useEffect(
    () =>
      subscribeGlobals(['slipProductsData'], () => {
        if (globals.slipProductsData.size === 0 && pending.length === 0) keeper.drop();
        else keeper.changed();
      }),
    [keeper, pending],
  );
}
