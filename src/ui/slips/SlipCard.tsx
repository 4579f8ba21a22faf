// One slip in the slip list: code and date, the first line's product, the
// count of further lines, the total and the status badge. The whole card opens the slip.
import { useT } from '../../language';
import type { Slips } from '../../models/records';
import { Amount, BidiText, CountText, NetworkImage } from '../reusable';
import { SlipStatusBadge } from './SlipStatusBadge';

interface Props {
  slip: Slips;
  imageSide: number;
  onOpen: () => void;
}

export function SlipCard({ slip, imageSide, onOpen }: Props) {
  const t = useT();
  const first = slip.slipproducts[0];
  return (
    <button type="button" className="slip-card" onClick={onOpen} data-testid="slip-card" data-slip-id={slip.id}>
      <span className="slip-card-head">
        <bdi className="slip-card-code" dir="ltr">{slip.code}</bdi>
        <bdi className="slip-card-date" dir="ltr">{slip.date}</bdi>
      </span>
      <span className="slip-card-row">
        {first ? (
          <NetworkImage url={first.product.image} width={imageSide} height={imageSide} className="slip-card-image" />
        ) : (
          <span style={{ width: imageSide, height: imageSide }} />
        )}
        <span className="slip-card-body">
          {first && <BidiText className="slip-title">{first.product.title}</BidiText>}
          {slip.countProduct >= 1 && (
            <span className="slip-more">
              + <CountText textKey="products" count={slip.countProduct} />
            </span>
          )}
          <span className="slip-thin-divider" />
          <span className="slip-card-total">
            <span>{t('total')}</span>
            <br />
            <Amount value={slip.total} />
          </span>
        </span>
      </span>
      <SlipStatusBadge statut={slip.statut} />
    </button>
  );
}
