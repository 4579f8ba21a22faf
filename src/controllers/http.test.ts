import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionError, DEFAULT_DEADLINE_MS, httpGet, httpPostJson, setRequestDeadline } from './http';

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
