// fetch for the service tests: records each request and answers from a
// script, so a test can assert the exact path, method and body sent.
import { vi } from 'vitest';
import { GLOBALE_URL } from '../config/constant';

export interface SentRequest {
  url: string;
  /** The url without the server address. */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The body as text; null when the request has none. */
  body: string | null;
  init: RequestInit;
}

export interface StubAnswer {
  status?: number;
  body: string;
}

/** The requests since the last stub was installed, in the order sent. */
export const sent: SentRequest[] = [];

/** A request the test answers when it chooses, as a slow server would. */
export interface HeldRequest {
  answer(answer: StubAnswer): void;
  /** A connection failure. */
  fail(): void;
}

type Reply = StubAnswer | null | Promise<StubAnswer | null>;

function install(next: (init: RequestInit) => Reply): void {
  sent.length = 0;
  vi.stubGlobal(
    'fetch',
    async (url: string, init: RequestInit = {}) => {
      sent.push({
        url,
        path: url.slice(GLOBALE_URL.length),
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body == null ? null : String(init.body),
        init,
      });
      const reply = next(init);
      const answer = reply instanceof Promise ? await reply : reply;
      if (!answer) throw new TypeError('Failed to fetch');
      return new Response(answer.body, { status: answer.status ?? 200 });
    },
  );
}

/** Each request takes the next answer; a null answer, or none left, is a connection failure. */
export function serveInOrder(...answers: Array<StubAnswer | null>): void {
  const queue = [...answers];
  install(() => queue.shift() ?? null);
}

/** Every request gets the same answer. */
export function serveAlways(status: number, body: string): void {
  install(() => ({ status, body }));
}

/** The fields of a form body, in the order sent. */
export function formFields(request: SentRequest): [string, string][] {
  return [...new URLSearchParams(request.body ?? '').entries()];
}

/**
 * Every request waits until the test answers it: held[i] is the request sent[i].
 * A held request ends with an AbortError when its signal aborts, as fetch does.
 */
export function serveHeld(): HeldRequest[] {
  const held: HeldRequest[] = [];
  install(
    (init) =>
      new Promise<StubAnswer | null>((resolve, reject) => {
        held.push({ answer: resolve, fail: () => resolve(null) });
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  return held;
}
