// The customer's orders: fetched on each trigger; the newest answer wins and
// a failed fetch keeps whatever is on screen. A first fetch that failed is
// kept with its error, and its retry fetches again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import type { Orders } from '../../../models/records';
import type { LoadFailure } from '../../reusable/use_drawn_list';
import { useLatestRequest } from '../../reusable/use_latest_request';

export function useCustomerOrders(customerId: number): { orders: Orders[] | null; failure: LoadFailure | null; refetch: () => void } {
  const api = useMemo(() => new ApiOrders(), []);
  const [orders, setOrders] = useState<Orders[] | null>(null);
  const [error, setError] = useState<{ error: unknown } | null>(null);
  const { start } = useLatestRequest();

  const refetch = useCallback(() => {
    const current = start();
    setError(null);
    api.customerOrders(customerId, { signal: current.signal }).then(
      (list) => {
        if (current()) setOrders(list);
      },
      (e: unknown) => {
        if (current()) setError({ error: e });
      },
    );
  }, [api, customerId, start]);
  const failure = useMemo(() => error && { error: error.error, retry: refetch }, [error, refetch]);

  // once when the screen opens (guarded against a second mount effect)
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    refetch();
  }, [refetch]);

  return { orders, failure, refetch };
}
