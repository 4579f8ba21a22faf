// Toasts sit above what the shown screen keeps at the bottom (the tab bar, a
// total bar, floating buttons) and above a form's main button low on the
// screen: over them a toast would hide them and take their taps. The room they take is measured while a toast is up, again
// whenever the screens change beneath it, and handed to the CSS as
// --toast-room.

/**
 * A screen's bottom controls: the app's own bars carry the class (what stands
 * out of them, as the tab bar's raised disc, counts too), Ionic's footers and
 * bottom floating buttons are found by their own names, and a form's main
 * button (sign in, create, save) by its class wherever the form is scrolled.
 */
export const FORM_MAIN_BUTTON = 'form-main-button';
export const BOTTOM_CONTROLS = `.bottom-controls, .bottom-controls *, ion-footer, ion-fab.fab-vertical-bottom, .${FORM_MAIN_BUTTON}`;

/**
 * The height from the viewport's bottom edge to the top of the highest bottom
 * control shown. Hidden ones (screens beneath, other tabs) have no box; a
 * control starting in the upper half (a total bar in the middle of a short
 * list) is not where a bottom toast goes, nor one scrolled out below.
 */
export function bottomRoom(root: ParentNode, viewportHeight: number): number {
  let top = viewportHeight;
  for (const el of Array.from(root.querySelectorAll(BOTTOM_CONTROLS))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.top < viewportHeight / 2 || box.top >= viewportHeight) continue;
    top = Math.min(top, box.top);
  }
  return Math.ceil(viewportHeight - top);
}

let holders = 0;
let observer: MutationObserver | null = null;
let frame = 0;

function measure(): void {
  frame = 0;
  document.documentElement.style.setProperty('--toast-room', `${bottomRoom(document, window.innerHeight)}px`);
}

/** Once a frame at most, whatever the number of changes (a scrolled list changes the page in every frame). */
function measureSoon(): void {
  if (frame === 0) frame = requestAnimationFrame(measure);
}

/** Keeps --toast-room current until the returned function is called (once a toast has gone). */
export function holdToastRoom(): () => void {
  holders += 1;
  if (holders === 1) {
    measure();
    // a screen pushed or popped, a tab switched, a lazy screen drawn
    observer = new MutationObserver(measureSoon);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
    window.addEventListener('resize', measureSoon);
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders > 0) return;
    observer?.disconnect();
    observer = null;
    cancelAnimationFrame(frame);
    frame = 0;
    window.removeEventListener('resize', measureSoon);
  };
}
