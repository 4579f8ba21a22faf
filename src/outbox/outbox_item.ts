// One write waiting in the outbox, and its stored form. The item's id is the
// `Idempotency-Key` of every attempt to send it, made when the user confirmed.
import { storedCustomer } from '../config/drafts';
import { asObj, DecodeError, intAt, numAt, strAt } from '../models/json';
import type { Customers } from '../models/records';

export type OutboxKind = 'order' | 'order_edit' | 'customer' | 'customer_edit' | 'customer_photo';
export const OUTBOX_KINDS: readonly OutboxKind[] = ['order', 'order_edit', 'customer', 'customer_edit', 'customer_photo'];

/**
 * waiting: to be sent; sending: an attempt under way; refused: the server said
 * no (never resent by itself); unknown: sent without an answer to a server that
 * does not honour the key, so the user checks before anything is sent again.
 */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'unknown';
const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'unknown'];

export type OutboxRequest =
  | { path: string; json: Record<string, unknown> }
  | { path: string; form: Record<string, string> };

export interface OutboxItem {
  /** A random UUID, sent as `Idempotency-Key` on every attempt. */
  id: string;
  /** Who filled it: it is never sent under another user. */
  userId: number;
  kind: OutboxKind;
  /** When the user confirmed it (ms); the sending order. */
  takenAt: number;
  state: OutboxState;
  /** The server's refusal, when refused. */
  message: string;
  attempts: number;
  /** Earliest time of the next attempt made by itself (ms). */
  nextAt: number;
  /** The customer it is for, as shown; an offline-created customer has a local (negative) id. */
  customer: Customers;
  /** The order's amount, for orders. */
  amount: number | null;
  request: OutboxRequest;
  /** The request's `photo` field, kept in a file of its own. */
  photoFile: string | null;
  /** The offline-created customer whose server id this item waits for. */
  dependsOn: string | null;
  /** What reopens the item's screen to correct it (a stored draft's text). */
  draft: string | null;
}

export const OUTBOX_FOLDER = 'outbox';
export const OUTBOX_VERSION = 1;
export const itemFile = (id: string): string => `${OUTBOX_FOLDER}/${id}.json`;
export const photoFileOf = (id: string): string => `${OUTBOX_FOLDER}/${id}.photo`;

export function newItemId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A local id for a customer created on the phone: negative, never a server's. */
export function localCustomerId(): number {
  return -(1 + Math.floor(Math.random() * 2_000_000_000));
}

export const isLocalCustomer = (c: Pick<Customers, 'id'>): boolean => c.id < 0;

export function encodeItem(item: OutboxItem): string {
  return JSON.stringify({ v: OUTBOX_VERSION, ...item });
}

const ID = /^[A-Za-z0-9_-]{1,100}$/;

function request(v: unknown): OutboxRequest {
  const o = asObj(v, '$.request');
  const path = strAt(o.path, '$.request', 'path');
  if (!path.startsWith('/sales/')) throw new DecodeError('$.request.path', 'a path of the sales server');
  if (o.json !== undefined) return { path, json: asObj(o.json, '$.request.json') };
  const form = asObj(o.form, '$.request.form');
  for (const [key, value] of Object.entries(form)) strAt(value, '$.request.form', key);
  return { path, form: form as Record<string, string> };
}

const nullableStr = (v: unknown, key: string): string | null => (v === null ? null : strAt(v, '$', key));

/** An item read back from its file, or null when it is not one (never throws). */
export function decodeItem(text: string): OutboxItem | null {
  try {
    const o = asObj(JSON.parse(text), '$');
    if (o.v !== OUTBOX_VERSION) return null;
    const id = strAt(o.id, '$', 'id');
    if (!ID.test(id)) throw new DecodeError('$.id', 'an idempotency key');
    const kind = strAt(o.kind, '$', 'kind') as OutboxKind;
    if (!OUTBOX_KINDS.includes(kind)) throw new DecodeError('$.kind', 'an outbox kind');
    const state = strAt(o.state, '$', 'state') as OutboxState;
    if (!STATES.includes(state)) throw new DecodeError('$.state', 'an outbox state');
    return {
      id,
      userId: intAt(o.userId, '$', 'userId'),
      kind,
      takenAt: numAt(o.takenAt, '$', 'takenAt'),
      state,
      message: strAt(o.message, '$', 'message'),
      attempts: intAt(o.attempts, '$', 'attempts'),
      nextAt: numAt(o.nextAt, '$', 'nextAt'),
      customer: storedCustomer(o.customer, '$.customer'),
      amount: o.amount === null ? null : numAt(o.amount, '$', 'amount'),
      request: request(o.request),
      photoFile: nullableStr(o.photoFile, 'photoFile'),
      dependsOn: nullableStr(o.dependsOn, 'dependsOn'),
      draft: nullableStr(o.draft, 'draft'),
    };
  } catch {
    return null;
  }
}

/** The request with the server's id of a customer in place of its local one. */
export function withCustomerId(req: OutboxRequest, localId: number, serverId: number): OutboxRequest {
  if ('json' in req) {
    const json = { ...req.json };
    if (json.customer_id === localId) json.customer_id = serverId;
    return { path: req.path, json };
  }
  const form = { ...req.form };
  for (const key of ['id', 'customer_id']) if (form[key] === String(localId)) form[key] = String(serverId);
  return { path: req.path, form };
}
