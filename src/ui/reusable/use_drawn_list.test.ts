import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDrawnList } from './use_drawn_list';
import { deferred } from '../../test/deferred';

describe('useDrawnList', () => {
  it('fetches once on open, then once per drawing with that drawing\'s search', async () => {
    const load = vi.fn(async (search: string, _signal: AbortSignal) => [search]);
    const { result } = renderHook(() => useDrawnList(load));
    await act(async () => undefined);
    expect(load.mock.calls.map(([search]) => search)).toEqual(['']);
    expect(result.current.items).toEqual(['']);
    await act(async () => result.current.redraw('atlas'));
    expect(load.mock.calls.map(([search]) => search)).toEqual(['', 'atlas']);
    expect(result.current.items).toEqual(['atlas']);
  });

  it('cancels a drawing\'s request at the next drawing and when the screen closes', async () => {
    const signals: AbortSignal[] = [];
    const { result, unmount } = renderHook(() => useDrawnList((_search, signal) => {
      signals.push(signal);
      return new Promise<string[]>(() => undefined);
    }));
    await act(async () => result.current.redraw('b'));
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    unmount();
    await Promise.resolve();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });

  it('shows only the latest drawing\'s answer, whatever order the answers come in', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const delivered = vi.fn();
    const { result } = renderHook(() => useDrawnList(() => answers[call++].promise, delivered));
    await act(async () => result.current.redraw('b'));
    await act(async () => answers[1].resolve(['new']));
    await act(async () => answers[0].resolve(['old']));
    expect(result.current.items).toEqual(['new']);
    expect(delivered.mock.calls).toEqual([[['new']]]);
  });

  it('keeps a failure with its error until a new drawing; the retry asks again with the same search', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    const load = vi.fn((_search: string) => answers[load.mock.calls.length - 1].promise);
    const { result } = renderHook(() => useDrawnList(load));
    await act(async () => answers[0].resolve(['a']));
    expect(result.current.items).toEqual(['a']);
    await act(async () => result.current.redraw('atlas'));
    expect(result.current.items).toBeNull();
    const offline = new TypeError('offline');
    await act(async () => answers[1].reject(offline));
    expect(result.current.items).toBeNull();
    expect(result.current.failure?.error).toBe(offline);
    await act(async () => result.current.failure!.retry());
    expect(load.mock.calls.at(-1)?.[0]).toBe('atlas');
    expect(result.current.failure).toBeNull(); // the placeholder while it is asked
    await act(async () => answers[2].resolve(['atlas 1']));
    expect(result.current.items).toEqual(['atlas 1']);
    // a failure is for its own drawing: a newer one starts clean
    await act(async () => result.current.redraw(''));
    await act(async () => answers[3].reject(new Error('late')));
    expect(result.current.failure).not.toBeNull();
  });

  it('fetches once per drawing under StrictMode, whose effects run twice', async () => {
    const load = vi.fn(async (search: string) => [search]);
    const { result } = renderHook(() => useDrawnList(load), { wrapper: StrictMode });
    await act(async () => undefined);
    // delivered: the rehearsed unmount cancelled nothing
    expect(result.current.items).toEqual(['']);
    await act(async () => result.current.redraw('b'));
    expect(load.mock.calls.map(([search]) => search)).toEqual(['', 'b']);
  });
});
