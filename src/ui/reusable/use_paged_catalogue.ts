// The paged catalogue of the product screens: the index of the next page
// (it grows only with a page that arrived), the end of the data (a
// well-formed empty page), one request at a time, and reloads. A failed page
// keeps what was loaded, says so once in a long red toast, and is asked for
// again by a retry (a tap, or the network coming back), the user's next
// scroll or a reload. A screen beneath another asks for nothing; a page under
// way is cancelled by a reload and when the screen closes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiProducts } from '../../controllers/api_products';
import { keptAt } from '../../offline/answer_cache';
import type { Products } from '../../models/records';
import { useT } from '../../language';
import { useIsTopScreen, useMounted } from '../navigation';
import { useToast } from './feedback';
import { failureText } from './failure_text';
import type { LoadFailure } from './use_drawn_list';
import { useOnUnmount } from './use_once';

export { failureText };

export const LONG_TOAST_MS = 3500;

/** Where a list's scroller stands along its axis. */
export interface ScrollSpot {
  position: number;
  maxExtent: number;
  /** The size of the scroller's window: 0 while it is hidden. */
  viewport: number;
}

/** Right to left, a strip's scrollLeft runs from 0 down to minus the extent. */
export function scrollSpot(el: HTMLElement, horizontal = false): ScrollSpot {
  return horizontal
    ? { position: Math.abs(el.scrollLeft), maxExtent: el.scrollWidth - el.clientWidth, viewport: el.clientWidth }
    : { position: el.scrollTop, maxExtent: el.scrollHeight - el.clientHeight, viewport: el.clientHeight };
}

/**
 * Whether a list wants its next page: past 80 % of its extent, or when it
 * cannot scroll at all (a short page would otherwise never reach the end).
 */
export function wantsNextPage(position: number, maxExtent: number): boolean {
  return maxExtent <= 0 || position > 0.8 * maxExtent;
}

/** The slip selection's rule: scrolled to the very end. */
export function atListEnd(position: number, maxExtent: number): boolean {
  return position >= maxExtent - 1;
}


export interface PagedListOptions<Q> {
  /** Read when each request starts, so a cleared search applies to the next page. */
  query: () => Q;
  /**
   * The page at `index` (0 for the first) for `query`. Rejects when the page
   * failed; a promise that never settles keeps the page under way until a reload.
   * `signal` aborts when a reload (a new search) or the screen's end makes the answer useless.
   */
  load: (index: number, query: Q, signal: AbortSignal) => Promise<Products[]>;
  /** Each page of the list shown as it arrives, before it is shown. */
  onPage?: (page: Products[], query: Q) => void;
  /** Whether a scroll position asks for the next page. */
  wants: (position: number, maxExtent: number) => boolean;
  /** A list drawn too short to scroll asks for the next page at once. */
  fillShort: boolean;
  /** What the toast says for a failed page. */
  describe: (e: unknown) => string;
  /** The first page waits while this holds (the page size is not known yet). */
  hold?: boolean;
}

export interface PagedList {
  products: readonly Products[];
  lastData: boolean;
  /** A page is under way. */
  loading: boolean;
  /** The last page asked for failed (cleared by the next request). */
  failed: boolean;
  /** When the oldest page shown from the phone's copy (no network) was received; null when all came from the server. */
  keptAt: number | null;
  /** The failed page's error, and the way to ask for that same page again. */
  failure: LoadFailure | null;
  /** The user scrolled the list: the next page when the rule says so, a failed one again. */
  scrolled: (spot: ScrollSpot) => void;
  /** The list was drawn: one too short to scroll (or left past the rule) asks for more; never a failed page again, never while hidden. */
  settled: (spot: ScrollSpot) => void;
  /** Back to the first page, list emptied, first page requested. */
  reload: () => void;
}

