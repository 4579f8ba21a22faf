// Work in progress kept across a restart: Android closes a backgrounded app
// whenever it needs memory, often while the camera is open. Each kind of flow
// (order cart, slip cart, new customer, customer edit) keeps at most one draft,
// one JSON text under its own key of the preference store, with the records it
// needs to reopen its screen. Nothing secret goes in. A draft read back is
// checked strictly; one that does not match this format is removed unread.
import { asObj, boolAt, DecodeError, intAt, list, numAt, strAt as anyText, arrAt } from '../models/json';
import {
  customersSchema,
  orderpacksSchema,
  ordersSchema,
  ROLE_DELIVERY,
  slipproductsSchema,
  slipsSchema,
  type Customers,
  type Orderpacks,
  type Orders,
  type Slipproducts,
  type Slips,
} from '../models/records';
import { DRAFT_MAX_TEXT, type Reading } from '../models/schema';
import { GLOBALE_URL } from './constant';
import { onAppHidden } from '../platform/app_lifecycle';
import { appFiles } from '../platform/app_files';
import { prefs } from '../platform/preferences';
import { currentUserId, globals } from './globals';

/** Bumped whenever the format changes: drafts of another version are dropped. */
export const DRAFT_VERSION = 1;

export type DraftKind = 'order' | 'slip' | 'customer_new' | 'customer_edit';
export const DRAFT_KINDS: readonly DraftKind[] = ['order', 'slip', 'customer_new', 'customer_edit'];

export const draftKey = (kind: DraftKind): string => `draft_${kind}`;
/** Where earlier versions kept the photo, in the preference store; removed when met. */
export const DRAFT_PHOTO_KEY = 'draft_customer_new_photo';
/** The new customer's photo, apart from its fields (written once per pick, not at every keystroke), in the app's own files. */
export const DRAFT_PHOTO_FILE = 'drafts/customer_new_photo';

/** Quiet time after the last change before a draft is written. */
export const DRAFT_WRITE_DELAY_MS = 400;
/**
 * Largest photo kept (base64 characters, about 1.1 MB of image). A scaled
 * photo of 1000 px is far smaller; a larger one leaves the draft without it.
 */
export const DRAFT_PHOTO_MAX_CHARS = 1_500_000;

/** A draft longer than this is not one the app wrote (a cart of 200 lines is far smaller): dropped unread. */
export const DRAFT_MAX_CHARS = 2_000_000;
/** Lines a draft may hold, as an order or slip may. */
const MAX_LINES = 200;
/** The server's limits of the customer form's fields. */
export const FIELD_LIMITS = { name: 120, phone: 30, adresse: 200, ice: 20 } as const;

/** A text of a draft, cut to `max`: a draft reads back like fresh input, within the screen's bounds. */
const strAt = (v: unknown, path: string, key: string, max = DRAFT_MAX_TEXT): string => anyText(v, path, key).slice(0, max);

function linesAt<T>(v: unknown, path: string, each: (v: unknown, path: string) => T): T[] {
  const lines = arrAt(v, path, 'lines');
  if (lines.length > MAX_LINES) throw new DecodeError(`${path}.lines`, `at most ${MAX_LINES} lines`);
  return list(lines, `${path}.lines`, each);
}

export interface DraftPosition {
  latitude: number;
  longitude: number;
}

/** A new order (`order` null) or the edit of a pending order: the lines of its cart. */
export interface OrderDraft {
  kind: 'order';
  customer: Customers;
  /** The order being edited, without its lines (they are `lines`). */
  order: Orders | null;
  lines: Orderpacks[];
}

/** A slip being edited, as far as its replacement needs it. */
export type EditedSlip = Pick<Slips, 'id' | 'code'>;

export interface SlipDraft {
  kind: 'slip';
  slipTypeId: number;
  /** The slip being edited, which the new one replaces. */
  slip: EditedSlip | null;
  lines: Slipproducts[];
}

export interface NewCustomerDraft {
  kind: 'customer_new';
  name: string;
  phone: string;
  adresse: string;
  ice: string;
  zoneTitle: string | null;
  zoneId: number;
  position: DraftPosition | null;
  /** File name of the photo kept under DRAFT_PHOTO_KEY, if any. */
  photoFile: string | null;
  /** The camera or gallery was open: a photo may come back after a restart. */
  awaitingPhoto: boolean;
}

