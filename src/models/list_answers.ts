// Answers that are long lists (orders, customers, reports, slips) and the
// messages of the worker that decodes them off the screen's thread. The worker
// and the same-thread path run the one loop below, so a record or a failure
// is the same wherever it was decoded.
import { decodeCustomer, decodeOrder, decodeReport, decodeSlip, type OrderFetch } from './decode';
import { asArr, DecodeError, indexPath, parseStrict } from './json';
import type { Customers, Orders, Reports, Slips } from './records';

/**
 * Which list an answer holds, with what its decoder needs. `T` is the record
 * it gives. With `emptyUnless200`, any status but 200 gives no records (the
 * body must still be JSON); otherwise the status is not looked at.
 */
export type ListJob<T> = (
  | { kind: 'orders'; baseUrl: string; fetch: OrderFetch }
  | { kind: 'customers'; baseUrl: string }
  | { kind: 'reports' }
  | { kind: 'slips'; baseUrl: string }
) & { emptyUnless200?: boolean; readonly record?: T };

export const ordersJob = (baseUrl: string, fetch: OrderFetch): ListJob<Orders> => ({ kind: 'orders', baseUrl, fetch });
export const customersJob = (baseUrl: string): ListJob<Customers> => ({ kind: 'customers', baseUrl, emptyUnless200: true });
export const reportsJob: ListJob<Reports> = { kind: 'reports' };
export const slipsJob = (baseUrl: string): ListJob<Slips> => ({ kind: 'slips', baseUrl });

type Each = (v: unknown, path: string) => unknown;

function elementDecoder(job: ListJob<unknown>): Each {
  switch (job.kind) {
    case 'orders':
      return (v, path) => decodeOrder(v, path, job.baseUrl, job.fetch);
    case 'customers':
      return (v, path) => decodeCustomer(v, path, job.baseUrl, true);
    case 'reports':
      return decodeReport;
    case 'slips':
      return (v, path) => decodeSlip(v, path, job.baseUrl);
  }
}

/** The name of the failure of a list the server refused for want of a session (HTTP 401). */
export const SESSION_REFUSED = 'SessionRefusedError';

function sessionRefusedError(): Error {
  const e = new Error('the server refused the session');
  e.name = SESSION_REFUSED;
  return e;
}

/** An answer body: text, or its UTF-8 bytes as they came. */
export type AnswerBody = string | ArrayBuffer;

export interface ListAnswer {
  status: number;
  body: AnswerBody;
}

/** The text of a body, as `Response.text()` would give it. */
export const textOf = (body: AnswerBody): string => (typeof body === 'string' ? body : new TextDecoder().decode(body));

/**
 * Parses and decodes a whole answer, yielding the records in batches (of
 * `batchFor(number of records)`) as they are decoded. The first fault throws
 * DecodeError; batches already taken must then be dropped by the receiver.
 * Returns the number of records.
 */
export function* decodeListBatches<T>(job: ListJob<T>, answer: ListAnswer, batchFor: (count: number) => number): Generator<T[], number> {
  if (answer.status === 401) throw sessionRefusedError();
  const each = elementDecoder(job);
  const tree = parseStrict(textOf(answer.body));
  if (job.emptyUnless200 && answer.status !== 200) return 0;
  const items = asArr(tree, '$');
  const batch = Math.max(1, batchFor(items.length));
  for (let start = 0; start < items.length; start += batch) {
    const end = Math.min(items.length, start + batch);
    const out = new Array<unknown>(end - start);
    for (let i = start; i < end; i++) out[i - start] = each(items[i], indexPath('$', i));
    yield out as T[];
  }
  return items.length;
}

/** The whole list at once, on this thread. */
export function decodeListHere<T>(job: ListJob<T>, answer: ListAnswer): T[] {
  const all: T[][] = [];
  for (const records of decodeListBatches(job, answer, (count) => count)) all.push(records);
  return all[0] ?? [];
}

// ---------------------------------------------------------------------------
// Worker messages. The worker fetches and decodes: it says `ready` once, then
// answers each request with its batches in order and then `done` or
// `failure`. A request given up is cancelled: its fetch is aborted, or its
// decoding stops at the next batch.

export interface ListRequest {
  id: number;
  /** Server path of the GET. */
  path: string;
  job: ListJob<unknown>;
  /** Answer bytes per batch: each batch is one task to read on the other side. */
  batchBytes: number;
  /** The session's token, sent by the worker's own HTTP module (it has no other way to know it). */
  token: string | null;
  /** The key of the answer's copy on the phone, for a list that is kept for reading offline. */
  keep?: string;
}

