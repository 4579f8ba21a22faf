// The list item of one order, shared by every list of orders, and the list of
// such cards (placeholder, failure with its retry, cards, or the empty text).
import { memo, useSyncExternalStore, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { useT } from '../../language';
import type { Orders } from '../../models/records';
import { orderStatusColour, orderStatusKey, STATUS_CSS } from '../../models/status';
import { Amount, Num } from './view_builders';
import { BidiText } from './BidiText';
import { WindowedList } from './WindowedList';
import { NetworkImage } from './NetworkImage';
import { ShimmerLoading } from './ShimmerLoading';
import { LoadFailed } from './LoadFailed';
import type { LoadFailure } from './use_drawn_list';
import './OrderCard.css';

export interface OrderCardOptions {
  /** A small "total" label above the amount (history, delivery, reports). */
  showTotalLabel?: boolean;
  /** The customer's distance between the name and the address (delivery). */
  showDistance?: boolean;
}

export interface OrderCardProps extends OrderCardOptions {
  order: Orders;
  onOpen: (order: Orders) => void;
  /** Side of the customer photo; one sixth of the screen width by default. */
  photoSide?: number;
}

// The width is read once and again at each resize, not at each card's drawing:
// reading it right after the list has changed lays the page out, and a fling
// draws a card every other frame.
let sixth: number | null = null;
let watching = 0;
const readSixth = () => Math.round(window.innerWidth / 6);
const onResize = () => {
  sixth = readSixth();
};

function subscribeResize(listener: () => void): () => void {
  if (watching++ === 0) window.addEventListener('resize', onResize);
  window.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    if (--watching === 0) {
      window.removeEventListener('resize', onResize);
      sixth = null; // read anew by the next list, whatever happened meanwhile
    }
  };
}

const sixthOfScreen = () => (sixth ??= readSixth());

/** One sixth of the screen width, the photo side of every order list. */
export function useSixthOfScreen(): number {
  return useSyncExternalStore(subscribeResize, sixthOfScreen);
}

/** The status label of an order or a line: white bold text on the status colour. */
export function StatusBadge({ statut, className }: { statut: number; className?: string }) {
  const t = useT();
  const colour = orderStatusColour(statut);
  return (
    <span
      className={`status-badge ${className ?? ''}`}
      style={{ background: colour ? STATUS_CSS[colour] : 'transparent' }}
      data-status={statut}
    >
      {t(orderStatusKey(statut))}
    </span>
  );
}

interface OrderCardFrameProps {
  order: Orders;
  onOpen: (order: Orders) => void;
  className: string;
  children: ReactNode;
}

/** The frame of every order card: the whole card opens the order, by a tap or by Enter and Space. */
export function OrderCardFrame({ order, onOpen, className, children }: OrderCardFrameProps) {
  const open = () => onOpen(order);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div className={className} role="button" tabIndex={0} onClick={open} onKeyDown={onKey} data-testid="order-card" data-order-id={order.id}>
      {children}
    </div>
  );
}

export const OrderCard = memo(function OrderCard({ order, onOpen, photoSide, showTotalLabel = false, showDistance = false }: OrderCardProps) {
  const t = useT();
  const sixth = useSixthOfScreen();
  const side = photoSide ?? sixth;
  const { customer } = order;
  return (
    <OrderCardFrame order={order} onOpen={onOpen} className="order-card">
      <div className="order-card-head">
        <b className="order-card-code">
          <bdi>{order.code}</bdi>
        </b>
        <i className="order-card-date">
          <bdi dir="ltr">{order.date}</bdi>
        </i>
      </div>
      <div className="order-card-customer">
        <NetworkImage url={customer.photo} width={side} height={side} className="order-card-photo" />
        <div className="order-card-lines">
          <BidiText as="b" className="clamp-3">
            {customer.name}
          </BidiText>
          {showDistance && (
            <b className="clamp-3 order-card-distance">
              <Num value={customer.proximite} /> {t('metre')}
            </b>
          )}
          <BidiText>{customer.adresse}</BidiText>
          <span className="order-card-phone">
            <bdi dir="ltr">{customer.phone}</bdi>
          </span>
        </div>
      </div>
      <hr className="thin-divider" />
      {/* the amount sits at the right edge and the badge at the left in every direction */}
      <div className="order-card-foot" dir="ltr">
        <StatusBadge statut={order.statut} className="order-card-badge" />
        <div className="order-card-amount" dir="auto">
          {showTotalLabel && <small className="order-card-total-label">{t('total')}</small>}
          <b>
            <Amount value={order.total} />
          </b>
        </div>
      </div>
    </OrderCardFrame>
  );
});

interface OrderCardListProps extends OrderCardOptions {
  /** null while the fetch has not delivered (loading or failed). */
  orders: readonly Orders[] | null;
  /** The fetch failed: said with a retry in place of the placeholder. */
  failure?: LoadFailure | null;
  onOpen: (order: Orders) => void;
  emptyText: string;
  photoSide?: number;
  /** A screen's own variant of the card; the shared card by default. */
  card?: ComponentType<OrderCardProps>;
}

/** The usual height of a card and the gap below it (px), for the cards not drawn yet. */
const ORDER_CARD_PX = 180;

/** Placeholder, failure, cards (only those near the screen drawn) or empty text. */
export function OrderCardList({ orders, failure, onOpen, emptyText, photoSide, card: Card = OrderCard, ...options }: OrderCardListProps) {
  const t = useT();
  if (orders === null) return failure ? <LoadFailed failure={failure} /> : <ShimmerLoading />;
  if (orders.length === 0) return <p className="order-list-empty">{emptyText}</p>;
  return (
    <WindowedList
      className="order-list"
      testId="order-list"
      label={t('orders')}
      estimatePx={ORDER_CARD_PX}
      items={orders}
      keyOf={(order, i) => `${i}:${order.id}`}
      render={(order) => <Card order={order} onOpen={onOpen} photoSide={photoSide} {...options} />}
    />
  );
}
