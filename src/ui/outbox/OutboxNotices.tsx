// Says once, wherever the user is, what the outbox did on its own: an item
// refused by the server or to be checked, items sent when the network came back.
import { useEffect } from 'react';
import { useGlobals } from '../../config/globals';
import { useT, useTCount } from '../../language';
import { onOutboxNotice, outbox, startOutbox } from '../../outbox';
import { useShortToast } from '../reusable';

/** Mounted once a user is signed in; also starts the outbox and sends what waits at each sign-in. */
export function OutboxNotices() {
  const t = useT();
  const tCount = useTCount();
  const toast = useShortToast();
  const g = useGlobals(['userInfos', 'isConnected']);
  const userId = g.isConnected ? (g.userInfos?.id ?? 0) : 0;
  useEffect(() => startOutbox(), []);
  useEffect(() => {
    if (userId !== 0) void outbox().flush(true);
  }, [userId]);
  useEffect(
    () =>
      onOutboxNotice((n) => {
        if (n.kind === 'sent') toast(tCount('outbox_sent', n.count).replace('{count}', String(n.count)));
        else if (n.kind === 'refused') toast(`${t('outbox_refused_notice')}${n.item.message}`);
        else toast(`${t('outbox_unknown_notice')}${n.item.customer.name}`);
      }),
    [t, tCount, toast],
  );
  return null;
}

export default OutboxNotices;
