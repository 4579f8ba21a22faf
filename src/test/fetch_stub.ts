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

function install(next: () => StubAnswer | null): void {
  sent.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({
        url,
        path: url.slice(GLOBALE_URL.length),
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body == null ? null : String(init.body),
        init,
      });
      const answer = next();
      if (!answer) throw new TypeError('Failed to fetch');
      return new Response(answer.body, { status: answer.status ?? 200 });
    }),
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
