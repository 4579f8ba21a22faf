// The lines of an order, each with its own status.
import { useT } from '../../../language';
import type { Orderpacks } from '../../../models/records';
import { Amount } from '../../reusable/bits';
import { NetworkImage } from '../../reusable/NetworkImage';
import { StatusBadge } from '../../reusable/OrderCard';

export function OrderLines({ lines }: { lines: readonly Orderpacks[] }) {
  const t = useT();
  const side = Math.round(window.innerWidth / 5);
  return (
    <section className="order-detail-lines">
      {lines.map((line, i) => (
        <div key={`${i}:${line.id}`}>
          {i > 0 && <hr className="thin-divider" />}
          <div className="order-line" data-testid="order-line">
            <NetworkImage url={line.product.image} width={side} height={side} className="order-line-image" />
            <div className="order-line-text">
              <span className="clamp-3">
                <bdi>{line.product.title}</bdi>
              </span>
              <b>
                <Amount value={line.price} />
              </b>
              <div className="order-line-foot">
                <span>
                  {t('quantity')} : <bdi dir="ltr">{line.quantity}</bdi>
                </span>
                <StatusBadge statut={line.statut} />
              </div>
            </div>
          </div>
        </div>
      ))}
    </section>
  );
}