export interface CustomerEditDraft {
  kind: 'customer_edit';
  customer: Customers;
  name: string;
  phone: string;
  adresse: string;
  ice: string;
  position: DraftPosition | null;
}

export type Draft = OrderDraft | SlipDraft | NewCustomerDraft | CustomerEditDraft;
export type DraftOf<K extends DraftKind> = Extract<Draft, { kind: K }>;

export interface StoredDraft<D extends Draft = Draft> {
  draft: D;
  userId: number;
  savedAt: number;
}

export interface DraftPhoto {
  fileName: string;
  base64: string;
}

// ---------------------------------------------------------------- format

export function encodeDraft(draft: Draft, userId: number, savedAt: number): string {
  return JSON.stringify({ v: DRAFT_VERSION, userId, savedAt, ...draft });
}

const nullable = <T>(v: unknown, read: (v: unknown) => T): T | null => (v === null ? null : read(v));

function nonNegativeInt(v: unknown, path: string, key: string): number {
  const n = intAt(v, path, key);
  if (n < 0) throw new DecodeError(`${path}.${key}`, 'a count of 0 or more');
  return n;
}

// the records of a draft are read by their declarations (../models/records.ts), as drafts keep them
const stored: Reading = { source: 'draft', baseUrl: GLOBALE_URL };
const editedSlipSchema = slipsSchema.pick('id', 'code');

const customer = (v: unknown, path: string): Customers => customersSchema.read(v, path, stored);
const orderpack = (v: unknown, path: string): Orderpacks => orderpacksSchema.read(v, path, stored);
const slipproduct = (v: unknown, path: string): Slipproducts => slipproductsSchema.read(v, path, stored);
const order = (v: unknown, path: string): Orders => ordersSchema.read(v, path, stored);
const slip = (v: unknown, path: string): EditedSlip => editedSlipSchema.read(v, path, stored);

/** A customer record kept on the phone, checked as strictly as a draft's. */
export const storedCustomer = customer;

function position(v: unknown, path: string): DraftPosition {
  const o = asObj(v, path);
  const latitude = numAt(o.latitude, path, 'latitude');
  const longitude = numAt(o.longitude, path, 'longitude');
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new DecodeError(path, 'a position on earth');
  return { latitude, longitude };
}

function body(o: Record<string, unknown>, kind: DraftKind): Draft {
  const $ = '$';
  switch (kind) {
    case 'order':
      return {
        kind,
        customer: customer(o.customer, '$.customer'),
        order: nullable(o.order, (v) => order(v, '$.order')),
        lines: linesAt(o.lines, $, orderpack),
      };
    case 'slip': {
      const slipTypeId = intAt(o.slipTypeId, $, 'slipTypeId');
      if (slipTypeId !== 1 && slipTypeId !== 2) throw new DecodeError('$.slipTypeId', '1 or 2');
      return {
        kind,
        slipTypeId,
        slip: nullable(o.slip, (v) => slip(v, '$.slip')),
        lines: linesAt(o.lines, $, slipproduct),
      };
    }
    case 'customer_new':
      return {
        kind,
        name: strAt(o.name, $, 'name', FIELD_LIMITS.name),
        phone: strAt(o.phone, $, 'phone', FIELD_LIMITS.phone),
        adresse: strAt(o.adresse, $, 'adresse', FIELD_LIMITS.adresse),
        ice: strAt(o.ice, $, 'ice', FIELD_LIMITS.ice),
        zoneTitle: nullable(o.zoneTitle, (v) => strAt(v, $, 'zoneTitle')),
        zoneId: nonNegativeInt(o.zoneId, $, 'zoneId'),
        position: nullable(o.position, (v) => position(v, '$.position')),
        photoFile: nullable(o.photoFile, (v) => strAt(v, $, 'photoFile')),
        awaitingPhoto: boolAt(o.awaitingPhoto, $, 'awaitingPhoto'),
      };
    case 'customer_edit':
      return {
        kind,
        customer: customer(o.customer, '$.customer'),
        name: strAt(o.name, $, 'name', FIELD_LIMITS.name),
        phone: strAt(o.phone, $, 'phone', FIELD_LIMITS.phone),
        adresse: strAt(o.adresse, $, 'adresse', FIELD_LIMITS.adresse),
        ice: strAt(o.ice, $, 'ice', FIELD_LIMITS.ice),
        position: nullable(o.position, (v) => position(v, '$.position')),
      };
  }
}

