// A list screen's fetch: started at every drawing with the search of that
// moment. Only the latest drawing's answer is shown, so an older fetch that
// ends late never replaces a newer list; a failed fetch keeps the placeholder.
// A drawing's request is cancelled by the next drawing and when the screen closes.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface DrawnList<T> {
  /** null until the latest drawing's fetch has delivered. */
  items: readonly T[] | null;
  /** Draws the screen anew: starts one fetch with `search`. */
  redraw: (search: string) => void;
}

export function useDrawnList<T>(load: (search: string, signal: AbortSignal) => Promise<T[]>, onDelivered?: (items: readonly T[]) => void): DrawnList<T> {
  const [drawing, setDrawing] = useState({ no: 0, search: '' });
  const [delivered, setDelivered] = useState<{ no: number; items: readonly T[] } | null>(null);
  const loadRef = useRef(load);
  const deliveredRef = useRef(onDelivered);

  useEffect(() => {
    loadRef.current = load;
    deliveredRef.current = onDelivered;
  });

  useEffect(() => {
    const no = drawing.no;
    const request = new AbortController();
    loadRef.current(drawing.search, request.signal).then(
      (list) => {
        if (request.signal.aborted) return;
        // a copy: the app-wide list may be replaced by the next fetch
        const items = [...list];
        setDelivered({ no, items });
        deliveredRef.current?.(items);
      },
      () => {
        // left on the placeholder until the next drawing
      },
    );
    return () => request.abort();
  }, [drawing]);

  const redraw = useCallback((search: string) => {
    setDrawing((d) => ({ no: d.no + 1, search }));
  }, []);

  return { items: delivered !== null && delivered.no === drawing.no ? delivered.items : null, redraw };
}
