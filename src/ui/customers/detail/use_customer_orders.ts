// The customer's orders: fetched on each trigger; the newest answer wins and
// a failed fetch keeps whatever is on screen (the placeholder at first).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import type { Orders } from '../../../models/records';
import { useLatestRequest } from '../../reusable/use_latest_request';

export function useCustomerOrders(customerId: number): { orders: Orders[] | null; refetch: () => void } {
  const api = useMemo(() => new ApiOrders(), []);
  const [orders, setOrders] = useState<Orders[] | null>(null);
  const { start } = useLatestRequest();

  const refetch = useCallback(() => {
    const current = start();
    api.customerOrders(customerId, { signal: current.signal }).then(
      (list) => {
        if (current()) setOrders(list);
      },
      () => undefined,
    );
  }, [api, customerId, start]);

  // once when the screen opens (guarded against a second mount effect)
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    refetch();
  }, [refetch]);

  return { orders, refetch };
}
