// One order of the report being made: photo, code and customer, status, amount.
import type { Orders } from '../../models/records';
import { Amount, BidiText, NetworkImage } from '../reusable';
import { StatusBadge, useSixthOfScreen } from '../reusable/OrderCard';

interface Props {
  order: Orders;
  onOpen: (order: Orders) => void;
}

export function ConfirmReportRow({ order, onOpen }: Props) {
  const side = useSixthOfScreen();
  return (
    <button type="button" className="confirm-report-row" onClick={() => onOpen(order)} data-testid="confirm-report-row">
      <NetworkImage url={order.customer.photo} width={side} height={side} className="confirm-report-photo" />
      <span className="confirm-report-info">
        <span className="confirm-report-name">
          <bdi>{order.code}</bdi> <BidiText as="bdi">{order.customer.name}</BidiText>
        </span>
        <StatusBadge statut={order.statut} />
        <span className="confirm-report-amount">
          <Amount value={order.total} />
        </span>
      </span>
    </button>
  );
}
