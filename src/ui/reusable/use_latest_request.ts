// Requests of which only the newest counts: a late answer is dropped once a
// newer request has started or the component has gone. A request given the
// signal of its start is also cancelled then, so a search typed further does
// not leave the earlier one running.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useMounted } from '../navigation';

/** Whether the request is still the one that counts, and its cancellation. */
export type CurrentRequest = (() => boolean) & { signal: AbortSignal };

export interface LatestRequest {
  /** Starts a request; the function answers whether it is still the one that counts. */
  start: () => CurrentRequest;
  /** No answer in flight counts any more. */
  drop: () => void;
}

export function useLatestRequest(): LatestRequest {
  const mounted = useMounted();
  const latest = useRef(0);
  const token = useRef<AbortController | null>(null);
  useEffect(() => () => token.current?.abort(), []);
  const start = useCallback(() => {
    token.current?.abort();
    const controller = new AbortController();
    token.current = controller;
    const no = ++latest.current;
    return Object.assign(() => mounted() && no === latest.current, { signal: controller.signal });
  }, [mounted]);
  const drop = useCallback(() => {
    token.current?.abort();
    token.current = null;
    latest.current += 1;
  }, []);
  return useMemo(() => ({ start, drop }), [start, drop]);
}
