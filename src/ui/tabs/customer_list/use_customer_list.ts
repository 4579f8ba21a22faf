// The customer list of the customers tab and of the customer picker: a position
// request, then the list for that position. Only the latest fetch is shown.
import { useCallback, useMemo, useState } from 'react';
import { ApiCustomers, decimalText } from '../../../controllers/api_customers';
import type { Customers } from '../../../models/records';
import { usePositionRequest } from '../../reusable/position';
import { useLatestRequest } from '../../reusable/use_latest_request';

export interface CustomerList {
  /** null until a fetch has delivered (or, with clearOnFailure, after a failed one). */
  items: Customers[] | null;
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
  const { start, drop } = useLatestRequest();

  const fetchList = useCallback(
    (search: string) => {
      const current = start();
      void (async () => {
        let position;
        try {
          position = await requestPosition();
        } catch {
          return; // the fallback screen has taken over, or the screen closed
        }
        try {
          const list = await api.listCustomers(search, decimalText(position.latitude), decimalText(position.longitude), { signal: current.signal });
          if (current()) setItems(list);
        } catch {
          if (current() && clearOnFailure) setItems(null);
        }
      })();
    },
    [api, requestPosition, clearOnFailure, start],
  );

  const replace = useCallback((customer: Customers) => {
    setItems((list) => list && list.map((c) => (c.id === customer.id ? customer : c)));
  }, []);

  const clear = useCallback(() => {
    drop();
    setItems(null);
  }, [drop]);

  return { items, fetchList, replace, clear };
}
