// The order card of the customer detail: the shared card's frame, but the
// order's first product in place of the customer (who is the screen itself)
// and the status as a green line in place of the coloured badge. Where the
// user takes orders, "Recommander" sits on the card, beside it rather than in
// it, since the card itself opens the order.
import { createContext, memo, useContext } from 'react';
import type { Orders } from '../../../models/records';
import { useT } from '../../../language';
import { orderStatusKey, STATUS_CSS } from '../../../models/status';
import { Amount, BidiText, CountText, NetworkImage } from '../../reusable';
import { OrderCardFrame, useSixthOfScreen, type OrderCardProps } from '../../reusable/OrderCard';

/** Repeats an order; absent where the user takes no orders. */
export const RepeatOrderContext = createContext<((order: Orders) => void) | null>(null);

export const CustomerOrderCard = memo(function CustomerOrderCard({ order, onOpen, photoSide }: OrderCardProps) {
  const t = useT();
  const repeat = useContext(RepeatOrderContext);
  const sixth = useSixthOfScreen();
  const side = photoSide ?? sixth;
  const product = order.orderpacks[0]?.product;
  return (
    <div className="customer-order-item">
    <OrderCardFrame order={order} onOpen={onOpen} className="order-card customer-order-card">
      <div className="customer-order-status" style={{ color: STATUS_CSS.green }} data-status={order.statut}>
        {t(orderStatusKey(order.statut))}
      </div>
      <hr className="thin-divider" />
      <div className="customer-order-date">
        <bdi dir="ltr">{order.date}</bdi>
      </div>
      <b className="customer-order-code">
        <bdi>{order.code}</bdi>
      </b>
      {product && (
        <div className="order-card-customer customer-order-product">
          <NetworkImage url={product.image} width={side} height={side} className="order-card-photo" />
          <div className="order-card-lines">
            <BidiText as="b" className="clamp-3">
              {product.title}
            </BidiText>
            <span className="customer-order-more" data-testid="more-products">
              + <CountText textKey="more_products" count={order.countProduct} />
            </span>
          </div>
        </div>
      )}
      <hr className="thin-divider" />
      <div className="customer-order-total">
        <small className="order-card-total-label">{t('total')}</small>
        <b>
          <Amount value={order.total} />
        </b>
      </div>
    </OrderCardFrame>
      {repeat && (
        <button type="button" className="customer-reorder" data-testid="reorder" onClick={() => repeat(order)}>
          {t('reorder')}
        </button>
      )}
    </div>
  );
});
