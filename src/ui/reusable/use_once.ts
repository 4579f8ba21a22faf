// Effects that must happen once, though React may run an effect more than
// once for the same thing: in development (StrictMode) it mounts each
// component, unmounts it and mounts it again at once, to show what is not
// safe to repeat. A request asked twice would reach the server twice; a
// draft or a photo let go on the rehearsed unmount would be lost.
import { useEffect, useLayoutEffect, useRef } from 'react';

/** Runs `start` once for each new `key`, however many times the effect runs for it. */
export function useOncePerKey<K>(key: K, start: (key: K) => void): void {
  const done = useRef<{ key: K } | null>(null);
  const latest = useRef(start);
  useLayoutEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (done.current && Object.is(done.current.key, key)) return;
    done.current = { key };
    latest.current(key);
  }, [key]);
}

/**
 * Runs `end` when the component goes for good, just after its unmount: an
 * unmount followed at once by a mount again (StrictMode's rehearsal, all in
 * one go) is none.
 */
export function useOnUnmount(end: () => void): void {
  const latest = useRef(end);
  useLayoutEffect(() => {
    latest.current = end;
  });
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        // the count as it is then, not as it was: a mount since means the component stayed
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (mounts.current === mount) latest.current();
      });
    };
  }, []);
}
