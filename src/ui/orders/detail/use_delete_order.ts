// Delete (or, for a delivery user, cancel) an order: two seconds of progress,
// then a question that only its own buttons close. Confirming keeps the
// question open while the server answers; on success a fresh home frame comes.
import { useCallback, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import { useT } from '../../../language';
import { nav, useMounted } from '../../navigation';
import { useShortToast } from '../../reusable/feedback';
import { useDialogs } from '../../reusable/dialogs';
import { useAlert } from '../../reusable/ionic_overlays';
import { useServerAction } from '../../reusable/use_server_action';
import type { OrderAction } from './order_detail_rules';

export const DELETE_PROGRESS_MS = 2000;

export function useDeleteOrder(orderId: number, action: OrderAction) {
  const t = useT();
  const dialogs = useDialogs();
  const toast = useShortToast();
  const [presentAlert, dismissAlert] = useAlert();
  const [busy, setBusy] = useState(false);
  const { run } = useServerAction(CONNECTION_PROBLEM);
  const mounted = useMounted();

  const confirm = useCallback(
    () =>
      // the question stays open on any failure, for another try or for "cancel"
      run(async () => {
        const result = await new ApiOrders().deleteOrder(orderId);
        toast(result.message);
        if (result.statut === 1) {
          await dismissAlert();
          setBusy(false);
          nav.pushHome();
        }
      }),
    [orderId, toast, dismissAlert, run],
  );

  const start = useCallback(async () => {
    if (!action || busy) return;
    setBusy(true);
    await dialogs.progress(DELETE_PROGRESS_MS);
    if (!mounted()) return;
    await presentAlert({
      message: t(action === 'delete' ? 'delete_order_message' : 'cancel_order_message'),
      backdropDismiss: false,
      cssClass: 'app-dialog order-delete-dialog',
      // answers to the question itself: "annuler" alone would read as cancelling the order
      buttons: [
        { text: t('no'), role: 'cancel', cssClass: 'dialog-button-red' },
        {
          text: t(action === 'delete' ? 'yes_delete' : 'yes_cancel'),
          cssClass: 'dialog-button-green',
          handler: () => {
            void confirm();
            return false;
          },
        },
      ],
      onDidDismiss: () => setBusy(false),
    });
  }, [action, busy, dialogs, presentAlert, t, confirm, mounted]);

  return { start, busy };
}
