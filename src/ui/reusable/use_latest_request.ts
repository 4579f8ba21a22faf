// Requests of which only the newest counts: a late answer is dropped once a
// newer request has started or the component has gone, and the request
// itself is cancelled then (given the signal of its start), so that a search
// typed further or a screen left downloads nothing for nobody.
import { useCallback, useMemo, useRef } from 'react';
import { useMounted } from '../navigation';
import { useOnUnmount } from './use_once';

/** Whether the request is still the one that counts; its signal aborts once it is not. */
export interface CurrentRequest {
  (): boolean;
  readonly signal: AbortSignal;
}

export interface LatestRequest {
  /** Starts a request, cancelling the one before. */
  start: () => CurrentRequest;
  /** No request in flight counts any more: it is cancelled. */
  drop: () => void;
}

export function useLatestRequest(): LatestRequest {
  const mounted = useMounted();
  const latest = useRef(0);
  const request = useRef<AbortController | null>(null);
  const drop = useCallback(() => {
    latest.current += 1;
    request.current?.abort();
    request.current = null;
  }, []);
  const start = useCallback(() => {
    drop();
    const no = latest.current;
    const controller = new AbortController();
    request.current = controller;
    return Object.assign(() => mounted() && no === latest.current, { signal: controller.signal });
  }, [mounted, drop]);
  // a real leave, not StrictMode's rehearsal of one: the request would be lost for a screen still shown
  useOnUnmount(drop);
  return useMemo(() => ({ start, drop }), [start, drop]);
}
