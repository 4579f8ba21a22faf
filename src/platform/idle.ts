// Work for when the app has nothing else to do.

/** How long the page must have been doing nothing before quiet work starts. */
export const QUIET_MS = 2000;
const LOOK_EVERY_MS = 250;
/** An idle period this short means frames are being drawn (a scroll, an animation). */
const BUSY_IDLE_MS = 40;
/** An idle callback this late means the page was at work meanwhile. */
const LATE_MS = 100;

// The user's own moves: a fling draws frames with short idle moments between
// them, which a look now and then can miss.
const INPUT_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
let lastInput = -Infinity;
let watchingInput = false;
const inputSeen = () => {
  lastInput = performance.now();
};
function watchInput(): void {
  if (watchingInput || typeof document === 'undefined') return;
  watchingInput = true;
  // in the capture phase: a list's scroll does not bubble
  for (const type of INPUT_EVENTS) document.addEventListener(type, inputSeen, { capture: true, passive: true });
}

/**
 * Counts the scrolls of `scroller` as the user's moves. A scroller inside a
 * shadow root (an IonContent's) keeps its scroll events from the document.
 * Returns the end of the watch.
 */
export function watchScroller(scroller: HTMLElement): () => void {
  scroller.addEventListener('scroll', inputSeen, { passive: true });
  return () => scroller.removeEventListener('scroll', inputSeen);
}

/**
 * Runs `run` once the page has been quiet for `quietMs` in a row: no frames
 * being drawn, nothing queued, no scroll, touch or key of the user's, and
 * `working()` (work this thread cannot see, such as a worker's) false. It looks four times a second; one busy look (a
 * timer due soon) is let pass, two in a row start the count again. Where the
 * browser has no idle callback (older web views), it looks by timer alone.
 * Returns a cancel.
 */
export function whenQuiet(run: () => void, quietMs = QUIET_MS, working: () => boolean = () => false): () => void {
  const idleCallback = typeof requestIdleCallback === 'function';
  watchInput();
  let since = performance.now();
  let busyBefore = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const seen = (remaining: number, asked: number) => {
    const now = performance.now();
    const busy = working() || remaining < BUSY_IDLE_MS || now - asked > LATE_MS;
    if (busy && busyBefore) since = now;
    busyBefore = busy;
    // quiet counts from the user's last move
    if (lastInput > since && lastInput <= now) since = lastInput;
    if (now - since >= quietMs) run();
    else timer = setTimeout(look, LOOK_EVERY_MS);
  };
  const look = () => {
    const asked = performance.now();
    if (idleCallback) idle = requestIdleCallback((deadline) => seen(deadline.timeRemaining(), asked));
    else seen(Infinity, asked);
  };
  look();
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
