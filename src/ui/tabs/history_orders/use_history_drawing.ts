// The five fetches of one drawing of the history tab: the totals and the four
// status lists, each shown as soon as its own answer arrives. Those still
// running are cancelled by the next drawing and when the tab is left.
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import type { Orders, TabModel } from '../../../models/records';
import { serverDate, type DateRange } from './history_dates';

export const HISTORY_STATUSES = [1, 5, 6, 8] as const;

interface Drawn {
  no: number;
  tiles: readonly TabModel[] | null;
  lists: ReadonlyArray<readonly Orders[] | null>;
}

const empty = (no: number): Drawn => ({ no, tiles: null, lists: HISTORY_STATUSES.map(() => null) });

export function useHistoryDrawing(drawNo: number, range: DateRange) {
  const api = useMemo(() => new ApiOrders(), []);
  const [drawn, setDrawn] = useState<Drawn>(() => empty(drawNo));

  // a drawing is identified by its number; the range is read when it starts
  const rangeNow = useEffectEvent(() => ({ start: serverDate(range.start), end: serverDate(range.end) }));

  useEffect(() => {
    const request = new AbortController();
    const { signal } = request;
    const { start, end } = rangeNow();
    // the first answer of a drawing starts from an empty one
    const put = (change: (d: Drawn) => Drawn) => {
      if (!signal.aborted) setDrawn((d) => change(d.no === drawNo ? d : empty(drawNo)));
    };
    api.totalHistory(start, end, { signal }).then(
      (tiles) => put((d) => ({ ...d, tiles: [...tiles] })),
      () => undefined,
    );
    HISTORY_STATUSES.forEach((statut, i) => {
      api.ordersHistory(statut, start, end, { signal }).then(
        (orders) => put((d) => ({ ...d, lists: d.lists.map((l, j) => (j === i ? [...orders] : l)) })),
        () => undefined,
      );
    });
    return () => request.abort();
  }, [drawNo, api]);

  return drawn.no === drawNo ? drawn : empty(drawNo);
}