/**
 * A draft read back under the key of `kind`, or null for anything else: not
 * JSON, another version or kind, a missing or mistyped field, a line whose
 * pack is not one of its product's. Never throws.
 */
export function decodeDraft(kind: DraftKind, text: string): StoredDraft | null {
  if (text.length > DRAFT_MAX_CHARS) return null;
  try {
    const o = asObj(JSON.parse(text), '$');
    if (o.v !== DRAFT_VERSION || o.kind !== kind) return null;
    const userId = intAt(o.userId, '$', 'userId');
    const savedAt = nonNegativeInt(o.savedAt, '$', 'savedAt');
    return { draft: body(o, kind), userId, savedAt };
  } catch {
    return null;
  }
}

export function decodeDraftPhoto(text: string): DraftPhoto | null {
  try {
    const o = asObj(JSON.parse(text), '$');
    if (o.v !== DRAFT_VERSION) return null;
    const fileName = strAt(o.fileName, '$', 'fileName');
    const base64 = strAt(o.base64, '$', 'base64');
    if (base64.length === 0 || base64.length > DRAFT_PHOTO_MAX_CHARS || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
    return { fileName, base64 };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- store

type Produce = () => Draft | null | undefined;

interface Pending {
  owner: object;
  produce: Produce;
  timer: ReturnType<typeof setTimeout>;
}

const pending = new Map<DraftKind, Pending>();
// the screen that last wrote each kind in this run; another screen's draft is not its to remove
const writers = new Map<DraftKind, object>();
let listeningHidden = false;

function writeNow(kind: DraftKind, owner: object, produce: Produce): void {
  const draft = produce();
  if (draft === undefined) return; // nothing new to keep
  if (draft === null) {
    dropDraft(kind, owner);
    return;
  }
  writers.set(kind, owner);
  prefs.setString(draftKey(kind), encodeDraft(draft, currentUserId(), Date.now())).catch(() => undefined);
}

/**
 * Asks for the draft of `kind` to be written once changes pause. `produce`
 * runs then and gives the draft, null when nothing is left in progress (the
 * draft goes), or undefined to leave the stored draft as it is.
 */
export function keepDraft(kind: DraftKind, owner: object, produce: Produce): void {
  if (!listeningHidden) {
    listeningHidden = true;
    onAppHidden(flushDrafts); // the system may close the app from there on
  }
  const previous = pending.get(kind);
  if (previous) clearTimeout(previous.timer);
  const timer = setTimeout(() => {
    pending.delete(kind);
    writeNow(kind, owner, produce);
  }, DRAFT_WRITE_DELAY_MS);
  pending.set(kind, { owner, produce, timer });
}

/** Writes at once, for a change the app may not survive (the camera opening). */
export function keepDraftNow(kind: DraftKind, owner: object, produce: Produce): void {
  const previous = pending.get(kind);
  if (previous) clearTimeout(previous.timer);
  pending.delete(kind);
  writeNow(kind, owner, produce);
}

/** Writes every draft still waiting for its quiet time. */
export function flushDrafts(): void {
  for (const [kind, p] of [...pending]) {
    clearTimeout(p.timer);
    pending.delete(kind);
    writeNow(kind, p.owner, p.produce);
  }
}

let dropsHeld = false;

/**
 * While held, screens that close remove no draft: the session ended under
 * them, and their work waits for the same user's next sign-in.
 */
export function holdDraftDrops(held: boolean): void {
  dropsHeld = held;
}

/**
 * Removes the draft of `kind`. With an `owner`, only when no other screen of
 * this run wrote it since: a screen ending removes its own draft, not the
 * draft of the flow that came after it.
 */
export function dropDraft(kind: DraftKind, owner?: object): void {
  if (owner && dropsHeld) return;
  const writer = writers.get(kind);
  if (owner && writer && writer !== owner) return;
  const p = pending.get(kind);
  if (p && (!owner || p.owner === owner)) {
    clearTimeout(p.timer);
    pending.delete(kind);
  }
  writers.delete(kind);
  prefs.remove(draftKey(kind)).catch(() => undefined);
  if (kind === 'customer_new') prefs.remove(DRAFT_PHOTO_KEY).catch(() => undefined);
}

/** Sign-out: every draft goes, and nothing still waiting is written afterwards. */
export async function dropAllDrafts(): Promise<void> {
  for (const p of pending.values()) clearTimeout(p.timer);
  pending.clear();
  writers.clear();
  for (const kind of DRAFT_KINDS) await prefs.remove(draftKey(kind)).catch(() => undefined);
  await prefs.remove(DRAFT_PHOTO_KEY).catch(() => undefined);
  await photoWrite(() => appFiles().remove(DRAFT_PHOTO_FILE)).catch(() => undefined);
}

/** The stored draft of `kind`, within the rules of its screen; a malformed one is removed and reads as none. */
export async function readDraft<K extends DraftKind>(kind: K): Promise<StoredDraft<DraftOf<K>> | null> {
  const text = await prefs.getString(draftKey(kind));
  if (text === null) return null;
  const stored = decodeDraft(kind, text);
  if (!stored) dropDraft(kind);
  else stored.draft = withinLimits(stored.draft, globals.userInfos?.roleId ?? 0);
  return stored as StoredDraft<DraftOf<K>> | null;
}

/** Whole packs up to the first at or above `limit`, as plus reaches (0 when the limit is 0). */
const reach = (limit: number, pack: number): number => (limit > 0 && pack >= 1 ? Math.ceil(limit / pack) * pack : 0);

/**
 * A draft held to what its screen would let the user make: each quantity at
 * most what plus reaches (the stock, or for a delivery user the quantity
 * ordered), each new line (and any below 0) at its product's catalogue price,
 * a slip line always at it (as the server stores them).
 */
export function withinLimits(draft: Draft, roleId: number): Draft {
  switch (draft.kind) {
    case 'order':
      for (const line of draft.lines) {
        const limit = roleId === ROLE_DELIVERY ? line.initQty : line.product.quantity;
        line.quantity = Math.min(line.quantity, reach(limit, line.variant.quantity));
        line.product.qty = Math.min(line.product.qty, line.quantity);
        if (line.id === 0 || line.price < 0) line.price = line.product.price;
      }
      return draft;
    case 'slip':
      for (const line of draft.lines) {
        line.quantity = Math.min(line.quantity, reach(line.product.quantity, line.variant.quantity));
        line.product.qty = Math.min(line.product.qty, line.quantity);
        line.price = line.product.price;
      }
      return draft;
    default:
      return draft;
  }
}

/**
 * The draft to offer after a restart: the newest of the signed-in user's.
 * The others are older flows that were left for it, and go with every draft
 * of another user.
 */
export async function newestDraft(userId: number): Promise<StoredDraft | null> {
  const found: StoredDraft[] = [];
  for (const kind of DRAFT_KINDS) {
    const stored = await readDraft(kind);
    if (!stored) continue;
    if (stored.userId === userId && userId !== 0) found.push(stored);
    else dropDraft(kind);
  }
  found.sort((a, b) => b.savedAt - a.savedAt);
  for (const older of found.slice(1)) dropDraft(older.draft.kind);
  return found[0] ?? null;
}

// the photo is a file of the app's own, never base64 in the preference store; writes go one after another
let photoWrites: Promise<unknown> = Promise.resolve();
function photoWrite(work: () => Promise<void>): Promise<void> {
  const done = photoWrites.then(work);
  photoWrites = done.catch(() => undefined);
  return done;
}

/** Keeps the new customer's photo; false when it is too large to keep. */
export function keepDraftPhoto(photo: DraftPhoto | null): boolean {
  // a photo an earlier version kept in the preference store goes
  prefs.remove(DRAFT_PHOTO_KEY).catch(() => undefined);
  if (!photo || photo.base64.length > DRAFT_PHOTO_MAX_CHARS) {
    photoWrite(() => appFiles().remove(DRAFT_PHOTO_FILE)).catch(() => undefined);
    return !photo;
  }
  photoWrite(() => appFiles().write(DRAFT_PHOTO_FILE, JSON.stringify({ v: DRAFT_VERSION, ...photo }))).catch(() => undefined);
  return true;
}

/** The kept photo, when it is the one the draft names. */
export async function readDraftPhoto(fileName: string | null): Promise<DraftPhoto | null> {
  if (fileName === null) return null;
  await photoWrites;
  const text = await appFiles().read(DRAFT_PHOTO_FILE).catch(() => null);
  const photo = text === null ? null : decodeDraftPhoto(text);
  return photo && photo.fileName === fileName ? photo : null;
}

/** Forgets what this run wrote (tests simulating a restart). */
export function forgetDraftWriters(): void {
  for (const p of pending.values()) clearTimeout(p.timer);
  pending.clear();
  writers.clear();
}
