// A list screen's fetch: started at every drawing with the search of that
// moment. Only the latest drawing's answer is shown, so an older fetch that
// ends late never replaces a newer list. A failed fetch is kept with its
// error, for the screen to say it with a retry, which draws the list again
// with the same search. A drawing's request is cancelled by the next drawing
// and when the screen or tab is left; a cancelled one says nothing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keptAt, markKept } from '../../offline/answer_cache';
import { useLatestRequest } from './use_latest_request';

/** A fetch that failed, and the way to ask for it again. */
export interface LoadFailure {
  error: unknown;
  retry: () => void;
}

export interface DrawnList<T> {
  /** null until the latest drawing's fetch has delivered. */
  items: readonly T[] | null;
  /** The latest drawing's fetch failed. */
  failure: LoadFailure | null;
  /** Draws the screen anew: starts one fetch with `search`. */
  redraw: (search: string) => void;
  /** Draws the screen anew with the search of the list shown (pull to refresh, a retry). */
  refresh: () => void;
  /** Counts the drawings, the first one included. */
  drawingNo: number;
}

type Outcome<T> = { no: number; items: readonly T[] } | { no: number; error: unknown };

export function useDrawnList<T>(load: (search: string, signal: AbortSignal) => Promise<readonly T[]>, onDelivered?: (items: readonly T[]) => void): DrawnList<T> {
  const [drawing, setDrawing] = useState({ no: 0, search: '' });
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  const loadRef = useRef(load);
  const deliveredRef = useRef(onDelivered);
  const latest = useRef(-1);
  const { start } = useLatestRequest();

  useEffect(() => {
    loadRef.current = load;
    deliveredRef.current = onDelivered;
  });

  useEffect(() => {
    const no = drawing.no;
    // one fetch per drawing, however many times the effect runs for it
    if (latest.current === no) return;
    latest.current = no;
    const counts = start();
    loadRef.current(drawing.search, counts.signal).then(
      (list) => {
        if (!counts()) return;
        // a copy: the app-wide list may be replaced by the next fetch (a list read from the phone's copy stays marked so)
        const at = keptAt(list);
        const items = at === null ? [...list] : markKept([...list], at);
        setOutcome({ no, items });
        deliveredRef.current?.(items);
      },
      (error: unknown) => {
        if (counts()) setOutcome({ no, error });
      },
    );
  }, [drawing, start]);

  const redraw = useCallback((search: string) => {
    setDrawing((d) => ({ no: d.no + 1, search }));
  }, []);
  const refresh = useCallback(() => setDrawing((d) => ({ no: d.no + 1, search: d.search })), []);

  const current = outcome !== null && outcome.no === drawing.no ? outcome : null;
  const error = current && 'error' in current ? current : null;
  const failure = useMemo(() => (error ? { error: error.error, retry: refresh } : null), [error, refresh]);
  return {
    items: current && 'items' in current ? current.items : null,
    failure,
    redraw,
    refresh,
    drawingNo: drawing.no,
  };
}
