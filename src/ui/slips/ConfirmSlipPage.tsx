// The slip cart before it is sent. Every back action asks whether to abandon
// the slip: there is no way back to the product selection.
import { useRef, useState } from 'react';
import { globals } from '../../config/globals';
import { emptySlipCart } from './slip_cart_actions';
import { ApiSlips } from '../../controllers/api_slips';
import { CONNECTION_PROBLEM } from '../../controllers/http';
import { useT } from '../../language';
import { nav, useBackHandler } from '../navigation';
import { Amount, BidiText, NetworkImage, QuantityText, Screen, TopBar, useDialogs, useShortToast } from '../reusable';
import { TotalBar } from '../reusable/TotalBar';
import { useServerAction } from '../reusable/use_server_action';
import { linesToConfirm, slipCartTotal } from './slip_cart';
import { confirmedSlipMessage, type ReplacedSlip } from './slip_edit';
import { screenFraction } from './SlipStatusBadge';
import './slips.css';

export const ABANDON_QUESTION = 'Voulez vous vraiment annuler les modifications\u00a0?';
export const PROGRESS_MS = 2000;

interface Props {
  fromList: boolean;
  sliptypeId: number;
  /** The slip being edited: deleted once the new one is accepted. */
  replaces?: ReplacedSlip;
}

export function ConfirmSlipPage({ sliptypeId, replaces }: Props) {
  const t = useT();
  const dialogs = useDialogs();
  const toast = useShortToast();
  const api = useRef(new ApiSlips()).current;
  // read once, when the screen opens
  const [lines] = useState(() => linesToConfirm(globals.slipProductsData));
  const [subTotal] = useState(() => slipCartTotal(globals.slipProductsData));
  // one slip per tap: taps while it is being sent are ignored
  const sending = useServerAction(CONNECTION_PROBLEM);
  const dialogOpen = useRef(false);

  const askAbandon = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const yes = await dialogs.confirm({ header: ABANDON_QUESTION, message: '', no: 'Non', yes: 'Oui', dismissible: true });
    dialogOpen.current = false;
    if (yes) {
      emptySlipCart();
      nav.pushHome();
    }
  };

  // the back action never pops this screen; while a dialog is up it does nothing
  useBackHandler(() => {
    void askAbandon();
    return true;
  });

  const confirm = async () => {
    if (dialogOpen.current) return;
    await sending.run(async () => {
      const outcome = replaces
        ? await api.replaceSlip(sliptypeId, replaces.id)
        : { created: await api.createSlip(sliptypeId) };
      const result = outcome.created;
      if (result.statut !== 1) {
        toast(result.message);
        return;
      }
      emptySlipCart();
      dialogOpen.current = true;
      await dialogs.progress(PROGRESS_MS);
      await dialogs.alert({
        message: confirmedSlipMessage(outcome, replaces, t),
        cssClass: 'slip-result-dialog',
        buttons: [
          {
            text: 'OK',
            handler: () => {
              nav.pop(2);
              nav.pushHome();
            },
          },
        ],
      });
    });
  };

  const side = screenFraction(6);
  return (
    <Screen testId="slip-confirm" header={<TopBar title={t('confirm_slip')} />}>
      <div className="slip-confirm">
        <h2>{t('all_products')}</h2>
        {lines.map((line, i) => (
          <div className="slip-confirm-row" key={`${line.product.id}-${i}`} data-testid="slip-confirm-line">
            <NetworkImage url={line.product.image} width={side} height={side} className="slip-card-image" />
            <div className="slip-card-body">
              <BidiText className="slip-title">{line.product.title}</BidiText>
              <span>
                <QuantityText quantity={line.quantity} />
              </span>
              <span className="slip-line-amount">
                <Amount value={line.quantity * line.price} />
              </span>
            </div>
          </div>
        ))}
        <TotalBar
          look="slip"
          className="slip-confirm-total"
          value={subTotal}
          amountTestId="slip-confirm-total"
          actionTestId="slip-confirm-button"
          actionLabel={t('confirm_slip')}
          onAction={() => void confirm()}
        />
      </div>
    </Screen>
  );
}
