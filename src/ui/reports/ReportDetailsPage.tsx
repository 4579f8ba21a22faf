// The orders of one report. The search field redraws the screen but is not
// sent: every fetch asks for all of the report's orders.
import { useMemo } from 'react';
import { ApiReports } from '../../controllers/api_reports';
import { useT } from '../../language';
import type { Orders } from '../../models/records';
import { Screens } from '../screens';
import { nav } from '../navigation';
import { Screen } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { OrdersOfReport } from './OrdersOfReport';
import { useDrawnList } from './use_drawn_list';
import './reports.css';

interface Props {
  reportId: number;
}

export function ReportDetailsPage({ reportId }: Props) {
  const t = useT();
  const api = useMemo(() => new ApiReports(), []);
  const { items, redraw } = useDrawnList<Orders>(() => api.reportDetails(reportId));

  const open = (order: Orders) => nav.push(<Screens.OrderDetail orderId={order.id} order={order} />);

  return (
    <Screen header={<SearchTopBar hint={t('search_orders')} onSearch={redraw} />} className="report-screen" testId="report-details">
      <OrdersOfReport orders={items} onOpen={open} />
    </Screen>
  );
}
