// First step of a new report: the orders the server offers for it, with the
// grand total of their cards. The server picks the report's orders itself,
// so "next" is always there, even while the list loads or when it is empty.
import { IonFooter } from '../reusable/ionic_screens';
import { useMemo, useState } from 'react';
import { ApiOrders } from '../../controllers/api_orders';
import { useT } from '../../language';
import { ordersTotal } from '../../models/line_totals';
import type { Orders } from '../../models/records';
import { Screens } from '../screens';
import { nav } from '../navigation';
import { Screen } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { TotalBar } from '../reusable/TotalBar';
import { OrdersOfReport } from './OrdersOfReport';
import { useDrawnList } from '../reusable/use_drawn_list';
import './reports.css';

/** The orders offered for a report (`isDelivery` 1). */
export const REPORT_ORDERS_DELIVERY = 1;

export function ReportOrdersPage() {
  const t = useT();
  const api = useMemo(() => new ApiOrders(), []);
  const [totalPrice, setTotalPrice] = useState(0);
  const { items, failure, redraw } = useDrawnList<Orders>(
    (search, signal) => api.ordersInInstance(search, { isDelivery: REPORT_ORDERS_DELIVERY, signal }),
    (orders) => setTotalPrice(ordersTotal(orders)),
  );

  const open = (order: Orders) => nav.push(<Screens.OrderDetail orderId={order.id} order={order} />);

  const footer = (
    <IonFooter className="report-sum-bar ion-no-border">
      <TotalBar
        look="report"
        value={totalPrice}
        amountTestId="report-grand-total"
        actionLabel={t('next')}
        onAction={() => nav.push(<Screens.ConfirmReport />)}
      />
    </IonFooter>
  );

  return (
    <Screen header={<SearchTopBar title={t('new_report')} hint={t('search_orders')} onSearch={redraw} />} footer={footer} className="report-screen" testId="report-orders">
      <OrdersOfReport orders={items} failure={failure} onOpen={open} />
    </Screen>
  );
}
