// The paged catalogue of the product screens: a page counter that starts at 0
// and grows before each request, the end of the data (an empty page), one
// scroll request at a time, and reloads. A failed page shows its text in a
// long red toast and keeps what was loaded.
import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiProducts } from '../../controllers/api_products';
import { CONNECTION_PROBLEM } from '../../controllers/http';
import { DecodeError } from '../../models/json';
import type { Products } from '../../models/records';
import { useT } from '../../language';
import { useMounted } from '../navigation';

export const LONG_TOAST_MS = 3500;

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
}

export interface PagedCatalogue {
  products: readonly Products[];
  lastData: boolean;
  /** The list reports its scroll position and extent; past 80 % the next page is asked for. */
  scrolled: (position: number, maxExtent: number) => void;
  /** Page counter back to 0, list emptied, first page requested. */
  reload: () => void;
}

/**
 * Whether a list wants its next page: past 80 % of its extent, or when it
 * cannot scroll at all (a short page would otherwise never reach the end).
 */
export function wantsNextPage(position: number, maxExtent: number): boolean {
  return maxExtent <= 0 || position > 0.8 * maxExtent;
}

export function failureText(e: unknown, t: (key: string) => string): string {
  if (e instanceof DecodeError) return t('bad_answer') || e.message;
  if (e instanceof TypeError) return CONNECTION_PROBLEM; // fetch could not reach the server
  return e instanceof Error ? e.message : String(e);
}

export function usePagedCatalogue({ limit, orderId, query, onPage }: PagedCatalogueOptions): PagedCatalogue {
  const api = useMemo(() => new ApiProducts(), []);
  const t = useT();
  const [present] = useIonToast();
  const [products, setProducts] = useState<readonly Products[]>([]);
  const [lastData, setLastData] = useState(false);

  const page = useRef(0);
  const last = useRef(false);
  const processApi = useRef(false);
  // answers from before a reload belong to another list and are dropped
  const generation = useRef(0);
  const mounted = useMounted();
  const latest = useRef({ query, onPage, t, present });
  useEffect(() => {
    latest.current = { query, onPage, t, present };
  });

  const connect = useCallback(
    (fromScroll: boolean) => {
      page.current += 1;
      const gen = generation.current;
      if (fromScroll) processApi.current = true;
      const { search, categories } = latest.current.query();
      api.cartStock(page.current, limit, search, orderId, [...categories]).then(
        (list) => {
          if (!mounted() || gen !== generation.current) return;
          processApi.current = false;
          if (list.length === 0) {
            last.current = true;
            setLastData(true);
            return;
          }
          latest.current.onPage?.(list);
          setProducts((prev) => [...prev, ...list]);
        },
        (e: unknown) => {
          if (!mounted() || gen !== generation.current) return;
          processApi.current = false;
          void latest.current.present({
            message: failureText(e, latest.current.t),
            duration: LONG_TOAST_MS,
            position: 'bottom',
            cssClass: 'long-error-toast',
            color: 'danger',
          });
        },
      );
    },
    [api, limit, orderId, mounted],
  );

  useEffect(() => connect(false), [connect]);

  const scrolled = useCallback(
    (position: number, maxExtent: number) => {
      if (!wantsNextPage(position, maxExtent) || last.current || processApi.current) return;
      connect(true);
    },
    [connect],
  );

  const reload = useCallback(() => {
    generation.current += 1;
    page.current = 0;
    last.current = false;
    processApi.current = false;
    setLastData(false);
    setProducts([]);
    connect(false);
  }, [connect]);

  return { products, lastData, scrolled, reload };
}
