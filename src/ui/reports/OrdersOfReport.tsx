// The order list of the report order selection and of the report details:
// the shared order cards with the small "total" label above the amount.
import type { Orders } from '../../models/records';
import { OrderCardList } from '../reusable/OrderCard';
import type { LoadFailure } from '../reusable/use_drawn_list';
import { NO_ORDER_TEXT } from './texts';

interface Props {
  orders: readonly Orders[] | null;
  failure: LoadFailure | null;
  onOpen: (order: Orders) => void;
}

export function OrdersOfReport({ orders, failure, onOpen }: Props) {
  return <OrderCardList orders={orders} failure={failure} onOpen={onOpen} emptyText={NO_ORDER_TEXT} showTotalLabel />;
}
