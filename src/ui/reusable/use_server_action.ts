// One server action at a time: taps while its request is under way are
// ignored, and a request that cannot reach the server (no network, refused,
// no answer before the deadline) says so with the action's connection text,
// leaving the screen as it was for another try; an answer it cannot read
// says so too.
import { useCallback, useMemo, useState } from 'react';
import { ConnectionError } from '../../controllers/http';
import { useT } from '../../language';
import { DecodeError } from '../../models/json';
import { isOnline } from '../../platform/network';
import { useMounted } from '../navigation';
import { useShortToast } from './feedback';

export interface OnceWhileBusy {
  /** Runs `work` unless a run is under way; a call made meanwhile resolves undefined at once. */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  busy: () => boolean;
}

export function onceWhileBusy(onBusy?: (busy: boolean) => void): OnceWhileBusy {
  let running = false;
  return {
    busy: () => running,
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (running) return undefined;
      running = true;
      onBusy?.(true);
      try {
        return await work();
      } finally {
        running = false;
        onBusy?.(false);
      }
    },
  };
}

export interface ServerAction {
  /**
   * Runs `work` once while busy. Resolves with its result, or undefined when
   * skipped (busy, no network) or failed; the failure has been said already.
   */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  /** For drawing: a spinner, a disabled button. */
  busy: boolean;
  /** For decisions taken at once, such as a back action. */
  isBusy: () => boolean;
}

const isCancellation = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

/**
 * `connectionText`: what the action says when the server cannot be reached.
 * `worksOffline`: the work keeps itself on the phone when there is no network (the outbox's writes).
 */
export function useServerAction(connectionText: string, { worksOffline = false } = {}): ServerAction {
  const toast = useShortToast();
  const t = useT();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [gate] = useState(() => onceWhileBusy((b) => mounted() && setBusy(b)));

  const run = useCallback(
    async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
      if (gate.busy()) return undefined;
      // no network at all: say so now rather than after the deadline
      if (!worksOffline && !isOnline()) {
        toast(connectionText);
        return undefined;
      }
      try {
        return await gate.run(work);
      } catch (e) {
        if (e instanceof ConnectionError) {
          if (mounted()) toast(connectionText);
        } else if (e instanceof DecodeError) {
          // the server answered, but not in a form the app can read
          console.error('action failed', e);
          if (mounted()) toast(t('bad_answer') || connectionText);
        } else if (!isCancellation(e)) {
          console.error('action failed', e);
        }
        return undefined;
      }
    },
    [gate, toast, t, connectionText, mounted, worksOffline],
  );

  return useMemo(() => ({ run, busy, isBusy: gate.busy }), [run, busy, gate]);
}
