// Reopens a refused item's screen, filled as it was sent, to correct it; the
// corrected one replaces it once confirmed.
import { decodeDraft, withinLimits, type DraftKind } from '../../config/drafts';
import { globals } from '../../config/globals';
import { appFiles } from '../../platform/app_files';
import type { OutboxItem } from '../../outbox';
import { nav } from '../navigation';
import { openOrderLines } from '../drafts/open_draft';
import { Screens } from '../screens';

/**
 * The Record type forces an entry for each item kind, so a new kind does not compile until it is
 * placed here. null marks a kind corrected without a draft.
 */
const DRAFT_OF: Record<OutboxItem['kind'], DraftKind | null> = {
  order: 'order',
  order_edit: 'order',
  customer: 'customer_new',
  customer_edit: 'customer_edit',
  customer_photo: null,
};

/** Whether the item can be opened to be corrected. */
export function correctable(item: OutboxItem): boolean {
  // A photo passes at once, as its picker needs no draft. Other kinds need a stored draft that
  // still decodes.
  const kind = DRAFT_OF[item.kind];
  return kind === null || (item.draft !== null && decodeDraft(kind, item.draft) !== null);
}

/**
 * The item stays in the outbox; its id goes along as replaces, so the reopened screen knows which
 * one the correction supersedes.
 */
export async function openOutboxItem(item: OutboxItem): Promise<void> {
  const replaces = item.id;
  const kind = DRAFT_OF[item.kind];
  if (kind === null) {
    nav.push(<Screens.PickImage customer={item.customer} onUploaded={() => undefined} replaces={replaces} />);
    return;
  }
  const stored = item.draft === null ? null : decodeDraft(kind, item.draft);
  if (!stored) return;
  // Without a signed-in user the limits are applied for role 0.
  const draft = withinLimits(stored.draft, globals.userInfos?.roleId ?? 0);
  switch (draft.kind) {
    case 'order':
      openOrderLines(draft, { replaces });
      return;
    case 'customer_new': {
      // The picture is stored apart from the draft, so it is read back here. If there is none, the
      // form opens with photo null.
      const base64 = item.photoFile ? await appFiles().read(item.photoFile) : null;
      const { photoFromBase64 } = await import('../reusable/photo');
      // Falls back to 'photo.jpg' when the request has no form or the form has no filename.
      const fileName = item.request && 'form' in item.request ? (item.request.form.filename ?? 'photo.jpg') : 'photo.jpg';
      const photo = base64 ? photoFromBase64(base64, fileName) : null;
      nav.push(<Screens.NewCustomer draft={{ ...draft, photoFile: null, photo }} replaces={replaces} />);
      return;
    }
    case 'customer_edit':
      nav.push(<Screens.CustomerDetail customer={draft.customer} resumeEdit={draft} replaces={replaces} />);
      return;
    default:
      return;
  }
}
