// Fetching and decoding of list answers, for every service. Where a worker
// can run, it fetches and decodes each answer: the body never reaches this
// thread, and the records come back in batches, each a short task to read
// here. They are put together and handed over only when the whole answer has
// decoded, so one fault still fails the whole answer and nothing half-decoded
// reaches a list. Without a worker the same code runs here.
// One list runs one request at a time: a newer request of the same list
// cancels the one before, whose answer nobody would show any more.
import { decodeListHere, errorOf, SESSION_REFUSED, type ListJob, type ListMessage, type ListReply, type ListRequest } from '../models/list_answers';
import { answerOrKept, keepAnswerLater, markKept } from '../offline/answer_cache';
import { startListWorker } from '../platform/list_worker';
import { currentSessionToken, httpGet, sessionRefused, type RequestOptions } from './http';

export interface ListOptions extends RequestOptions {
  /** The key of the answer's copy on the phone (keptKey), for a list kept for reading offline. */
  keep?: string;
}

/** Answer bytes per batch sent back: reading one batch here is one task. */
const BATCH_BYTES = 256_000;

interface Job {
  request: ListRequest;
  signal?: AbortSignal;
  batches: unknown[][];
  resolve: (records: unknown[], keptAt?: number) => void;
  reject: (error: unknown) => void;
}

/** undefined: not started yet; null: none to be had. */
let worker: Worker | null | undefined;
let ready = false;
/** Jobs held until the worker has started, so that none is sent twice should it fail to start. */
const held: Job[] = [];
/** Jobs handed over, by id. */
const sent = new Map<number, Job>();
let nextId = 1;

function post(message: ListMessage): void {
  worker?.postMessage(message);
}

function hand(job: Job): void {
  sent.set(job.request.id, job);
  post(job.request);
}

function onReply(reply: ListReply): void {
  if ('ready' in reply) {
    ready = true;
    for (const job of held.splice(0)) hand(job);
    return;
  }
  const job = sent.get(reply.id);
  if (!job) return; // given up while the worker was on it
  if ('records' in reply) {
    job.batches.push(reply.records);
    return;
  }
  sent.delete(reply.id);
  if ('done' in reply) {
    job.resolve(job.batches.length === 1 ? job.batches[0] : job.batches.flat(), reply.keptAt);
    return;
  }
  // the worker's 401 is this thread's to act on, as one of its own requests' would be
  if (!reply.failure.decode && reply.failure.name === SESSION_REFUSED) sessionRefused();
  job.reject(errorOf(reply.failure));
}

/** The worker could not start, or stopped: held jobs run here; handed-over ones fail (their request may have gone). */
function onBroken(): void {
  worker?.terminate();
  worker = null;
  for (const job of held.splice(0)) {
    void fetchHere(job.request.path, job.request.job, { signal: job.signal, keep: job.request.keep }).then(job.resolve, job.reject);
  }
  for (const job of sent.values()) job.reject(new Error('the list worker stopped'));
  sent.clear();
}

/** The worker, started on first use and kept; null where none can run. */
function liveWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = startListWorker();
  if (worker) {
    worker.onmessage = (e: MessageEvent<ListReply>) => onReply(e.data);
    worker.onerror = onBroken;
    worker.onmessageerror = onBroken;
  }
  return worker;
}

/** Gives a job up: its promise rejects at once and the worker is told to drop it. */
function abandon(job: Job, reason: unknown): void {
  const id = job.request.id;
  const at = held.indexOf(job);
  if (at >= 0) held.splice(at, 1);
  else if (sent.delete(id)) post({ cancel: id });
  else return; // already settled
  job.reject(reason);
}

async function fetchHere<T>(path: string, job: ListJob<T>, opts: ListOptions = {}): Promise<T[]> {
  const { keep, ...request } = opts;
  const answer = await answerOrKept(keep, async () => {
    const got = await httpGet(path, request);
    return { status: got.status, body: got.text };
  });
  const records = decodeListHere(job, answer);
  if (answer.kept) return markKept(records, answer.receivedAt);
  if (keep !== undefined) keepAnswerLater(keep, answer, answer.receivedAt);
  return records;
}

