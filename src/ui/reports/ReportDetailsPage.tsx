// The orders of one report. The search field redraws the screen but is not
// sent: every fetch asks for all of the report's orders.
import { useMemo } from 'react';
import { globals } from '../../config/globals';
import { ApiReports } from '../../controllers/api_reports';
import { useT } from '../../language';
import { ordersTotal } from '../../models/line_totals';
import type { Orders } from '../../models/records';
import { Screens } from '../screens';
import { nav } from '../navigation';
import { Screen } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { ShareButton } from '../share/ShareButton';
import { reportDocument } from '../share/share_document';
import { OrdersOfReport } from './OrdersOfReport';
import { useDrawnList } from '../reusable/use_drawn_list';
import './reports.css';

interface Props {
  reportId: number;
}

export function ReportDetailsPage({ reportId }: Props) {
  const t = useT();
  const api = useMemo(() => new ApiReports(), []);
  const { items, failure, redraw } = useDrawnList<Orders>((_search, signal) => api.reportDetails(reportId, { signal }));

  const share = items && ((texts: Parameters<typeof reportDocument>[3]) => reportDocument(globals.myReports.find((r) => r.id === reportId), items, ordersTotal(items), texts));

  const open = (order: Orders) => nav.push(<Screens.OrderDetail orderId={order.id} order={order} />);
  const report = globals.myReports.find((r) => r.id === reportId);

  return (
    <Screen header={<SearchTopBar title={report ? `${t('report')} ${report.code}` : t('report')} hint={t('search_orders')} onSearch={redraw} end={<ShareButton document={share} />} />} className="report-screen" testId="report-details">
      <OrdersOfReport orders={items} failure={failure} onOpen={open} />
    </Screen>
  );
}
