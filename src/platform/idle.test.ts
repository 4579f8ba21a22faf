import { QUIET_MS, watchScroller, whenQuiet } from './idle';

/** Idle callbacks called at once, with the idle time the test sets; and the work out of this thread's sight. */
let remaining = 50;
let working = false;
let fling: ReturnType<typeof setInterval> | undefined;
const list = document.createElement('div');
document.body.append(list);
const host = document.createElement('div');
document.body.append(host);
const shadowed = document.createElement('div');
host.attachShadow({ mode: 'open' }).append(shadowed);
watchScroller(shadowed);
beforeEach(() => {
  vi.useFakeTimers();
  remaining = 50;
  working = false;
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => setTimeout(() => cb({ timeRemaining: () => remaining, didTimeout: false }), 0));
  vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenQuiet', () => {
  it('runs once the page has been quiet for the whole time, not before', async () => {
    const run = vi.fn();
    whenQuiet(run);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 300);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * QUIET_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, () => void]>([
    ['frames being drawn (short idle periods)', () => void (remaining = 5), () => void (remaining = 50)],
    ['work out of sight (a list in the worker)', () => void (working = true), () => void (working = false)],
    // a list's scroll every frame, with idle moments between frames long enough to pass for quiet
    ['the user flinging a list', () => void (fling = setInterval(() => list.dispatchEvent(new Event('scroll')), 16)), () => clearInterval(fling)],
    // an IonContent's scroller, whose scroll events stay in its shadow root
    ['the user flinging a screen\'s content', () => void (fling = setInterval(() => shadowed.dispatchEvent(new Event('scroll')), 16)), () => clearInterval(fling)],
  ])('waits out %s, then counts the whole time again', async (_what, startWork, endWork) => {
    const run = vi.fn();
    whenQuiet(run, QUIET_MS, () => working);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 500);
    startWork();
    await vi.advanceTimersByTimeAsync(5 * QUIET_MS);
    expect(run).not.toHaveBeenCalled();
    endWork();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 300);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('lets one busy look pass (a timer due soon), and can be cancelled', async () => {
    const run = vi.fn();
    whenQuiet(run);
    await vi.advanceTimersByTimeAsync(1100);
    remaining = 5;
    await vi.advanceTimersByTimeAsync(200); // one look, at 1250 ms
    remaining = 50;
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1100);
    expect(run).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    const cancel = whenQuiet(never);
    cancel();
    await vi.advanceTimersByTimeAsync(10 * QUIET_MS);
    expect(never).not.toHaveBeenCalled();
  });
});
