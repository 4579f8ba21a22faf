import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError, DEFAULT_DEADLINE_MS, httpGet, httpGetBytes, httpPostJson, setRequestDeadline } from './http';

type Behaviour = 'hang' | 'hang-ignoring-signal' | 'offline' | 'answer' | 'drop-mid-body';
let signals: AbortSignal[];

function serve(behaviour: Behaviour): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      const signal = init.signal as AbortSignal;
      signals.push(signal);
      if (behaviour === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (behaviour === 'answer') return Promise.resolve(new Response('{"statut":1}', { status: 200 }));
      if (behaviour === 'drop-mid-body') {
        return Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) });
      }
      return new Promise((_, reject) => {
        if (behaviour === 'hang') signal.addEventListener('abort', () => reject(signal.reason as unknown));
      });
    }),
  );
}

/**
 * An answer whose head comes `headMs` after the request, then its body in
 * `chunks`, one every `gapMs`; after `stallAfter` chunks nothing more comes
 * (the link stays open).
 */
function serveTrickle(chunks: string[], gapMs: number, { headMs = 0, stallAfter = Infinity } = {}): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      const signal = init.signal as AbortSignal;
      signals.push(signal);
      let sent = 0;
      let next: ReturnType<typeof setTimeout> | undefined;
      // as a real body: an abort errors it and nothing more comes
      const body = new ReadableStream<Uint8Array>({
        start: (out) => signal.addEventListener('abort', () => {
          clearTimeout(next);
          out.error(signal.reason);
        }),
        pull: (out) =>
          new Promise<void>((resolve) => {
            if (sent >= stallAfter) return; // silent from here on
            next = setTimeout(() => {
              if (sent === chunks.length) out.close();
              else out.enqueue(new TextEncoder().encode(chunks[sent++]));
              resolve();
            }, sent === 0 ? 0 : gapMs);
          }),
      });
      return new Promise((resolve, reject) => {
        const head = setTimeout(() => resolve(new Response(body, { status: 200 })), headMs);
        signal.addEventListener('abort', () => {
          clearTimeout(head);
          reject(signal.reason as unknown);
        });
      });
    }),
  );
}

/** How a request ended, once the fake clock has run `ms`. */
async function outcomeAfter(request: Promise<unknown>, ms: number): Promise<unknown> {
  let outcome: unknown = 'pending';
  request.then(
    (v) => (outcome = v),
    (e: unknown) => (outcome = e),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  signals = [];
  vi.useFakeTimers();
});
afterEach(() => {
  setRequestDeadline(DEFAULT_DEADLINE_MS);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request deadline', () => {
  it.each<[Behaviour]>([['hang'], ['hang-ignoring-signal']])(
    'a request that gets no answer (%s) fails as a connection failure at 30 s, not before',
    async (behaviour) => {
      serve(behaviour);
      const request = httpPostJson('/sales/addReport/44', { user_id: 44 });
      expect(await outcomeAfter(request, DEFAULT_DEADLINE_MS - 1)).toBe('pending');
      const error = await outcomeAfter(request, 1);
      expect(error).toBeInstanceOf(ConnectionError);
      expect(error).toMatchObject({ timedOut: true });
      expect(signals[0].aborted).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('follows the module setting, and a request may name its own', async () => {
    serve('hang');
    expect(setRequestDeadline(500)).toBe(DEFAULT_DEADLINE_MS);
    const short = httpGet('/sales/zones/44');
    expect(await outcomeAfter(short, 500)).toBeInstanceOf(ConnectionError);
    const own = httpGet('/sales/zones/44', { deadlineMs: 2000 });
    expect(await outcomeAfter(own, 1999)).toBe('pending');
    expect(await outcomeAfter(own, 1)).toBeInstanceOf(ConnectionError);
  });

  it('a caller that cancels gets its abort, not a connection failure, and the deadline goes with it', async () => {
    serve('hang');
    const caller = new AbortController();
    const request = httpGet('/sales/zones/44', { signal: caller.signal });
    caller.abort();
    const error = await outcomeAfter(request, 0);
    expect(error).not.toBeInstanceOf(ConnectionError);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(vi.getTimerCount()).toBe(0);

    const early = new AbortController();
    early.abort();
    expect(await outcomeAfter(httpGet('/sales/zones/44', { signal: early.signal }), 0)).not.toBeInstanceOf(ConnectionError);
  });

  it.each<[Behaviour]>([['offline'], ['drop-mid-body']])('%s is a connection failure at once, still a TypeError', async (behaviour) => {
    serve(behaviour);
    const error = await outcomeAfter(httpGet('/sales/zones/44'), 0);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ timedOut: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer in time resolves and leaves no timer behind', async () => {
    serve('answer');
    expect(await outcomeAfter(httpGet('/sales/zones/44'), 0)).toEqual({ status: 200, text: '{"statut":1}' });
    expect(vi.getTimerCount()).toBe(0);
    expect(signals[0].aborted).toBe(false);
  });
});

describe('the deadline is for silence, not for length', () => {
  // 40 chunks of a JSON text, one every 2 s: 80 s in all, never 30 s without progress
  const chunks = ['[', ...Array.from({ length: 38 }, (_, i) => `${i},`), '38]'];
  const whole = chunks.join('');

  it.each([
    ['as text', () => httpGet('/sales/ordersInInstance/0/44/'), { status: 200, text: whole }],
    ['as bytes (the list worker)', () => httpGetBytes('/sales/ordersInInstance/0/44/'), { status: 200, bytes: new TextEncoder().encode(whole).buffer }],
  ])('an answer that keeps arriving for 80 s is read to its end, %s', async (_how, request, expected) => {
    serveTrickle(chunks, 2000);
    const answer = request();
    expect(await outcomeAfter(answer, 60_000)).toBe('pending');
    expect(await outcomeAfter(answer, 20_000)).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
    expect(signals[0].aborted).toBe(false);
  });

  it.each([
    ['before its first byte', { headMs: 40_000 }, 0],
    ['after its head', { stallAfter: 0 }, 0],
    ['mid-body, counted from the last chunk', { stallAfter: 5 }, 4 * 2000],
  ])('an answer silent for 30 s %s fails as a timed-out connection', async (_when, shape, lastChunkAt) => {
    serveTrickle(chunks, 2000, shape);
    const answer = httpGet('/sales/addOrder/');
    expect(await outcomeAfter(answer, lastChunkAt + DEFAULT_DEADLINE_MS - 1)).toBe('pending');
    const error = await outcomeAfter(answer, 1);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).toMatchObject({ timedOut: true });
    expect(signals[0].aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a caller that cancels mid-body gets its abort, not a connection failure', async () => {
    serveTrickle(chunks, 2000);
    const caller = new AbortController();
    const answer = httpGetBytes('/sales/ordersInInstance/0/44/', { signal: caller.signal });
    await outcomeAfter(answer, 10_000);
    caller.abort();
    const error = await outcomeAfter(answer, 0);
    expect(error).not.toBeInstanceOf(ConnectionError);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(signals[0].aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