/** An answer as a load gives it: from the server, or the phone's copy of an earlier one. */
export interface LoadedListAnswer extends ListAnswer {
  /** When the server gave it. */
  receivedAt?: number;
  /** The phone's copy, drawn for lack of network. */
  kept?: boolean;
}

/** The worker's GET: the status and the body as bytes. */
export type LoadAnswer = (path: string, signal: AbortSignal, keep?: string) => Promise<LoadedListAnswer>;

export type ListMessage = ListRequest | { cancel: number };

/** A failure as it can cross to the other thread (an Error loses its class on the way). */
export type Failure = { decode: true; path: string; expected: string } | { decode: false; name: string; message: string };

export type ListReply =
  | { ready: true }
  | { id: number; records: unknown[] }
  | { id: number; done: number; keptAt?: number }
  | { id: number; failure: Failure };

export function failureOf(e: unknown): Failure {
  if (e instanceof DecodeError) return { decode: true, path: e.path, expected: e.expected };
  const err = e instanceof Error ? e : new Error(String(e));
  return { decode: false, name: err.name, message: err.message };
}

export function errorOf(f: Failure): Error {
  if (f.decode) return new DecodeError(f.path, f.expected);
  // a fetch that could not reach the server stays a TypeError, as it is on this thread
  if (f.name === 'TypeError' || f.name === 'ConnectionError') {
    const e = new TypeError(f.message);
    e.name = f.name;
    return e;
  }
  const err = new Error(f.message);
  err.name = f.name;
  return err;
}

const sizeOf = (body: AnswerBody): number => (typeof body === 'string' ? body.length : body.byteLength);

/** Records per batch: about `batchBytes` of the answer each. */
export const batchSize = (body: AnswerBody, count: number, batchBytes: number): number =>
  Math.max(1, Math.floor((count * batchBytes) / Math.max(1, sizeOf(body))));

/**
 * The worker's side: every request is sent at once, and answers are decoded
 * one at a time in the order they have come in whole, so a long answer still
 * arriving holds up no other. `nextTurn` lets queued messages (a cancellation)
 * in between two batches. `whole` is told of each server answer that decoded
 * whole, once its records are on their way.
 */
export function listWorkerHandler(
  post: (reply: ListReply) => void,
  load: LoadAnswer,
  nextTurn: () => Promise<void>,
  whole?: (request: ListRequest, answer: LoadedListAnswer) => void,
): (message: ListMessage) => void {
  /** Requests not finished yet, with the abort of their fetch. */
  const live = new Map<number, AbortController>();
  /** Answers that have come in, waiting for their turn to be decoded. */
  const arrived: { req: ListRequest; got: LoadedListAnswer }[] = [];
  let decoding = false;

  const finish = (id: number) => live.delete(id);
  const cancelled = (id: number) => live.get(id)?.signal.aborted !== false;

  async function decode(req: ListRequest, got: LoadedListAnswer): Promise<void> {
    try {
      const batches = decodeListBatches(req.job, got, (count) => batchSize(got.body, count, req.batchBytes));
      for (;;) {
        if (cancelled(req.id)) return;
        const step = batches.next();
        if (step.done) {
          post(got.kept && got.receivedAt !== undefined ? { id: req.id, done: step.value, keptAt: got.receivedAt } : { id: req.id, done: step.value });
          if (!got.kept) whole?.(req, got);
          return;
        }
        post({ id: req.id, records: step.value });
        await nextTurn();
      }
    } catch (e) {
      if (!cancelled(req.id)) post({ id: req.id, failure: failureOf(e) });
    }
  }

  async function drain(): Promise<void> {
    decoding = true;
    for (let next = arrived.shift(); next; next = arrived.shift()) {
      await decode(next.req, next.got);
      finish(next.req.id);
    }
    decoding = false;
  }

  return (message) => {
    if ('cancel' in message) {
      live.get(message.cancel)?.abort();
      return;
    }
    const abort = new AbortController();
    live.set(message.id, abort);
    load(message.path, abort.signal, message.keep).then(
      (got) => {
        arrived.push({ req: message, got });
        if (!decoding) void drain();
      },
      (e: unknown) => {
        if (!cancelled(message.id)) post({ id: message.id, failure: failureOf(e) });
        finish(message.id);
      },
    );
  };
}
