// Requests of which only the newest counts: a late answer is dropped once a
// newer request has started or the component has gone.
import { useCallback, useMemo, useRef } from 'react';
import { useMounted } from '../navigation';

export interface LatestRequest {
  /** Starts a request; the function answers whether it is still the one that counts. */
  start: () => () => boolean;
  /** No answer in flight counts any more. */
  drop: () => void;
}

export function useLatestRequest(): LatestRequest {
  const mounted = useMounted();
  const latest = useRef(0);
  const start = useCallback(() => {
    const no = ++latest.current;
    return () => mounted() && no === latest.current;
  }, [mounted]);
  const drop = useCallback(() => {
    latest.current += 1;
  }, []);
  return useMemo(() => ({ start, drop }), [start, drop]);
}
