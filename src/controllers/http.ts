// The one HTTP module every service sends through. A connection failure or a
// passed deadline rejects with ConnectionError; any HTTP status resolves with
// the body text, so each service applies its own status rule. The deadline is
// for silence: an answer that keeps arriving is read to its end, however long.
import { GLOBALE_URL } from '../config/constant';
import { checkServerUrl } from '../config/server_address';

export interface HttpAnswer {
  status: number;
  text: string;
}

export interface RequestOptions {
  /** The caller's cancellation: an abort rejects with the abort's own reason, never a ConnectionError. */
  signal?: AbortSignal;
  /** This request's deadline for silence, when it has its own; otherwise the module's. */
  deadlineMs?: number;
  /** Headers of this request beside the module's own (an `Idempotency-Key`, say). */
  headers?: Record<string, string>;
}

// ---- the session: when the sign-in gave a token, every request carries it

let sessionToken: string | null = null;
let onRefused: (() => void) | null = null;

/** The token every later request sends as `Authorization: Bearer`; null sends none (a server without sessions). */
export function setSessionToken(token: string | null): void {
  sessionToken = token;
}

export function currentSessionToken(): string | null {
  return sessionToken;
}

/** Called when the server refuses the session (HTTP 401): its token is over. */
export function onSessionRefused(listener: (() => void) | null): void {
  onRefused = listener;
}

/** The server said 401 to a request of the session (the list worker's included). */
export function sessionRefused(): void {
  onRefused?.();
}

/** The sign-in's path: its 401, if a server gave one, would not be about a session. */
const SIGN_IN_PATH = '/sales/login';

/**
 * How long a request may go without progress, unless it names its own: until
 * the answer's first byte, then between two chunks of its body.
 */
export const DEFAULT_DEADLINE_MS = 30_000;
let deadlineMs = DEFAULT_DEADLINE_MS;

/** Changes the deadline of later requests (tests shorten it); returns the previous one. */
export function setRequestDeadline(ms: number): number {
  const previous = deadlineMs;
  deadlineMs = ms;
  return previous;
}

export function requestDeadline(): number {
  return deadlineMs;
}

/**
 * The server could not be reached, the link dropped mid-answer, or the answer
 * (or its next chunk) did not come within the deadline. A TypeError, as
 * fetch's own network failure is.
 */
export class ConnectionError extends TypeError {
  constructor(readonly timedOut: boolean, cause?: unknown) {
    const why = cause instanceof Error && cause.message ? cause.message : 'the server could not be reached';
    super(timedOut ? 'no answer before the deadline' : why, { cause });
    this.name = 'ConnectionError';
  }
}

/**
 * One path segment holding user text: it can never add segments, a query or a fragment.
 * "." and ".." cannot travel as a segment (URL parsers resolve them, even
 * percent-encoded, and the request would reach another path), nor can a lone
 * surrogate: both throw URIError, so the call fails before any request.
 */
export function seg(text: string): string {
  if (text === '.' || text === '..') throw new URIError(`"${text}" cannot be a path segment`);
  return encodeURIComponent(text);
}

export function serverUrl(path: string): string {
  return GLOBALE_URL + path;
}

/** An answer left as bytes, for a long body that this thread should neither decode nor copy. */
export interface HttpBytesAnswer {
  status: number;
  bytes: ArrayBuffer;
}

/**
 * The answer with its body passed through as it arrives, calling `progress` at
 * each chunk; as it came where the body cannot be watched.
 */
function watchBody(response: Response, progress: () => void): Response {
  if (!response.body || typeof TransformStream === 'undefined') return response;
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        progress();
        out.enqueue(chunk);
      },
    }),
  );
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * One exchange with the server, its answer read by `read`, under the caller's
 * signal and the deadline for silence: it runs until the first byte, and
 * again from each chunk of the body to the next.
 */
async function exchangeWith<T>(method: string, path: string, init: RequestInit, opts: RequestOptions, read: (r: Response) => Promise<T>): Promise<T> {
  // a plain-http address elsewhere than this machine is never sent to: it says so, then fails as an unreachable server
  try {
    checkServerUrl(GLOBALE_URL);
  } catch (e) {
    console.error(e);
    throw new ConnectionError(false, e);
  }
  // the request's own controller: aborted by the deadline or by the caller,
  // and released when the request ends
  const client = new AbortController();
  const caller = opts.signal;
  // the abort ends the wait even where a platform's fetch or body read overlooks the signal
  const aborted = new Promise<never>((_, reject) => {
    client.signal.addEventListener('abort', () => reject(client.signal.reason as unknown), { once: true });
  });
  let timedOut = false;
  const silenceMs = opts.deadlineMs ?? deadlineMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progress = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      client.abort();
    }, silenceMs);
  };
  progress();
  const cancel = (): void => client.abort(caller?.reason);
  if (caller?.aborted) cancel();
  else caller?.addEventListener('abort', cancel, { once: true });
  const exchange = (async (): Promise<T> => {
    const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined), ...opts.headers };
    if (sessionToken !== null) headers.Authorization = `Bearer ${sessionToken}`;
    const sent = Object.keys(headers).length > 0 ? headers : undefined;
    const response = await fetch(serverUrl(path), { ...init, headers: sent, method, signal: client.signal, credentials: 'omit' });
    progress();
    if (response.status === 401 && path !== SIGN_IN_PATH) sessionRefused();
    return read(watchBody(response, progress));
  })();
  // whichever loses the race settles unwatched
  aborted.catch(() => undefined);
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, aborted]);
  } catch (e) {
    if (caller?.aborted && !timedOut) throw e;
    throw new ConnectionError(timedOut, e);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', cancel);
  }
}

function send(method: string, path: string, init: RequestInit, opts: RequestOptions = {}): Promise<HttpAnswer> {
  return exchangeWith(method, path, init, opts, async (r) => ({ status: r.status, text: await r.text() }));
}

export function httpGet(path: string, opts?: RequestOptions): Promise<HttpAnswer> {
  return send('GET', path, {}, opts);
}

export function httpGetBytes(path: string, opts: RequestOptions = {}): Promise<HttpBytesAnswer> {
  return exchangeWith('GET', path, {}, opts, async (r) => ({ status: r.status, bytes: await r.arrayBuffer() }));
}

export function httpPostJson(path: string, body?: unknown, opts?: RequestOptions): Promise<HttpAnswer> {
  return send(
    'POST',
    path,
    {
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    opts,
  );
}

function formBody(fields: Record<string, string>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

export function httpPostForm(path: string, fields: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
  return send('POST', path, { body: formBody(fields) }, opts);
}

export function httpPutForm(path: string, fields: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
  return send('PUT', path, { body: formBody(fields) }, opts);
}

/**
 * Fixed text of a refused action (HTTP status other than 200) or of a server
 * out of reach, deletions and cancellations included. Services speak no
 * language: a toast shows it in the user's.
 */
export const CONNECTION_PROBLEM = 'Problème de connexion';
