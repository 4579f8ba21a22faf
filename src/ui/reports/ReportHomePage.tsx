// The signed-in user's reports, searched on the server; a card opens the
// report's orders and the add button starts a new report.
import { IonIcon } from '@ionic/react';
import { IonFab, IonFabButton } from '../reusable/ionic_screens';
import { add, statsChart } from 'ionicons/icons';
import { useMemo } from 'react';
import { ApiReports } from '../../controllers/api_reports';
import { useT } from '../../language';
import type { Reports } from '../../models/records';
import { nav } from '../navigation';
import { Screen, ShimmerLoading } from '../reusable';
import { SearchTopBar } from '../reusable/SearchTopBar';
import { WindowedList } from '../reusable/WindowedList';
import { LoadFailed } from '../reusable/LoadFailed';
import { ReportCard } from './ReportCard';
import { Screens } from '../screens';
import { NO_ORDER_TEXT } from './texts';
import { useDrawnList } from '../reusable/use_drawn_list';
import './reports.css';

/** The usual height of a report card and the gap below it (px), until one is drawn. */
const REPORT_CARD_PX = 130;

export function ReportHomePage() {
  const t = useT();
  const api = useMemo(() => new ApiReports(), []);
  const { items, failure, redraw } = useDrawnList<Reports>((search, signal) => api.reportsList(search, { signal }));

  const open = (report: Reports) => nav.push(<Screens.ReportDetails reportId={report.id} />);

  return (
    <Screen header={<SearchTopBar title={t('reports')} hint={t('search_slips')} onSearch={redraw} />} className="report-screen" testId="report-home">
      {items === null ? (
        failure ? <LoadFailed failure={failure} /> : <ShimmerLoading />
      ) : items.length === 0 ? (
        <p className="report-empty">{NO_ORDER_TEXT}</p>
      ) : (
        <WindowedList
          className="report-list"
          label={t('reports')}
          estimatePx={REPORT_CARD_PX}
          items={items}
          keyOf={(r, i) => `${i}:${r.id}`}
          render={(r) => <ReportCard report={r} onOpen={open} />}
        />
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className="report-fab" aria-label={t('new_report')} onClick={() => nav.push(<Screens.ReportOrders />)}>
          <span className="report-fab-icon" aria-hidden="true">
            <IonIcon icon={statsChart} />
            <IonIcon icon={add} className="report-fab-plus" />
          </span>
        </IonFabButton>
      </IonFab>
    </Screen>
  );
}
