// Work for when the app has nothing else to do.

/** How long the page must have been doing nothing before quiet work starts. */
export const QUIET_MS = 2000;
const LOOK_EVERY_MS = 250;
/** An idle period this short means frames are being drawn (a scroll, an animation). */
const BUSY_IDLE_MS = 40;
/** An idle callback this late means the page was at work meanwhile. */
const LATE_MS = 100;

/**
 * Runs `run` once the page has been quiet for `quietMs` in a row: no frames
 * being drawn, nothing queued. It looks four times a second; one busy look (a
 * timer due soon) is let pass, two in a row start the count again. Where the
 * browser has no idle callback (older web views), after twice that time.
 * Returns a cancel.
 */
export function whenQuiet(run: () => void, quietMs = QUIET_MS): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 2 * quietMs);
    return () => clearTimeout(timer);
  }
  let since = performance.now();
  let busyBefore = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    const asked = performance.now();
    idle = requestIdleCallback((deadline) => {
      const now = performance.now();
      const busy = deadline.timeRemaining() < BUSY_IDLE_MS || now - asked > LATE_MS;
      if (busy && busyBefore) since = now;
      busyBefore = busy;
      if (now - since >= quietMs) run();
      else timer = setTimeout(look, LOOK_EVERY_MS);
    });
  };
  look();
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
