// The lines of an order, each with its own status.
import type { Orderpacks } from '../../../models/records';
import { LineWithStatus, type LineClasses } from '../../reusable/LineWithStatus';
import { StatusBadge } from '../../reusable/OrderCard';

/**
 * Held at module level, so each line receives the same object on every render.
 */
const ORDER_LINE: LineClasses = {
  line: 'order-line',
  image: 'order-line-image',
  text: 'order-line-text',
  title: 'clamp-3',
  foot: 'order-line-foot',
};

/**
 * The key joins index and id, so two lines with the same id stay distinct: id 12 twice gives
 * "0:12" and "1:12". The divider is drawn before each line but the first, so three lines have two
 * dividers and an empty order has none.
 */
export function OrderLines({ lines }: { lines: readonly Orderpacks[] }) {
  return (
    <section className="order-detail-lines">
      {lines.map((line, i) => (
        <div key={`${i}:${line.id}`}>
          {i > 0 && <hr className="thin-divider" />}
          <LineWithStatus
            image={line.product.image}
            title={line.product.title}
            price={line.price}
            quantity={line.quantity}
            badge={<StatusBadge statut={line.statut} />}
            classes={ORDER_LINE}
            testId="order-line"
          />
        </div>
      ))}
    </section>
  );
}
