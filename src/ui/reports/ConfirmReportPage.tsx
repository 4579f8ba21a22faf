// The orders that will make up the new report, their sum, and the creation
// request. Leaving asks first; either way the offered orders are dropped.
import { useMemo, useRef, useState } from 'react';
import { ApiReports } from '../../controllers/api_reports';
import { CONNECTION_PROBLEM } from '../../controllers/http';
import { globals, setGlobal } from '../../config/globals';
import { useT } from '../../language';
import { ordersTotal } from '../../models/line_totals';
import type { Orders } from '../../models/records';
import { Screens } from '../screens';
import { nav, useBackHandler } from '../navigation';
import { useScreenGlobals } from '../use_screen_globals';
import { Screen, TopBar, useDialogs, useShortToast } from '../reusable';
import { TotalBar } from '../reusable/TotalBar';
import { useServerAction } from '../reusable/use_server_action';
import { ConfirmReportRow } from './ConfirmReportRow';
import { WindowedList } from '../reusable/WindowedList';
import { OK_TEXT } from './texts';
import './reports.css';

/** How long the progress dialog shows before the result. */
export const REPORT_PROGRESS_MS = 2000;

/** The usual height of an order row (px), until one is drawn. */
const CONFIRM_ROW_PX = 80;

export function ConfirmReportPage() {
  const t = useT();
  const { myOrderInInstance } = useScreenGlobals('myOrderInInstance');
  const api = useMemo(() => new ApiReports(), []);
  const dialogs = useDialogs();
  const toast = useShortToast();
  // the sum of the orders as they were when the screen opened
  const [subTotal] = useState(() => ordersTotal(globals.myOrderInInstance));
  // while a dialog of this screen is up, the back action does nothing more
  const dialogOpen = useRef(false);
  const sending = useServerAction(CONNECTION_PROBLEM);

  // one report per tap: taps while it is being sent are ignored
  const confirm = () =>
    sending.run(async () => {
      const result = await api.createReport();
      if (result.statut !== 1) {
        toast(result.message);
        return;
      }
      setGlobal('myOrderInInstance', []);
      dialogOpen.current = true;
      await dialogs.progress(REPORT_PROGRESS_MS);
      await dialogs.alert({
        message: result.message,
        cssClass: 'report-result-dialog',
        buttons: [
          {
            text: OK_TEXT,
            handler: () => {
              dialogOpen.current = false;
              nav.pushHome();
            },
          },
        ],
      });
    });

  const askLeave = () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    void dialogs
      .confirm({ message: t('cancel_order_update'), no: t('no'), yes: t('yes'), dismissible: true })
      .then((leave) => {
        dialogOpen.current = false;
        if (!leave) return;
        setGlobal('myOrderInInstance', []);
        nav.pushHome();
      });
  };

  useBackHandler(() => {
    askLeave();
    return true;
  });

  const open = (order: Orders) => nav.push(<Screens.OrderDetail orderId={order.id} order={order} />);

  return (
    <Screen header={<TopBar title={t('confirm_report')} />} testId="confirm-report">
      <div className="confirm-report">
        <h2 className="confirm-report-heading">{t('total_products')}</h2>
        <WindowedList
          label={t('total_products')}
          estimatePx={CONFIRM_ROW_PX}
          items={myOrderInInstance}
          keyOf={(order, i) => `${i}:${order.id}`}
          render={(order) => <ConfirmReportRow order={order} onOpen={open} />}
        />
        <TotalBar
          look="report"
          className="confirm-report-sum"
          value={subTotal}
          amountTestId="report-sub-total"
          actionLabel={t('confirm_report')}
          onAction={() => void confirm()}
        />
      </div>
    </Screen>
  );
}
