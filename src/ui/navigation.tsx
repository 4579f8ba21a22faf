// One stack of screens for the whole application. Screens below the top stay
// mounted (they keep their state) but are hidden, and do no work. A flow that
// ends on a fresh home frame releases every screen beneath it, so the stack
// stays bounded over a day. The system back action (Android back button, the
// browser's back) goes to the innermost active handler of the top screen,
// which may refuse it through useBackHandler. Focus follows the screen shown:
// a new screen's title takes it, and a screen shown again gives it back to
// what opened the screen above (the order card, the menu row).
import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createStore, useStore } from '../config/store';
import { ShimmerLoading } from './reusable/ShimmerLoading';

interface Entry {
  id: number;
  element: ReactNode;
}

// `order` grows with each handler's first drawing: a child draws after its parent
type BackHandler = { handle: () => boolean; active: boolean; order: number };

let nextId = 1;
let nextOrder = 1;
const stack = createStore<Entry[]>([]);
const handlers = new Map<number, BackHandler[]>();
let homeFactory: (() => ReactNode) | null = null;
let exitApp: () => void = () => undefined;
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

function publish(next: Entry[]): void {
  const alive = new Set(next.map((e) => e.id));
  for (const id of handlers.keys()) if (!alive.has(id)) handlers.delete(id);
  for (const id of openers.keys()) if (!alive.has(id)) openers.delete(id);
  stack.set(next);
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
function focusHeading(id: number): void {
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
function focusShown(id: number, back: boolean): void {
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

const entry = (element: ReactNode): Entry => ({ id: nextId++, element });

export const nav = {
  push(element: ReactNode): void {
    const below = stack.get().at(-1);
    const focused = focusedElement();
    if (below && focused) openers.set(below.id, { el: focused, same: sameAs(focused) });
    publish([...stack.get(), entry(element)]);
  },
  /** The top screen gives way to another, in one step. */
  replace(element: ReactNode): void {
    publish([...stack.get().slice(0, -1), entry(element)]);
  },
  pop(count = 1): void {
    const entries = stack.get();
    if (entries.length <= count) {
      exitApp();
      return;
    }
    publish(entries.slice(0, entries.length - count));
  },
  /**
   * A fresh home frame once a flow has ended. The screens of the finished
   * flow and of every earlier one are released: back from the fresh frame
   * acts as on the first frame of the day.
   */
  pushHome(): void {
    if (homeFactory) nav.resetTo(homeFactory());
  },
  /** A fresh home frame in place of the top screen, in one step. */
  replaceHome(): void {
    if (homeFactory) nav.replace(homeFactory());
  },
  resetTo(element: ReactNode): void {
    publish([entry(element)]);
  },
  depth(): number {
    return stack.get().length;
  },
  /** The system back action, as Android's back button or the browser's back sends it. */
  back(): void {
    const entries = stack.get();
    const top = entries[entries.length - 1];
    if (!top) return;
    let innermost: BackHandler | null = null;
    for (const h of handlers.get(top.id) ?? []) if (h.active && (!innermost || h.order > innermost.order)) innermost = h;
    if (innermost?.handle()) return;
    nav.pop();
  },
  configure(options: { home: () => ReactNode; exit?: () => void }): void {
    homeFactory = options.home;
    if (options.exit) exitApp = options.exit;
  },
};

const ScreenIdContext = createContext(0);
// outside the stack (a screen drawn alone in a test) a component counts as shown
const TopContext = createContext(true);

/** Whether the calling screen is the one shown. */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}

/**
 * Whether the calling component is still mounted, read when a late answer
 * arrives: an answer for a closed screen is dropped.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Whether the calling screen is still mounted and the one shown, read when a
 * late answer arrives: it must not act on (close, replace) the screen that
 * has come on top since.
 */
export function useScreenAlive(): () => boolean {
  const mounted = useMounted();
  const isTop = useIsTopScreen();
  const top = useRef(isTop);
  useLayoutEffect(() => {
    top.current = isTop;
  }, [isTop]);
  return useCallback(() => mounted() && top.current, [mounted]);
}

/**
 * Claims the back action while the calling screen is on top and `active` holds.
 * The handler returns true when it took care of the action (or refuses it),
 * false to let the screen be popped.
 */
export function useBackHandler(handler: () => boolean, active = true): void {
  const id = useContext(ScreenIdContext);
  const [order] = useState(() => nextOrder++);
  const ref = useRef<BackHandler>({ handle: handler, active, order });
  useLayoutEffect(() => {
    ref.current.handle = handler;
    ref.current.active = active;
  });
  useEffect(() => {
    const own = ref.current;
    const list = handlers.get(id) ?? [];
    list.push(own);
    handlers.set(id, list);
    return () => {
      const current = handlers.get(id);
      if (current) handlers.set(id, current.filter((h) => h !== own));
    };
  }, [id]);
}

/**
 * The ref of the calling screen's title (a level-1 heading with tabindex -1):
 * it takes the focus when the screen opens, once drawn.
 */
export function useScreenHeading(): (el: HTMLElement | null) => void {
  const id = useContext(ScreenIdContext);
  return useCallback(
    (el: HTMLElement | null) => {
      if (el) focusHeading(id);
    },
    [id],
  );
}

/** A screen whose code loads on first use. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): ComponentType<ComponentProps<T>> {
  const Lazy = lazy(load);
  return function LazyScreen(props: ComponentProps<T>) {
    return (
      <Suspense fallback={<div className="ion-page"><ShimmerLoading /></div>}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export function NavigationStack() {
  const entries = useStore(stack);
  const shown = useRef<{ top: number; ids: Set<number> } | null>(null);
  useLayoutEffect(() => {
    const top = entries.at(-1);
    if (!top) return;
    const before = shown.current;
    shown.current = { top: top.id, ids: new Set(entries.map((e) => e.id)) };
    // the first screen of the page: a screen reader starts at its top anyway
    if (!before || before.top === top.id) return;
    focusShown(top.id, before.ids.has(top.id));
  }, [entries]);
  return (
    <>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <ScreenIdContext.Provider key={e.id} value={e.id}>
            <TopContext.Provider value={top}>
              <div className={`nav-screen${top ? ' nav-top' : ''}`} data-screen={e.id} aria-hidden={!top} inert={!top}>
                {e.element}
              </div>
            </TopContext.Provider>
          </ScreenIdContext.Provider>
        );
      })}
    </>
  );
}
