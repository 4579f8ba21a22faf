// The orders taken and not yet on the server, above the pending orders, each
// marked "non envoyée"; a tap opens the outbox.
import { memo } from 'react';
import { useT } from '../../language';
import type { OutboxItem } from '../../outbox';
import { nav } from '../navigation';
import { Amount, BidiText } from '../reusable';
import { Screens } from '../screens';
import { stateKey, takenAt } from './outbox_texts';
import { useWaitingOrders } from './use_outbox';
import './outbox.css';

/**
 * One module-level function serves all cards, since each tap leads to the same outbox page
 * whichever order was touched.
 */
const openOutbox = () => nav.push(<Screens.Outbox />);

/**
 * memo skips a card whose item object is unchanged when the list redraws, so this relies on a
 * changed item arriving as a new object. An amount of 0 is still displayed, because only null
 * leaves the place empty.
 */
const WaitingOrderCard = memo(function WaitingOrderCard({ item }: { item: OutboxItem }) {
  const t = useT();
  return (
    <div
      className="order-card waiting-order-card"
      role="button"
      tabIndex={0}
      data-testid="waiting-order"
      data-state={item.state}
      onClick={openOutbox}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && openOutbox()}
    >
      <div className="order-card-head">
        <span className="not-sent-mark">{t('not_sent')}</span>
        <i className="order-card-date">
          <bdi dir="ltr">{takenAt(item.takenAt)}</bdi>
        </i>
      </div>
      <BidiText as="b" className="clamp-3">
        {item.customer.name}
      </BidiText>
      <div className="order-card-foot" dir="ltr">
        <span className="outbox-state-text" dir="auto">
          {t(stateKey(item))}
        </span>
        <b className="order-card-amount" dir="auto">
          {item.amount !== null && <Amount value={item.amount} />}
        </b>
      </div>
    </div>
  );
});

/**
 * With nothing waiting it returns null, so no empty container is left above the pending orders.
 * Otherwise cards follow the order of useWaitingOrders, which keeps items of kind 'order' only: a
 * waiting order_edit gets no card here.
 */
export function WaitingOrderCards() {
  const waiting = useWaitingOrders();
  if (waiting.length === 0) return null;
  return (
    <div className="waiting-orders" data-testid="waiting-orders">
      {waiting.map((item) => (
        <WaitingOrderCard key={item.id} item={item} />
      ))}
    </div>
  );
}
