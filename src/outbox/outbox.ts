// The outbox: the one road of the writes that can wait (new orders, order
// edits, new customers, customer edits, shop photos). An item is written to
// durable storage before anything is sent, then sent one at a time, oldest
// first, each attempt under the item's own Idempotency-Key, so that a resend
// (ours or the web view's) never stores it twice. A refusal by the server is
// never resent by itself; the user corrects or deletes the item.
import {
  decodeItem, encodeItem, itemFile, OUTBOX_FOLDER, photoFileOf, withCustomerId,
  type OutboxItem, type OutboxState,
} from './outbox_item';
import type { AppFiles } from '../platform/app_files';

/** What one attempt came to. */
export type Attempt =
  | { kind: 'accepted'; message: string; customerId?: number; client?: Record<string, unknown>; img?: string }
  | { kind: 'refused'; message: string }
  /** No answer (refused or broken connection, deadline): the server may or may not have it. */
  | { kind: 'no-answer' }
  /** An answer that says nothing usable (a server error, an unreadable body). */
  | { kind: 'unreadable' }
  /** The server refused the session (401): not done; the item waits for the user's next sign-in. */
  | { kind: 'signed-out' };

export type SubmitOutcome =
  | { kind: 'sent'; attempt: Extract<Attempt, { kind: 'accepted' }> }
  /** Refused at once: nothing was kept, the screen stays for a correction. */
  | { kind: 'refused'; message: string }
  /** On the phone; `unknown` when it went out unanswered to a server without keys and must be checked. */
  | { kind: 'kept'; unknown: boolean };

/** Said to the user once, wherever they are. */
export type OutboxNotice = { kind: 'refused'; item: OutboxItem } | { kind: 'unknown'; item: OutboxItem } | { kind: 'sent'; count: number };

export interface OutboxDeps {
  files: AppFiles;
  send: (item: OutboxItem, photo: string | null) => Promise<Attempt>;
  online: () => boolean;
  userId: () => number;
  /** Whether the server honours Idempotency-Key, so that a resend is safe. */
  idempotent: boolean;
  now?: () => number;
  random?: () => number;
  notice?: (n: OutboxNotice) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 5 * 60_000;

/** The pause before the next attempt by itself after `attempts` attempts without an answer. */
export function pauseAfter(attempts: number, random: number): number {
  const base = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + 0.4 * random));
}

export class Outbox {
  private list: OutboxItem[] = [];
  private listeners = new Set<() => void>();
  private waiters = new Map<string, (o: SubmitOutcome) => void>();
  private running: Promise<void> | null = null;
  private again = false;
  private forceNext = false;
  private timer: unknown = null;
  private loaded: Promise<void> | null = null;
  /** Items sent by a round nobody waited on, told in one notice at its end. */
  private sentQuietly = 0;
  /** Server ids of the shops created offline and sent in this run, by their local id. */
  private sentCustomers = new Map<number, number>();
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  /** Every item, of every user, oldest first; a new array after each change. */
  items(): readonly OutboxItem[] {
    return this.list;
  }

