// The last answers of the lists a user works from (catalogue pages and
// categories, customers, pending orders), kept on the phone so that a screen
// whose fetch finds no network can draw what was last seen. With the network
// nothing changes: the screen fetches and draws as ever, and a whole answer
// then replaces its kept copy in the background. Copies are keyed by the
// signed-in user and the request, bounded in all, the oldest dropped first,
// and forgotten at sign-out.
import { ConnectionError } from '../controllers/http';
import type { AnswerBody, ListAnswer } from '../models/list_answers';
import { answerStore, type StoredMeta } from '../platform/answer_store';

/** Bytes kept at most, all answers together. */
export const KEPT_BYTES_MAX = 20_000_000;

/** The key of a request's copy: whose, and which request (its path and query). */
export function keptKey(userId: number, request: string): string {
  return `${userId} ${request}`;
}

/**
 * The keys to drop so that what is stored fits in `max` bytes: the oldest
 * received first, never `keep` (the answer just written).
 */
export function overBound(all: readonly StoredMeta[], keep: string, max = KEPT_BYTES_MAX): string[] {
  let total = 0;
  for (const meta of all) total += meta.size;
  if (total <= max) return [];
  const oldestFirst = all.filter((m) => m.key !== keep).sort((a, b) => a.receivedAt - b.receivedAt || (a.key < b.key ? -1 : 1));
  const gone: string[] = [];
  for (const meta of oldestFirst) {
    if (total <= max) break;
    gone.push(meta.key);
    total -= meta.size;
  }
  return gone;
}

/** The body as UTF-8 bytes, as the server sent it: what the bound counts. */
const bytesOf = (body: AnswerBody): ArrayBuffer => (typeof body === 'string' ? (new TextEncoder().encode(body).buffer as ArrayBuffer) : body);

/**
 * Keeps a whole answer (one that decoded) as the copy of `key`. Only a 200
 * answer is kept: a refusal says nothing of the list. An answer larger than
 * the whole bound is not kept, and leaves the older copy in place. Failing
 * storage loses only the copy.
 */
export async function keepAnswer(key: string, answer: ListAnswer, receivedAt: number, max = KEPT_BYTES_MAX): Promise<void> {
  const store = answerStore();
  if (!store || answer.status !== 200) return;
  try {
    const body = bytesOf(answer.body);
    if (body.byteLength > max) return;
    await store.write(key, { status: answer.status, body, receivedAt }, (all) => overBound(all, key, max));
  } catch {
    // full or refused storage: the screen has its answer all the same
  }
}

/** The same, after the screen has had its turn: the copy never delays a drawing. */
export function keepAnswerLater(key: string, answer: ListAnswer, receivedAt: number): void {
  setTimeout(() => void keepAnswer(key, answer, receivedAt), 0);
}

export interface KeptAnswer extends ListAnswer {
  body: ArrayBuffer;
  receivedAt: number;
}

/** The copy of `key`, if one is kept. */
export async function keptAnswer(key: string): Promise<KeptAnswer | undefined> {
  try {
    return await answerStore()?.read(key);
  } catch {
    return undefined;
  }
}

/** Forgets every kept answer (sign-out). */
export async function clearKeptAnswers(): Promise<void> {
  try {
    await answerStore()?.clear();
  } catch {
    // nothing could be kept either
  }
}

export interface LoadedAnswer extends ListAnswer {
  /** When the server gave it. */
  receivedAt: number;
  /** Drawn from the phone's copy: the server could not be reached. */
  kept: boolean;
}

/**
 * The server's answer by `load`; when it fails for lack of network (no
 * connection, refused, deadline passed) and `key` has a copy, that copy. Any
 * other failure (a cancellation, a copy missing) is the load's own.
 */
export async function answerOrKept(key: string | undefined, load: () => Promise<ListAnswer>): Promise<LoadedAnswer> {
  try {
    const answer = await load();
    return { ...answer, receivedAt: Date.now(), kept: false };
  } catch (e) {
    if (key === undefined || !(e instanceof ConnectionError)) throw e;
    const copy = await keptAnswer(key);
    if (!copy) throw e;
    return { status: copy.status, body: copy.body, receivedAt: copy.receivedAt, kept: true };
  }
}

// What a service hands back from a copy is marked with the copy's time, so the
// screen can say how old it is; the services' own types stay as they are.
const keptTimes = new WeakMap<object, number>();

export function markKept<T extends object>(value: T, receivedAt: number): T {
  keptTimes.set(value, receivedAt);
  return value;
}

/** When the answer behind `value` was received, if `value` came from the phone's copy; else null. */
export function keptAt(value: object | null | undefined): number | null {
  return value ? (keptTimes.get(value) ?? null) : null;
}
