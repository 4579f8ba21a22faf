// The app's one outbox, its triggers (network back, app start and return to
// the foreground, the pauses between attempts) and its notices.
import { SERVER_IDEMPOTENCY } from '../config/constant';
import { currentUserId, globals } from '../config/globals';
import { appFiles } from '../platform/app_files';
import { onAppShown } from '../platform/app_lifecycle';
import { isOnline, onNetworkChange } from '../platform/network';
import { Outbox, type OutboxDeps, type OutboxNotice } from './outbox';
import { localCustomerId, newItemId, withCustomerId, type OutboxItem, type OutboxKind, type OutboxRequest } from './outbox_item';
import { sendItem } from './send_item';
import { setReservedStockSource } from '../offline/reserved_stock';
import type { Customers } from '../models/records';

const noticeListeners = new Set<(n: OutboxNotice) => void>();
let box: Outbox | null = null;
let started = false;

function realDeps(): OutboxDeps {
  return {
    files: appFiles(),
    send: sendItem,
    online: isOnline,
    // signed out, nothing is sent; signed in, only the user's own items
    userId: () => (globals.isConnected ? currentUserId() : 0),
    idempotent: SERVER_IDEMPOTENCY,
    notice: (n) => {
      for (const listener of [...noticeListeners]) listener(n);
    },
  };
}

export function outbox(): Outbox {
  box ??= new Outbox(realDeps());
  return box;
}

/** Tests start from an outbox of their own. */
export function replaceOutbox(deps: Partial<OutboxDeps> | null): Outbox {
  box = deps === null ? null : new Outbox({ ...realDeps(), ...deps });
  return outbox();
}

/** Once, at start-up: reads what waits and sends it whenever the phone can. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  // a catalogue drawn from the phone's copy shows the stock that waiting orders leave
  setReservedStockSource(() => outbox().reservedUnits(currentUserId()));
  onNetworkChange((online) => {
    if (online) void outbox().flush(true);
  });
  onAppShown(() => void outbox().flush(true));
  void outbox().flush(true);
}

/** Calls `listener` with each notice (a refusal, an item to check, items sent); returns the unsubscribe. */
export function onOutboxNotice(listener: (n: OutboxNotice) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

export interface NewItem {
  kind: OutboxKind;
  customer: Customers;
  request: OutboxRequest;
  amount?: number | null;
  draft?: string | null;
}

/** A new item for the signed-in user, confirmed now; it waits for the shop it names if that was created offline. */
export function newItem(n: NewItem): OutboxItem {
  let { customer, request } = n;
  let dependsOn: string | null = null;
  if (customer.id < 0) {
    dependsOn = outbox().items().find((i) => i.kind === 'customer' && i.customer.id === customer.id)?.id ?? null;
    const serverId = dependsOn === null ? outbox().serverIdOf(customer.id) : null;
    if (serverId !== null) {
      // the shop was sent meanwhile: its own id from now on
      request = withCustomerId(request, customer.id, serverId);
      customer = { ...customer, id: serverId };
    }
  }
  return {
    id: newItemId(),
    userId: currentUserId(),
    kind: n.kind,
    takenAt: Date.now(),
    state: 'waiting',
    message: '',
    attempts: 0,
    nextAt: 0,
    customer,
    amount: n.amount ?? null,
    request,
    photoFile: null,
    dependsOn,
    draft: n.draft ?? null,
  };
}

/** The customer record of a shop created on the phone, until the server gives its id. */
export function localCustomer(fields: Omit<Customers, 'id' | 'statut' | 'proximite' | 'city' | 'customertype' | 'photo'>): Customers {
  return { ...fields, id: localCustomerId(), statut: 1, proximite: 0, city: '', customertype: { title: 'client' }, photo: '' };
}

export type { OutboxItem, OutboxKind } from './outbox_item';
export type { SubmitOutcome, OutboxNotice } from './outbox';
