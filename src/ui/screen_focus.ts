// Focus follows the screen shown, for a screen reader above all: a new
// screen's title (its level-1 heading) takes the focus once drawn, and a
// screen shown again gives it back to what opened the screen above it (the
// order card, the menu row), found again when a list has drawn its rows anew.
// The navigation stack calls this as screens come and go.

// what had the focus on a screen when another was opened over it
const openers = new Map<number, Opener>();
// a list may draw its rows anew when shown again: the opener is then found again by who it is
interface Opener {
  el: HTMLElement;
  /** Matches the element drawn in its place (its test id and record ids), null when it has none. */
  same: string | null;
}
const OPENER_WAIT_MS = 2000;
let stopWaitingForOpener: () => void = () => undefined;
// the screen whose title takes the focus once drawn (a lazy screen draws it later)
let headingWanted = 0;

/** What has the focus on screen `id` now, to be given back when it is shown again. */
export function rememberOpener(id: number): void {
  const focused = focusedElement();
  if (focused) openers.set(id, { el: focused, same: sameAs(focused) });
}

/** Forgets the openers of the screens released. */
export function forgetOpeners(alive: ReadonlySet<number>): void {
  for (const id of openers.keys()) if (!alive.has(id)) openers.delete(id);
}

/** The element with the focus, inside shadow roots too. */
function focusedElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The element's place in the page: a shadow root's content counts as its host. */
function lightHost(el: Element): Element {
  let root = el.getRootNode();
  while (root instanceof ShadowRoot) {
    el = root.host;
    root = el.getRootNode();
  }
  return el;
}

const screenElement = (id: number) => document.querySelector<HTMLElement>(`.nav-screen[data-screen="${id}"]`);

const shownIn = (el: HTMLElement, root: HTMLElement) => el.isConnected && root.contains(lightHost(el)) && !lightHost(el).closest('[hidden]');

type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * The toolkit's elements around `el` (custom elements) are defined and have
 * drawn themselves: until then what they hold is not laid out and cannot take
 * the focus. Null when there is none to wait for.
 */
function toolkitDrawn(el: Element): Promise<unknown> | null {
  const waits: Promise<unknown>[] = [];
  for (let e: ToolkitElement | null = el.parentElement; e; e = e.parentElement) {
    const custom: ToolkitElement = e;
    if (!custom.localName.includes('-')) continue;
    waits.push(customElements.whenDefined(custom.localName).then(() => custom.componentOnReady?.()));
  }
  return waits.length > 0 ? Promise.all(waits) : null;
}

/**
 * Gives the focus to the title of the screen that wants it, unless the user
 * has already moved it somewhere on that screen, or a dialog has taken it.
 */
export function focusHeading(id: number): void {
  if (headingWanted !== id) return;
  const root = screenElement(id);
  if (!root || root.inert) return;
  const movedOn = () => {
    const focused = focusedElement();
    return focused !== null && (shownIn(focused, root) || !lightHost(focused).closest('.nav-screen'));
  };
  if (movedOn()) {
    headingWanted = 0;
    return;
  }
  const heading = [...root.querySelectorAll<HTMLElement>('[data-screen-heading]')].find((h) => shownIn(h, root));
  if (!heading) return;
  const take = () => {
    if (headingWanted !== id) return;
    if (!movedOn()) heading.focus({ preventScroll: true });
    if (focusedElement() === heading || movedOn()) headingWanted = 0;
  };
  const drawn = toolkitDrawn(heading);
  if (drawn) void drawn.then(take);
  else take();
}

/** What identifies an element across drawings: its test id and the ids of the record it shows. */
function sameAs(el: HTMLElement): string | null {
  const testId = el.getAttribute('data-testid');
  if (!testId) return null;
  const ids = [...el.attributes].filter((a) => /^data-[a-z-]*id$/.test(a.name) && a.name !== 'data-testid');
  return [`[data-testid="${CSS.escape(testId)}"]`, ...ids.map((a) => `[${a.name}="${CSS.escape(a.value)}"]`)].join('');
}

function findOpener(opener: Opener, root: HTMLElement): HTMLElement | null {
  if (shownIn(opener.el, root)) return opener.el;
  if (!opener.same) return null;
  return [...root.querySelectorAll<HTMLElement>(opener.same)].find((el) => shownIn(el, root)) ?? null;
}

/**
 * Until the opener is drawn again (a list redraws its rows once shown), the
 * title holds the focus; the opener takes it as soon as it is there, unless
 * the user has moved the focus meanwhile.
 */
function waitForOpener(opener: Opener, root: HTMLElement): void {
  const heldByTitle = () => focusedElement()?.hasAttribute('data-screen-heading') ?? true;
  const observer = new MutationObserver(() => {
    const el = findOpener(opener, root);
    if (!el) return;
    stop();
    if (heldByTitle() && !root.inert) el.focus();
  });
  const timer = setTimeout(() => stop(), OPENER_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  stopWaitingForOpener = stop;
  observer.observe(root, { childList: true, subtree: true });
}

/** The screen `id` is now on top: it was opened (`back` false) or shown again. */
export function focusShown(id: number, back: boolean): void {
  stopWaitingForOpener();
  const opener = back ? openers.get(id) : undefined;
  openers.delete(id);
  const root = screenElement(id);
  const el = opener && root ? findOpener(opener, root) : null;
  if (el) {
    headingWanted = 0;
    el.focus();
    return;
  }
  headingWanted = id;
  focusHeading(id);
  if (opener && root) waitForOpener(opener, root);
}

