// The signed-in user's outbox items, redrawn as they change.
import { useMemo, useSyncExternalStore } from 'react';
import { outbox, type OutboxItem } from '../../outbox';
import { useGlobals } from '../../config/globals';

const subscribe = (listener: () => void) => outbox().subscribe(listener);
const snapshot = () => outbox().items();

export function useOutboxItems(): readonly OutboxItem[] {
  const all = useSyncExternalStore(subscribe, snapshot);
  const userId = useGlobals(['userInfos']).userInfos?.id ?? 0;
  return useMemo(() => all.filter((i) => i.userId === userId), [all, userId]);
}

/** Orders taken and not yet on the server, of the signed-in user. */
export function useWaitingOrders(): OutboxItem[] {
  const items = useOutboxItems();
  return useMemo(() => items.filter((i) => i.kind === 'order'), [items]);
}

/** Shops created on the phone and not yet on the server, as customer records. */
export function useLocalCustomers() {
  const items = useOutboxItems();
  return useMemo(() => items.filter((i) => i.kind === 'customer').map((i) => i.customer), [items]);
}
