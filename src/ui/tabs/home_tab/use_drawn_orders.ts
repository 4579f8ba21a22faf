// The pending-orders fetch of a tab: one request per drawing, with the search
// of that moment. Only the latest drawing's answer is shown; a failed fetch
// leaves the placeholder until the next drawing. A drawing's request is
// cancelled by the next drawing and when the tab is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Orders } from '../../../models/records';

export function useDrawnOrders(load: (search: string, signal: AbortSignal) => Promise<Orders[]>) {
  const [drawing, setDrawing] = useState({ no: 0, search: '' });
  const [delivered, setDelivered] = useState<{ no: number; orders: readonly Orders[] } | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    const request = new AbortController();
    loadRef.current(drawing.search, request.signal).then(
      (orders) => {
        if (!request.signal.aborted) setDelivered({ no: drawing.no, orders });
      },
      () => undefined,
    );
    return () => request.abort();
  }, [drawing]);

  const redraw = useCallback((search: string) => setDrawing((d) => ({ no: d.no + 1, search })), []);
  /** Drawn anew with the search of the list shown (pull to refresh). */
  const refresh = useCallback(() => setDrawing((d) => ({ no: d.no + 1, search: d.search })), []);
  const orders = delivered !== null && delivered.no === drawing.no ? delivered.orders : null;
  return { orders, redraw, refresh, drawingNo: drawing.no };
}
