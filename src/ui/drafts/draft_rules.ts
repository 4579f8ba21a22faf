// What each screen being filled keeps as its draft, and when nothing is left
// worth keeping. Plain functions, so the rules are testable without a screen.
import type { CustomerEditDraft, Draft, DraftPosition, EditedSlip, NewCustomerDraft, OrderDraft, SlipDraft } from '../../config/drafts';
import type { Customers, Orderpacks, Orders, Slipproducts } from '../../models/records';

/**
 * The order cart as a draft. Zero-unit lines that only come from browsing are
 * left out; lines of the edited order stay even at 0 (their ordered quantity
 * bounds a delivery user's plus). A new order without a unit, or an emptied
 * cart (sent or abandoned), keeps nothing.
 */
export function orderDraftOf(customer: Customers, order: Orders | null | undefined, cart: ReadonlyMap<number, Orderpacks>): OrderDraft | null {
  if (cart.size === 0) return null;
  const lines = [...cart.values()].filter((l) => l.quantity > 0 || l.id !== 0 || l.initQty > 0);
  if (!order && !lines.some((l) => l.quantity > 0)) return null;
  return { kind: 'order', customer, order: order ? { ...order, orderpacks: [] } : null, lines };
}

/**
 * The slip cart as a draft: its lines in key order, then the edited slip's
 * lines that no item has taken over yet. Nothing is kept without a unit.
 */
export function slipDraftOf(
  slipTypeId: number,
  slip: EditedSlip | null,
  cart: ReadonlyMap<number, Slipproducts>,
  pending: readonly Slipproducts[],
): SlipDraft | null {
  const lines: Slipproducts[] = [];
  for (let key = 0; key < cart.size; key++) {
    const line = cart.get(key);
    if (line && (line.quantity > 0 || line.id !== 0)) lines.push(line);
  }
  lines.push(...pending);
  if (!lines.some((l) => l.quantity > 0)) return null;
  return { kind: 'slip', slipTypeId, slip: slip ? { id: slip.id, code: slip.code } : null, lines };
}

export type NewCustomerFields = Omit<NewCustomerDraft, 'kind'>;

/** A new-customer form keeps nothing while nothing was typed, chosen or photographed. */
export function newCustomerDraftOf(f: NewCustomerFields): NewCustomerDraft | null {
  const empty = !f.name && !f.phone && !f.adresse && !f.ice && f.zoneTitle === null && f.photoFile === null && !f.awaitingPhoto;
  return empty ? null : { kind: 'customer_new', ...f };
}

export function customerEditDraftOf(customer: Customers, f: Omit<CustomerEditDraft, 'kind' | 'customer'>): CustomerEditDraft {
  return { kind: 'customer_edit', customer, ...f };
}

export const positionOf = (p: { lat: number; lng: number } | null): DraftPosition | null =>
  p ? { latitude: p.lat, longitude: p.lng } : null;

/**
 * What a draft holds for the user, to tell a change from what the screen
 * opened with: units per product (and the pack for an order, whose lines keep
 * it), or the fields of a form. Browsing lines and line order do not count.
 */
export function draftSignature(draft: Draft | null): string {
  if (!draft) return '';
  switch (draft.kind) {
    case 'order':
      return draft.lines
        .filter((l) => l.quantity > 0 || l.id !== 0)
        .map((l) => `${l.product.id}:${l.quantity}:${l.variant.id}`)
        .sort()
        .join(',');
    case 'slip': {
      // a line taken over from the edited slip gets the default pack: only units count
      const units = new Map<number, number>();
      for (const l of draft.lines) units.set(l.product.id, (units.get(l.product.id) ?? 0) + l.quantity);
      return [...units].filter(([, q]) => q > 0).map(([id, q]) => `${id}:${q}`).sort().join(',');
    }
    case 'customer_new':
      return JSON.stringify(draft);
    case 'customer_edit':
      return JSON.stringify({ ...draft, customer: draft.customer.id });
  }
}
