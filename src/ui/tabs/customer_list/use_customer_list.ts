// The customer list of the customers tab and of the customer picker: a position
// request, then the list for that position. Only the latest fetch is shown; a
// failed one is kept with its error, and its retry fetches the same search.
import { useCallback, useMemo, useState } from 'react';
import { ApiCustomers, decimalText } from '../../../controllers/api_customers';
import type { Customers } from '../../../models/records';
import { usePositionRequest } from '../../reusable/position';
import { useLatestRequest } from '../../reusable/use_latest_request';
import type { LoadFailure } from '../../reusable/use_drawn_list';

export interface CustomerList {
  /** null until a fetch has delivered (or, with clearOnFailure, after a failed one). */
  items: Customers[] | null;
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
  const [items, setItems] = useState<Customers[] | null>(null);
  const [error, setError] = useState<{ error: unknown; search: string } | null>(null);
  const { start, drop } = useLatestRequest();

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
          const list = await api.listCustomers(search, decimalText(position.latitude), decimalText(position.longitude));
          if (current()) setItems(list);
        } catch (e) {
          if (!current()) return;
          if (clearOnFailure) setItems(null);
          setError({ error: e, search });
        }
      })();
    },
    [api, requestPosition, clearOnFailure, start],
  );
  const failure = useMemo(() => error && { error: error.error, retry: () => fetchList(error.search) }, [error, fetchList]);

  const replace = useCallback((customer: Customers) => {
    setItems((list) => list && list.map((c) => (c.id === customer.id ? customer : c)));
  }, []);

  const clear = useCallback(() => {
    drop();
    setItems(null);
    setError(null);
  }, [drop]);

  return { items, failure, fetchList, replace, clear };
}
