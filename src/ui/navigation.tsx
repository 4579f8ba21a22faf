// One stack of screens for the whole application. Screens below the top stay
// mounted (they keep their state) but are hidden, and do no work. A flow that
// ends on a fresh home frame releases every screen beneath it, so the stack
// stays bounded over a day. The system back action (Android back button, the
// browser's back) goes to the innermost active handler of the top screen,
// which may refuse it through useBackHandler. Focus follows the screen shown:
// a new screen's title takes it, and a screen shown again gives it back to
// what opened the screen above (the order card, the menu row).
import {
  createContext,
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
import { ScreenErrorBoundary, ScreenLoadError } from './ScreenErrorBoundary';
import { focusHeading, focusShown, forgetOpeners, rememberOpener } from './screen_focus';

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

function publish(next: Entry[]): void {
  const alive = new Set(next.map((e) => e.id));
  for (const id of handlers.keys()) if (!alive.has(id)) handlers.delete(id);
  forgetOpeners(alive);
  stack.set(next);
}

const entry = (element: ReactNode): Entry => ({ id: nextId++, element });

export const nav = {
  push(element: ReactNode): void {
    const below = stack.get().at(-1);
    if (below) rememberOpener(below.id);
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

/** Pause before the one more try of a screen's code that failed to load: a first failure is often a passing one. */
export const LAZY_RETRY_MS = 500;

/** A screen whose code loads on first use, or earlier by `preload`. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => void };

/**
 * A screen whose code loads on first use: its placeholder until the code has
 * come, then the screen, in the next drawing (a lazy component under Suspense
 * would hold the screen back a while longer once its placeholder is up).
 * Code already come (preloaded, or by an earlier drawing) draws the screen at
 * once. A load that fails is tried once more; failing again, it fails the
 * screen (its boundary says so), and the boundary's retry loads it afresh.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyScreen<ComponentProps<T>> {
  let loaded: T | null = null;
  // one load at a time, shared by every drawing and the preload; a failed one is forgotten
  let loading: Promise<T> | null = null;
  const attempt = (): Promise<T> =>
    (loading ??= load()
      .catch(() => new Promise<void>((resolve) => setTimeout(resolve, LAZY_RETRY_MS)).then(load))
      .then(
        (m) => (loaded = m.default),
        (error: unknown) => {
          loading = null;
          throw new ScreenLoadError(error);
        },
      ));
  function LazyScreen(props: ComponentProps<T>) {
    const [state, setState] = useState<{ screen: T | null; error?: unknown }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (state.screen || state.error) return;
      let live = true;
      attempt().then(
        (screen) => live && setState({ screen }),
        (error: unknown) => live && setState({ screen: null, error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    // the screen's boundary says it and, on retry, draws a new one that loads afresh
    if (state.error) throw state.error;
    const Ready = state.screen;
    if (!Ready) return <div className="ion-page"><ShimmerLoading /></div>;
    return <Ready {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => void attempt().catch(() => undefined) });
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
                <ScreenErrorBoundary canGoBack={i > 0}>{e.element}</ScreenErrorBoundary>
              </div>
            </TopContext.Provider>
          </ScreenIdContext.Provider>
        );
      })}
    </>
  );
}
