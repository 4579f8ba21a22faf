// Reopens the screen a draft was kept from, filled as it was.
import { readDraft, readDraftPhoto, type Draft, type DraftKind, type OrderDraft } from '../../config/drafts';
import { linesTotal } from '../../models/line_totals';
import { nav } from '../navigation';
import { Screens } from '../screens';

/** The question that offers a draft back: a translation key and a line naming what it is. */
export function draftQuestion(draft: Draft): { key: string; detail: string } {
  switch (draft.kind) {
    case 'order':
      return { key: draft.order ? 'draft_order_edit' : 'draft_order', detail: draft.customer.name };
    case 'slip':
      return { key: draft.slipTypeId === 1 ? 'draft_slip_loading' : 'draft_slip_return', detail: '' };
    case 'customer_new':
      return { key: 'draft_customer_new', detail: draft.name };
    case 'customer_edit':
      return { key: 'draft_customer_edit', detail: draft.customer.name };
  }
}

/**
 * The product list of an order's lines: the edit of its order, or a new order;
 * `replaces`: the outbox item it corrects; `resumed`: the lines are a draft
 * kept after a restart, unsent work from the first drawing.
 */
export function openOrderLines(draft: OrderDraft, { replaces, resumed = false }: { replaces?: string; resumed?: boolean } = {}): void {
  if (draft.order) {
    const order = { ...draft.order, orderpacks: draft.lines, total: linesTotal(draft.lines) };
    nav.push(<Screens.ProductList customer={draft.customer} order={order} replaces={replaces} resumed={resumed} />);
  } else {
    nav.push(<Screens.ProductList customer={draft.customer} restoredLines={draft.lines} replaces={replaces} resumed={resumed} />);
  }
}

/** Read afresh: a photo handed over by the camera since the question may have joined it. */
export async function openDraft(kind: DraftKind): Promise<void> {
  const stored = await readDraft(kind);
  if (!stored) return;
  const draft = stored.draft;
  switch (draft.kind) {
    case 'order':
      openOrderLines(draft, { resumed: true });
      return;
    case 'slip':
      // the lines are taken over as those of an edited slip: each as its product is listed, the rest at "next"
      nav.push(<Screens.ProductsSlipview slipTypeId={draft.slipTypeId} total={0} slipProducts={draft.lines} replaces={draft.slip ?? undefined} resumed />);
      return;
    case 'customer_new': {
      const kept = await readDraftPhoto(draft.photoFile);
      const { photoFromBase64 } = await import('../reusable/photo');
      const photo = kept ? photoFromBase64(kept.base64, kept.fileName) : null;
      nav.push(<Screens.NewCustomer draft={{ ...draft, photoFile: photo ? draft.photoFile : null, photo }} />);
      return;
    }
    case 'customer_edit':
      nav.push(<Screens.CustomerDetail customer={draft.customer} resumeEdit={draft} />);
      return;
  }
}
