// The order before it is sent: delivery address, the cart's lines of more than
// zero units, the total. Confirming creates the order, or replaces the lines
// of the order being edited.
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { currentUserId, globals } from '../../../config/globals';
import { editOrderRequest, newOrderRequest } from '../../../controllers/api_orders';
import { encodeDraft } from '../../../config/drafts';
import { newItem, outbox } from '../../../outbox';
import { orderDraftOf } from '../../drafts/draft_rules';
import { CONNECTION_PROBLEM } from '../../../controllers/http';
import { isCancelledLine, linesTotal } from '../../../models/line_totals';
import type { Customers, Orderpacks, Orders } from '../../../models/records';
import { useT } from '../../../language';
import { nav, useBackHandler } from '../../navigation';
import { Amount, BidiText, NetworkImage, QuantityText, Screen, TopBar, useDialogs, useShortToast } from '../../reusable';
import { StatusBadge } from '../../reusable/OrderCard';
import { TotalBar } from '../../reusable/TotalBar';
import { useServerAction } from '../../reusable/use_server_action';
import { useShare } from '../../share/ShareButton';
import { confirmedOrderHead } from '../../share/confirmed_order';
import { orderDocument } from '../../share/share_document';
import { hasUnits } from './cart_rules';
import './cart.css';
import { emptyOrderCart } from './order_cart';

export interface OrderConfirmPageProps {
  customer: Customers;
  /** 0 for a new order, else the order being edited. */
  orderId: number;
  /** The order being edited, as the product list had it. */
  order?: Orders;
  fromList?: boolean;
  /** The refused outbox item this order corrects. */
  replaces?: string;
}

/** Delay between a confirmed order and its message. */
export const CONFIRM_PROGRESS_MS = 2000;

function LineRow({ line }: { line: Orderpacks }) {
  const t = useT();
  const side = Math.round(Math.min(window.innerWidth, 600) / 6);
  const cancelled = isCancelledLine(line);
  return (
    <div className={`confirm-line${cancelled ? ' confirm-line-cancelled' : ''}`} data-testid={`confirm-line-${line.product.id}`}>
      <NetworkImage url={line.product.image} width={side} height={side} />
      <div>
        <BidiText as="div" className="confirm-line-title">
          {line.product.title}
        </BidiText>
        <div>
          <QuantityText quantity={line.quantity} />
        </div>
        <div>
          {t('price')} : <Amount value={line.quantity * line.price} />
        </div>
        {/* kept on the order as it is, counted in no total */}
        {cancelled && <StatusBadge statut={line.statut} />}
      </div>
    </div>
  );
}

export function OrderConfirmPage({ customer, orderId, order, replaces }: OrderConfirmPageProps) {
  const t = useT();
  const toast = useShortToast();
  const dialogs = useDialogs();
  // the cart as it was when the screen opened; the total is not counted again
  const [orderpack] = useState(() => [...globals.orderPacksData.values()]);
  const [subTotal] = useState(() => linesTotal(orderpack));
  // one call at a time: a second tap would send the order twice; without a network it waits on the phone
  const action = useServerAction(CONNECTION_PROBLEM, { worksOffline: true });
  const { share } = useShare();
  // the ref for the handlers (no waiting for a redraw), the state for drawing
  const done = useRef(false);
  const [sent, setSent] = useState(false);
  const asking = useRef(false);

  const leave = () => {
    if (orderId === 0) {
      nav.pop();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void dialogs
      .confirm({ header: t('cancel_order_update'), message: '', no: t('no'), yes: t('yes'), dismissible: true })
      .then((yes) => {
        asking.current = false;
        if (!yes) return;
        emptyOrderCart();
        nav.pushHome();
      });
  };
  useBackHandler(() => {
    if (action.isBusy() || done.current) return true;
    if (orderId === 0) return false;
    leave();
    return true;
  });

  const finish = () => {
    // the confirmation and the product list beneath it, then a fresh home frame
    nav.pop(2);
    nav.pushHome();
  };

  // an order without a unit is never sent, however the screen was reached
  const empty = !hasUnits(orderpack);
  const confirm = () =>
    action.run(async () => {
      if (empty) return;
      const draft = orderDraftOf(customer, orderId !== 0 ? (order ?? null) : null, globals.orderPacksData);
      const item = newItem({
        kind: orderId !== 0 ? 'order_edit' : 'order',
        customer,
        request: orderId !== 0 ? editOrderRequest(orderId) : newOrderRequest(customer.id),
        amount: subTotal,
        draft: draft && encodeDraft(draft, currentUserId(), Date.now()),
      });
      const outcome = await outbox().submit(item, null, replaces ?? null);
      if (outcome.kind === 'refused') {
        toast(outcome.message);
        return;
      }
      // kept or sent: no second order, no way back from here
      done.current = true;
      setSent(true);
      emptyOrderCart();
      if (outcome.kind === 'kept') {
        toast(t(outcome.unknown ? 'outbox_unknown_kept' : orderId !== 0 ? 'outbox_order_edit_kept' : 'outbox_order_kept'));
        finish();
        return;
      }
      await dialogs.progress(CONFIRM_PROGRESS_MS);
      await dialogs.alert({
        message: t('order_success_message'),
        buttons: [
          {
            // the order as sent; the dialog stays for OK
            text: t('share'),
            handler: () => {
              const head = confirmedOrderHead(customer, orderId, new Date());
              void share((texts) => orderDocument(head, orderpack.filter((l) => l.quantity >= 1), subTotal, texts));
              return false;
            },
          },
          { text: t('ok'), handler: finish },
        ],
      });
    });

  const shown = orderpack.filter((l) => l.quantity >= 1);
  return (
    <Screen
      testId="order-confirm"
      header={<TopBar title={t('confirm_order')} />}
      footer={
        <TotalBar
          look="cart"
          value={subTotal}
          amountTestId="confirm-total"
          actionTestId="order-confirm-button"
          actionLabel={action.busy ? <IonSpinner name="crescent" /> : t('order_confirm')}
          actionDisabled={action.busy || sent}
          actionBlockedBy={empty ? t('next_cart_empty') : undefined}
          onAction={() => void (done.current || confirm())}
        />
      }
    >
      <section className="confirm-block">
        <h2>{t('address')}</h2>
        <BidiText as="p" testId="confirm-name">
          {customer.name}
        </BidiText>
        <p>
          <bdi dir="ltr">{customer.phone}</bdi>
        </p>
        <BidiText as="p" testId="confirm-address">
          {customer.adresse}
        </BidiText>
      </section>
      <section className="confirm-block">
        <h2>{t('order_list')}</h2>
        {shown.map((line) => (
          <LineRow key={line.product.id} line={line} />
        ))}
      </section>
    </Screen>
  );
}
