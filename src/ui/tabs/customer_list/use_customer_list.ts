// The customer list of the customers tab and of the customer picker: a position
// request, then the list for that position. Only the latest fetch is shown.
import { useCallback, useMemo, useState } from 'react';
import { ApiCustomers, decimalText } from '../../../controllers/api_customers';
import { keptAt } from '../../../offline/answer_cache';
import type { Customers } from '../../../models/records';
import { usePositionRequest } from '../../reusable/position';
import { useLatestRequest } from '../../reusable/use_latest_request';

export interface CustomerList {
  /** null until a fetch has delivered (or, with clearOnFailure, after a failed one). */
  items: Customers[] | null;
  /** When the list shown was received, if it is the phone's copy (no network); else null. */
  keptAt: number | null;
  fetchList: (search: string) => void;
  /** Puts a changed record in place of the entry with its id. */
  replace: (customer: Customers) => void;
  /** Back to no list (a page drawn anew). */
  clear: () => void;
}

export function useCustomerList({ clearOnFailure }: { clearOnFailure: boolean }): CustomerList {
  const requestPosition = usePositionRequest('home');
  const api = useMemo(() => new ApiCustomers(), []);
  const [shown, setShown] = useState<{ items: Customers[] | null; keptAt: number | null }>({ items: null, keptAt: null });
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
          const list = await api.listCustomers(search, decimalText(position.latitude), decimalText(position.longitude));
          if (current()) setShown({ items: list, keptAt: keptAt(list) });
        } catch {
          if (current() && clearOnFailure) setShown({ items: null, keptAt: null });
        }
      })();
    },
    [api, requestPosition, clearOnFailure, start],
  );

  const replace = useCallback((customer: Customers) => {
    setShown((s) => ({ ...s, items: s.items && s.items.map((c) => (c.id === customer.id ? customer : c)) }));
  }, []);

  const clear = useCallback(() => {
    drop();
    setShown({ items: null, keptAt: null });
  }, [drop]);

  return { items: shown.items, keptAt: shown.keptAt, fetchList, replace, clear };
}
