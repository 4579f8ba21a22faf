import { renderHook } from '@testing-library/react';
import { useLatestRequest } from './use_latest_request';

describe('useLatestRequest', () => {
  it('a newer request, a drop and the component going each cancel the request that counted', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current.start();
    expect([first(), first.signal.aborted]).toEqual([true, false]);
    const second = result.current.start();
    expect([first(), first.signal.aborted]).toEqual([false, true]);
    result.current.drop();
    expect([second(), second.signal.aborted]).toEqual([false, true]);
    const third = result.current.start();
    unmount();
    expect([third(), third.signal.aborted]).toEqual([false, true]);
  });
});
