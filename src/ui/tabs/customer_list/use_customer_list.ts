// The customer list of the customers tab and of the customer picker: a position
// request, then the list for that position. Only the latest fetch is shown; a
// failed one is kept with its error, and its retry fetches the same search.
import { useCallback, useMemo, useState } from 'react';
import { useLocalCustomers } from '../../outbox/use_outbox';
import { ApiCustomers, decimalText } from '../../../controllers/api_customers';
import { keptAt } from '../../../offline/answer_cache';
import type { Customers } from '../../../models/records';
import { usePositionRequest } from '../../reusable/position';
import { useLatestRequest } from '../../reusable/use_latest_request';
import type { LoadFailure } from '../../reusable/use_drawn_list';

export interface CustomerList {
  /** null until a fetch has delivered (or, with clearOnFailure, after a failed one). */
  items: Customers[] | null;
  /** When the list shown was received, if it is the phone's copy (no network); else null. */
  keptAt: number | null;
  /** The latest fetch failed (cleared by the next one). */
  failure: LoadFailure | null;
  fetchList: (search: string) => void;
  /** Puts a changed record in place of the entry with its id. */
  replace: (customer: Customers) => void;
  /** Back to no list (a page drawn anew). */
  clear: () => void;
}

export function useCustomerList({ clearOnFailure }: { clearOnFailure: boolean }): CustomerList {
  const requestPosition = usePositionRequest('home');
  const api = useMemo(() => new ApiCustomers(), []);
  const [fetched, setFetched] = useState<{ list: Customers[]; search: string; keptAt: number | null } | null>(null);
  const [error, setError] = useState<{ error: unknown; search: string } | null>(null);
  const { start, drop } = useLatestRequest();
  // shops created on the phone come first, marked, so that an order can be taken for them at once
  const local = useLocalCustomers();
  const items = useMemo(() => fetched && withLocal(fetched.list, local, fetched.search), [fetched, local]);

  const fetchList = useCallback(
    (search: string) => {
      const current = start();
      setError(null);
      void (async () => {
        let position;
        try {
          position = await requestPosition();
        } catch {
          return; // the fallback screen has taken over, or the screen closed
        }
        try {
          const list = await api.listCustomers(search, decimalText(position.latitude), decimalText(position.longitude), { signal: current.signal });
          if (current()) setFetched({ list, search, keptAt: keptAt(list) });
        } catch (e) {
          if (!current()) return;
          if (clearOnFailure) setFetched(null);
          setError({ error: e, search });
        }
      })();
    },
    [api, requestPosition, clearOnFailure, start],
  );
  const failure = useMemo(() => error && { error: error.error, retry: () => fetchList(error.search) }, [error, fetchList]);

  const replace = useCallback((customer: Customers) => {
    setFetched((f) => f && { ...f, list: f.list.map((c) => (c.id === customer.id ? customer : c)) });
  }, []);

  const clear = useCallback(() => {
    drop();
    setFetched(null);
    setError(null);
  }, [drop]);

  return { items, keptAt: fetched?.keptAt ?? null, failure, fetchList, replace, clear };
}

/** The fetched list with the shops created on the phone that match the search in front. */
function withLocal(fetched: Customers[], local: readonly Customers[], search: string): Customers[] {
  if (local.length === 0) return fetched;
  const text = search.trim().toLocaleLowerCase();
  const matching = text === '' ? local : local.filter((c) => `${c.name} ${c.phone} ${c.adresse}`.toLocaleLowerCase().includes(text));
  return [...matching, ...fetched];
}