export function usePagedList<Q>(options: PagedListOptions<Q>): PagedList {
  const present = useToast();
  const isTop = useIsTopScreen();
  const [products, setProducts] = useState<readonly Products[]>([]);
  const [lastData, setLastData] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [keptTime, setKeptTime] = useState<number | null>(null);
  const [error, setError] = useState<unknown>(null);

  const next = useRef(0);
  const shown = useRef(0);
  const last = useRef(false);
  const busy = useRef(false);
  // after a failure only the user's own scroll asks again, so a short list cannot loop on a failing server
  const held = useRef(false);
  const toastUp = useRef(false);
  // answers from before a reload belong to another list and are dropped
  const generation = useRef(0);
  // the request under way, cancelled by a reload and by the screen's end
  const inFlight = useRef<AbortController | null>(null);
  useOnUnmount(() => inFlight.current?.abort());
  const mounted = useMounted();
  const latest = useRef({ options, present, isTop });
  useEffect(() => {
    latest.current = { options, present, isTop };
  });

  const connect = useCallback(() => {
    const gen = generation.current;
    const index = next.current;
    const { query, load } = latest.current.options;
    const q = query();
    busy.current = true;
    held.current = false;
    setLoading(true);
    setFailed(false);
    const token = new AbortController();
    inFlight.current = token;
    let answer: Promise<Products[]>;
    try {
      answer = load(index, q, token.signal);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (page) => {
        if (!mounted() || gen !== generation.current) return;
        busy.current = false;
        setLoading(false);
        const at = keptAt(page);
        if (at !== null) setKeptTime((prev) => (prev === null ? at : Math.min(prev, at)));
        if (page.length === 0) {
          last.current = true;
          setLastData(true);
          return;
        }
        next.current = index + 1;
        shown.current += page.length;
        latest.current.options.onPage?.(page, q);
        setProducts((prev) => [...prev, ...page]);
      },
      (e: unknown) => {
        if (!mounted() || gen !== generation.current) return;
        busy.current = false;
        held.current = true;
        setLoading(false);
        setFailed(true);
        setError(e);
        if (toastUp.current) return; // the same text is still on screen
        toastUp.current = true;
        latest.current.present({
          message: latest.current.options.describe(e),
          duration: LONG_TOAST_MS,
          cssClass: 'long-error-toast',
          color: 'danger',
          onDidDismiss: () => {
            toastUp.current = false;
          },
        });
      },
    );
  }, [mounted]);

  // the first page, once the screen is shown
  const started = useRef(false);
  const hold = options.hold ?? false;
  useEffect(() => {
    if (!isTop || started.current || hold) return;
    started.current = true;
    connect();
  }, [isTop, connect, hold]);

  const ask = useCallback(
    ({ position, maxExtent, viewport }: ScrollSpot) => {
      const { isTop, options } = latest.current;
      // hidden, the list measures nothing and must not pass for a short one
      if (!isTop || viewport <= 0 || shown.current === 0 || busy.current || last.current) return;
      if (options.wants(position, maxExtent)) connect();
    },
    [connect],
  );

  const scrolled = useCallback(
    (spot: ScrollSpot) => {
      // a list too short to scroll was not scrolled by the user: the event comes from the list
      // shrinking under a new search (short lists are the settle rule's business)
      if (spot.maxExtent <= 0) return;
      if (latest.current.isTop) held.current = false;
      ask(spot);
    },
    [ask],
  );

  // how many products the last committed drawing holds: a page that has come in but is not drawn yet
  // leaves the list measuring short, and must not pass for a short page
  const drawn = useRef(0);
  useEffect(() => {
    drawn.current = products.length;
  });

  const settled = useCallback(
    (spot: ScrollSpot) => {
      if (latest.current.options.fillShort && !held.current && drawn.current === shown.current) ask(spot);
    },
    [ask],
  );

  const reload = useCallback(() => {
    inFlight.current?.abort();
    generation.current += 1;
    started.current = true;
    next.current = 0;
    shown.current = 0;
    last.current = false;
    setLastData(false);
    setProducts([]);
    setKeptTime(null);
    connect();
  }, [connect]);

  // the same page again: the index grows only with a page that arrived
  const retry = useCallback(() => {
    if (!busy.current && !last.current && latest.current.isTop) connect();
  }, [connect]);
  const failure = useMemo(() => (failed ? { error, retry } : null), [failed, error, retry]);

  return { products, lastData, loading, failed, failure, keptAt: keptTime, scrolled, settled, reload };
}

export interface CatalogueQuery {
  search: string;
  categories: readonly string[];
}

export interface PagedCatalogueOptions {
  limit: number;
  orderId: number;
  /** Read when each request starts, so a cleared search applies to the next page. */
  query: () => CatalogueQuery;
  /** Each page as it arrives, before it is shown. */
  onPage?: (page: Products[]) => void;
  /** The first page waits while this holds. */
  hold?: boolean;
}

/** The catalogue with the stock of the user's warehouse, `limit` products a page, the 80 % rule. */
export function usePagedCatalogue({ limit, orderId, query, onPage, hold }: PagedCatalogueOptions): PagedList {
  const api = useMemo(() => new ApiProducts(), []);
  const t = useT();
  const load = useCallback(
    (index: number, q: CatalogueQuery, signal: AbortSignal) =>
      api.cartStock(index + 1, limit, q.search, orderId, [...q.categories], { refusalFails: true, signal }),
    [api, limit, orderId],
  );
  return usePagedList({
    query,
    load,
    onPage,
    wants: wantsNextPage,
    fillShort: true,
    describe: (e) => failureText(e, t),
    hold,
  });
}
