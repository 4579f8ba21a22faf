// A list screen's fetch: started at every drawing with the search of that
// moment. Only the latest drawing's answer is shown, so an older fetch that
// ends late never replaces a newer list; a failed fetch keeps the placeholder.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface DrawnList<T> {
  /** null until the latest drawing's fetch has delivered. */
  items: readonly T[] | null;
  /** Draws the screen anew: starts one fetch with `search`. */
  redraw: (search: string) => void;
}

export function useDrawnList<T>(load: (search: string) => Promise<T[]>, onDelivered?: (items: readonly T[]) => void): DrawnList<T> {
  const [drawing, setDrawing] = useState({ no: 0, search: '' });
  const [delivered, setDelivered] = useState<{ no: number; items: readonly T[] } | null>(null);
  const loadRef = useRef(load);
  const deliveredRef = useRef(onDelivered);
  const latest = useRef(0);

  useEffect(() => {
    loadRef.current = load;
    deliveredRef.current = onDelivered;
  });

  useEffect(() => {
    const no = drawing.no;
    latest.current = no;
    loadRef.current(drawing.search).then(
      (list) => {
        if (latest.current !== no) return;
        // a copy: the app-wide list may be replaced by the next fetch
        const items = [...list];
        setDelivered({ no, items });
        deliveredRef.current?.(items);
      },
      () => {
        // left on the placeholder until the next drawing
      },
    );
  }, [drawing]);

  const redraw = useCallback((search: string) => {
    setDrawing((d) => ({ no: d.no + 1, search }));
  }, []);

  return { items: delivered !== null && delivered.no === drawing.no ? delivered.items : null, redraw };
}
