import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { useLatestRequest } from './use_latest_request';

describe('useLatestRequest', () => {
  it('a newer request, a drop and the component going each cancel the request that counted', async () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current.start();
    expect([first(), first.signal.aborted]).toEqual([true, false]);
    const second = result.current.start();
    expect([first(), first.signal.aborted]).toEqual([false, true]);
    result.current.drop();
    expect([second(), second.signal.aborted]).toEqual([false, true]);
    const third = result.current.start();
    unmount();
    await Promise.resolve();
    expect([third(), third.signal.aborted]).toEqual([false, true]);
  });

  it('cancels nothing on StrictMode\'s rehearsed unmount', async () => {
    let signal: AbortSignal | null = null;
    const { result } = renderHook(
      () => {
        const latest = useLatestRequest();
        signal ??= latest.start().signal;
        return latest;
      },
      { wrapper: StrictMode },
    );
    await Promise.resolve();
    expect(signal!.aborted).toBe(false);
    result.current.drop();
    expect(signal!.aborted).toBe(true);
  });
});
