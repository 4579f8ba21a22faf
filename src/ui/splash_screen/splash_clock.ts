// The splash's clock. Its three seconds count from the first paint of the
// page's own splash (index.html records that moment), not from the start of the
// script: on a slow phone and network the script alone takes about as long.
export const SPLASH_SECONDS = 3;

declare global {
  interface Window {
    /** performance.now() when index.html drew its splash. */
    corvaneSplashAt?: number;
  }
}

/** The browser's own first-paint time, where it keeps paint timing. */
function firstPaint(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return undefined;
  return performance.getEntriesByName('first-paint')[0]?.startTime;
}

const usable = (t: number | undefined, now: number): t is number => typeof t === 'number' && Number.isFinite(t) && t >= 0 && t <= now;

/**
 * When the splash was first drawn: the browser's first paint, else the moment
 * index.html recorded just before it, else now (a page without either, or a
 * time that lies ahead).
 */
export function splashOrigin(
  now = performance.now(),
  painted = firstPaint(),
  recorded = typeof window === 'undefined' ? undefined : window.corvaneSplashAt,
): number {
  if (usable(painted, now)) return painted;
  if (usable(recorded, now)) return recorded;
  return now;
}

/** Seconds still to show after `elapsedMs`, never below 0. */
export function secondsLeft(elapsedMs: number): number {
  return Math.max(0, SPLASH_SECONDS - Math.floor(Math.max(0, elapsedMs) / 1000));
}

/** Milliseconds until the next tick is due: the next whole second, or at once when the time is up. */
export function untilNextTick(elapsedMs: number): number {
  if (secondsLeft(elapsedMs) === 0) return 0;
  return Math.ceil(1000 - (Math.max(0, elapsedMs) % 1000));
}
