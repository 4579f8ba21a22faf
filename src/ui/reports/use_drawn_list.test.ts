import { act, renderHook } from '@testing-library/react';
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

  it('keeps the placeholder after a failure, and a new drawing shows the placeholder again', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { result } = renderHook(() => useDrawnList(() => answers[call++].promise));
    await act(async () => answers[0].resolve(['a']));
    expect(result.current.items).toEqual(['a']);
    await act(async () => result.current.redraw(''));
    expect(result.current.items).toBeNull();
    await act(async () => answers[1].reject(new Error('offline')));
    expect(result.current.items).toBeNull();
    await act(async () => result.current.redraw(''));
    await act(async () => answers[2].resolve([]));
    expect(result.current.items).toEqual([]);
  });
});