  /** The items of one user, oldest first. */
  itemsOf(userId: number): OutboxItem[] {
    return this.list.filter((i) => i.userId === userId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads what a previous run left; an attempt cut by a kill is settled by the server's keys, or checked. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const names = (await this.deps.files.list(OUTBOX_FOLDER)).filter((n) => n.endsWith('.json'));
      const read: OutboxItem[] = [];
      for (const name of names) {
        const text = await this.deps.files.read(name);
        const item = text === null ? null : decodeItem(text);
        if (!item) {
          // left where it is: a file this version cannot read is not ours to destroy
          console.error('outbox: unreadable item', name);
          continue;
        }
        if (item.state === 'sending') item.state = this.deps.idempotent ? 'waiting' : 'unknown';
        read.push(item);
      }
      const known = new Set(this.list.map((i) => i.id));
      // files come back in the store's order (by name); sending goes by the time each was taken
      const merged = [...this.list, ...read.filter((i) => !known.has(i.id))].sort((a, b) => a.takenAt - b.takenAt);
      this.setList(merged);
    })();
    return this.loaded;
  }

  /**
   * Keeps the item on the phone, then sends what waits, oldest first. Resolves
   * once this item's first attempt is over, or once sending stops before it.
   */
  async submit(item: OutboxItem, photo: string | null = null, replaces: string | null = null): Promise<SubmitOutcome> {
    await this.load();
    if (photo !== null) {
      item.photoFile = photoFileOf(item.id);
      await this.deps.files.write(item.photoFile, photo);
    }
    await this.persist(item);
    const next = [...this.list, item];
    this.setList(next);
    // the corrected item replaces the refused one only once it is itself kept
    if (replaces) await this.remove(replaces);
    const outcome = new Promise<SubmitOutcome>((resolve) => this.waiters.set(item.id, resolve));
    void this.flush(true);
    return outcome;
  }

  /** Sends what waits; `force` leaves out the pauses between attempts ("send now"). */
  flush(force = false): Promise<void> {
    if (force) this.forceNext = true;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        await this.load();
        do {
          this.again = false;
          const forced = this.forceNext;
          this.forceNext = false;
          await this.round(forced);
        } while (this.again);
      } finally {
        this.running = null;
        this.settleWaiters();
        this.schedule();
      }
    })();
    return this.running;
  }

  /** Sends again an item the user asked for: a refused one corrected elsewhere, or one checked. */
  async resend(id: string): Promise<void> {
    const item = this.list.find((i) => i.id === id);
    if (!item || item.state === 'sending') return;
    await this.update(item, { state: 'waiting', message: '', nextAt: 0 });
    await this.flush(true);
  }

  /** Deletes an item (and the items that wait for it); nothing of it is sent. */
  async remove(id: string): Promise<void> {
    const gone = new Set([id, ...this.list.filter((i) => i.dependsOn === id).map((i) => i.id)]);
    const removed = this.list.filter((i) => gone.has(i.id) && i.state !== 'sending');
    if (removed.length === 0) return;
    for (const item of removed) {
      await this.deps.files.remove(itemFile(item.id));
      if (item.photoFile) await this.deps.files.remove(item.photoFile);
    }
    const ids = new Set(removed.map((i) => i.id));
    this.setList(this.list.filter((i) => !ids.has(i.id)));
  }

  /** Units of each product that the user's waiting orders take, by the id sent as `pack_id`. */
  reservedUnits(userId: number): Map<number, number> {
    const units = new Map<number, number>();
    for (const item of this.list) {
      if (item.userId !== userId || item.kind !== 'order' || item.state === 'refused' || !('json' in item.request)) continue;
      const lines = item.request.json.orderpacks;
      if (!Array.isArray(lines)) continue;
      for (const line of lines as { pack_id?: unknown; quantity?: unknown }[]) {
        if (typeof line.pack_id === 'number' && typeof line.quantity === 'number') {
          units.set(line.pack_id, (units.get(line.pack_id) ?? 0) + line.quantity);
        }
      }
    }
    return units;
  }

  /** The server's id of a shop created offline, once it has been sent. */
  serverIdOf(localId: number): number | null {
    return this.sentCustomers.get(localId) ?? null;
  }

  // ------------------------------------------------------------ sending

  /**
   * The user's oldest item waiting to be sent. Those after it wait for it,
   * even during its pause: passing it would store the day's work out of the
   * order it was taken.
   */
  private head(user: number): OutboxItem | undefined {
    return this.list.find((i) => i.userId === user && i.state === 'waiting' && i.dependsOn === null);
  }

  private async round(forced: boolean): Promise<void> {
    for (;;) {
      const user = this.deps.userId();
      if (user === 0 || !this.deps.online()) return;
      const item = this.head(user);
      if (!item || !(forced || item.nextAt <= this.now())) return;
      const answered = await this.attempt(item);
      // no answer: the link is down or the server away; what comes after waits too, in order
      if (!answered) return;
    }
  }

  /** One attempt; false when no answer came. */
  private async attempt(item: OutboxItem): Promise<boolean> {
    await this.update(item, { state: 'sending', attempts: item.attempts + 1 });
    let attempt: Attempt;
    try {
      const photo = item.photoFile ? await this.deps.files.read(item.photoFile) : null;
      attempt = await this.deps.send(item, photo);
    } catch (e) {
      console.error('outbox: attempt failed', e);
      attempt = { kind: 'unreadable' };
    }
    switch (attempt.kind) {
      case 'accepted':
        await this.accepted(item, attempt);
        return true;
      case 'refused':
        await this.refused(item, attempt.message);
        return true;
      case 'signed-out':
        // not sent, and known not to be: it waits as it was, with no pause, and the round stops
        await this.update(item, { state: 'waiting', nextAt: 0 });
        this.resolve(item.id, { kind: 'kept', unknown: false });
        return false;
      default: {
        if (!this.deps.idempotent) {
          // it may have been stored: sending it again could store it twice
          await this.update(item, { state: 'unknown' });
          if (!this.resolve(item.id, { kind: 'kept', unknown: true })) this.deps.notice?.({ kind: 'unknown', item });
          return attempt.kind === 'unreadable';
        }
        await this.update(item, { state: 'waiting', nextAt: this.now() + pauseAfter(item.attempts, this.random()) });
        this.resolve(item.id, { kind: 'kept', unknown: false });
        return false;
      }
    }
  }

  private async accepted(item: OutboxItem, attempt: Extract<Attempt, { kind: 'accepted' }>): Promise<void> {
    if (item.kind === 'customer' && attempt.customerId !== undefined) {
      // the orders and changes taken for this shop now name it by the server's id
      const localId = item.customer.id;
      this.sentCustomers.set(localId, attempt.customerId);
      for (const dependent of this.list.filter((i) => i.dependsOn === item.id)) {
        await this.update(dependent, {
          dependsOn: null,
          request: withCustomerId(dependent.request, localId, attempt.customerId),
          customer: { ...dependent.customer, id: attempt.customerId },
          draft: dependent.draft && draftWithCustomerId(dependent.draft, localId, attempt.customerId),
        });
      }
    }
    await this.deps.files.remove(itemFile(item.id));
    if (item.photoFile) await this.deps.files.remove(item.photoFile);
    this.setList(this.list.filter((i) => i !== item && i.id !== item.id));
    if (!this.resolve(item.id, { kind: 'sent', attempt })) this.sentQuietly += 1;
  }

  private async refused(item: OutboxItem, message: string): Promise<void> {
    if (this.waiters.has(item.id)) {
      // refused while the user still looks at the screen: nothing is kept, they correct it there
      await this.deps.files.remove(itemFile(item.id));
      if (item.photoFile) await this.deps.files.remove(item.photoFile);
      this.setList(this.list.filter((i) => i.id !== item.id));
      this.resolve(item.id, { kind: 'refused', message });
      return;
    }
    await this.update(item, { state: 'refused', message });
    this.deps.notice?.({ kind: 'refused', item });
  }

  private resolve(id: string, outcome: SubmitOutcome): boolean {
    const waiter = this.waiters.get(id);
    if (!waiter) return false;
    this.waiters.delete(id);
    waiter(outcome);
    return true;
  }

  /** Sending stopped before these items: they are kept on the phone. */
  private settleWaiters(): void {
    for (const [id, waiter] of [...this.waiters]) {
      const item = this.list.find((i) => i.id === id);
      this.waiters.delete(id);
      waiter({ kind: 'kept', unknown: item?.state === 'unknown' });
    }
    if (this.sentQuietly > 0) {
      this.deps.notice?.({ kind: 'sent', count: this.sentQuietly });
      this.sentQuietly = 0;
    }
  }

  private schedule(): void {
    if (this.timer !== null) (this.deps.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    this.timer = null;
    const user = this.deps.userId();
    const head = user === 0 ? undefined : this.head(user);
    if (!head) return;
    const at = head.nextAt;
    const set = this.deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    this.timer = set(() => {
      this.timer = null;
      void this.flush();
    }, Math.max(1_000, at - this.now()));
  }

  // ------------------------------------------------------------ storage

  private async persist(item: OutboxItem): Promise<void> {
    await this.deps.files.write(itemFile(item.id), encodeItem(item));
  }

  private async update(item: OutboxItem, change: Partial<OutboxItem>): Promise<void> {
    await this.persist({ ...item, ...change });
    // the caller's object follows, so that a loop holding it sees the new state
    Object.assign(item, change);
    this.setList(this.list.map((i) => (i.id === item.id ? { ...item } : i)));
  }

  private setList(list: OutboxItem[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A stored draft naming the customer by its server id. */
function draftWithCustomerId(text: string, localId: number, serverId: number): string {
  try {
    const o = JSON.parse(text) as { customer?: { id?: unknown } };
    if (o.customer && o.customer.id === localId) o.customer.id = serverId;
    return JSON.stringify(o);
  } catch {
    return text;
  }
}

export type { OutboxState };
