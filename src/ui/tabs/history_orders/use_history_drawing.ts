// The five fetches of one drawing of the history tab: the totals and the four
// status lists, each shown as soon as its own answer arrives. A failed one is
// kept with its error; its retry draws the tab anew. Those still running are
// cancelled by the next drawing and when the tab is left.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import type { Orders, TabModel } from '../../../models/records';
import type { LoadFailure } from '../../reusable/use_drawn_list';
import { useLatestRequest } from '../../reusable/use_latest_request';
import { serverDate, type DateRange } from './history_dates';

export const HISTORY_STATUSES = [1, 5, 6, 8] as const;

type Part<T> = T | null | { error: unknown };

interface Drawn {
  no: number;
  tiles: Part<readonly TabModel[]>;
  lists: ReadonlyArray<Part<readonly Orders[]>>;
}

const empty = (no: number): Drawn => ({ no, tiles: null, lists: HISTORY_STATUSES.map(() => null) });
const failed = (part: Part<unknown>): part is { error: unknown } => part !== null && typeof part === 'object' && 'error' in part;

export interface HistoryDrawing {
  tiles: readonly TabModel[] | null;
  lists: ReadonlyArray<readonly Orders[] | null>;
  tilesFailure: LoadFailure | null;
  listFailures: ReadonlyArray<LoadFailure | null>;
}

/** `redraw` draws the tab anew, as a retry of a failed part does. */
export function useHistoryDrawing(drawNo: number, range: DateRange, redraw: () => void): HistoryDrawing {
  const api = useMemo(() => new ApiOrders(), []);
  const [drawn, setDrawn] = useState<Drawn>(() => empty(drawNo));
  const { start: startRequest } = useLatestRequest();
  const started = useRef(-1);

  // a drawing is identified by its number; the range is read when it starts
  const rangeNow = useEffectEvent(() => ({ start: serverDate(range.start), end: serverDate(range.end) }));

  useEffect(() => {
    // five fetches per drawing, however many times the effect runs for it
    if (started.current === drawNo) return;
    started.current = drawNo;
    const current = startRequest();
    const { signal } = current;
    const { start, end } = rangeNow();
    // the first answer of a drawing starts from an empty one
    const put = (change: (d: Drawn) => Drawn) => {
      if (current()) setDrawn((d) => change(d.no === drawNo ? d : empty(drawNo)));
    };
    api.totalHistory(start, end, { signal }).then(
      (tiles) => put((d) => ({ ...d, tiles: [...tiles] })),
      (error: unknown) => put((d) => ({ ...d, tiles: { error } })),
    );
    HISTORY_STATUSES.forEach((statut, i) => {
      const place = (part: Part<readonly Orders[]>) => put((d) => ({ ...d, lists: d.lists.map((l, j) => (j === i ? part : l)) }));
      api.ordersHistory(statut, start, end, { signal }).then(
        (orders) => place([...orders]),
        (error: unknown) => place({ error }),
      );
    });
  }, [drawNo, api, startRequest]);

  const current = drawn.no === drawNo ? drawn : empty(drawNo);
  const failureOf = (part: Part<unknown>): LoadFailure | null => (failed(part) ? { error: part.error, retry: redraw } : null);
  return {
    tiles: failed(current.tiles) ? null : current.tiles,
    lists: current.lists.map((l) => (failed(l) ? null : l)),
    tilesFailure: failureOf(current.tiles),
    listFailures: current.lists.map(failureOf),
  };
}