/** Each list's request still running, by path. */
const running = new Map<string, AbortController>();

/** Requests started before their screen asked (the first tab's list, while the splash shows), each kept for its first caller. */
const ahead = new Map<string, { answer: Promise<unknown[]>; abort: AbortController }>();

function superseded(): DOMException {
  return new DOMException('a newer request of the same list took its place', 'AbortError');
}

/**
 * The signal of a new request of the list at `path`: it cancels the one
 * before, and follows the caller's own signal. `release` ends its turn.
 */
function takeTurn(path: string, caller?: AbortSignal): { signal: AbortSignal; release: () => void } {
  running.get(path)?.abort(superseded());
  const own = new AbortController();
  running.set(path, own);
  const follow = () => own.abort(caller?.reason);
  if (caller?.aborted) follow();
  else caller?.addEventListener('abort', follow, { once: true });
  return {
    signal: own.signal,
    release: () => {
      caller?.removeEventListener('abort', follow);
      if (running.get(path) === own) running.delete(path);
    },
  };
}

/** The request started ahead, now the caller's: its abort cancels it. */
function claim<T>(early: { answer: Promise<unknown[]>; abort: AbortController }, signal?: AbortSignal): Promise<T[]> {
  const cancel = () => early.abort.abort(signal?.reason);
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel, { once: true });
  return (early.answer as Promise<T[]>).finally(() => signal?.removeEventListener('abort', cancel));
}

function fetchInTurn<T>(path: string, job: ListJob<T>, opts: ListOptions): Promise<T[]> {
  const { signal } = opts;
  if (liveWorker() === null) return fetchHere(path, job, opts);
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise<T[]>((resolve, reject) => {
    const onAbort = () => abandon(entry, signal?.reason);
    const settled = () => signal?.removeEventListener('abort', onAbort);
    const request: ListRequest = { id: nextId++, path, job, batchBytes: BATCH_BYTES, token: currentSessionToken() };
    if (opts.keep !== undefined) request.keep = opts.keep;
    const entry: Job = {
      request,
      signal,
      batches: [],
      resolve: (records, keptAt) => {
        settled();
        resolve((keptAt === undefined ? records : markKept(records, keptAt)) as T[]);
      },
      reject: (error) => {
        settled();
        reject(error);
      },
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (ready) hand(entry);
    else held.push(entry);
  });
}

/** Whether a list is being fetched or decoded (in the worker, out of this thread's sight). */
export function listsUnderWay(): boolean {
  return running.size > 0;
}

/**
 * GETs a list answer and decodes it whole, strictly. Rejects on a connection
 * failure, with DecodeError on the first fault, or with the signal's reason
 * once it is aborted (or an AbortError once a newer request of the same list
 * has started); then nothing decoded is given. With `keep`, a whole answer
 * becomes the list's copy on the phone, and a connection failure gives that
 * copy's records instead, marked with its time (keptAt). A request of this
 * list started ahead is taken over instead of sending another.
 */
export function fetchList<T>(path: string, job: ListJob<T>, opts: ListOptions = {}): Promise<T[]> {
  const early = ahead.get(path);
  if (early) {
    ahead.delete(path);
    return claim(early, opts.signal);
  }
  const turn = takeTurn(path, opts.signal);
  return fetchInTurn(path, job, { ...opts, signal: turn.signal }).finally(turn.release);
}

/**
 * Starts a list request before its screen asks for it; the first fetchList
 * of the same path takes it over, answer or failure and all, rather than
 * sending another. Nothing is sent while that list's request is running.
 */
export function fetchListAhead<T>(path: string, job: ListJob<T>, opts: Pick<ListOptions, 'keep'> = {}): void {
  // the screen was quicker and asked already
  if (running.has(path) || ahead.has(path)) return;
  const abort = new AbortController();
  const answer = fetchList(path, job, { ...opts, signal: abort.signal });
  answer.catch(() => undefined); // its caller, once one comes, reads the failure
  ahead.set(path, { answer, abort });
}
