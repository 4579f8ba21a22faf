// The pending-orders fetch of a tab: one request per drawing, with the search
// of that moment. Only the latest drawing's answer is shown; a failed fetch
// leaves the placeholder until the next drawing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Orders } from '../../../models/records';

export function useDrawnOrders(load: (search: string) => Promise<Orders[]>) {
  const [drawing, setDrawing] = useState({ no: 0, search: '' });
  const [delivered, setDelivered] = useState<{ no: number; orders: readonly Orders[] } | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    let current = true;
    loadRef.current(drawing.search).then(
      (orders) => {
        if (current) setDelivered({ no: drawing.no, orders });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [drawing]);

  const redraw = useCallback((search: string) => setDrawing((d) => ({ no: d.no + 1, search })), []);
  /** Drawn anew with the search of the list shown (pull to refresh). */
  const refresh = useCallback(() => setDrawing((d) => ({ no: d.no + 1, search: d.search })), []);
  const orders = delivered !== null && delivered.no === drawing.no ? delivered.orders : null;
  return { orders, redraw, refresh, drawingNo: drawing.no };
}
