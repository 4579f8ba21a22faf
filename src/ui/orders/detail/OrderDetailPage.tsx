// One order as its card handed it over: customer, position with navigation
// links, lines and total, with edit and delete or cancel where allowed.
import { IonButton, IonIcon } from '@ionic/react';
import { IonFabButton } from '../../reusable/ionic_screens';
import { closeCircleOutline, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { globals } from '../../../config/globals';
import { useT } from '../../../language';
import { linesTotal } from '../../../models/line_totals';
import type { Orders } from '../../../models/records';
import { orderStatusKey } from '../../../models/status';
import { nav, useBackHandler, useIsTopScreen } from '../../navigation';
import { launchGoogleMaps, launchWaze } from '../../reusable/links';
import { StoredPositionMap } from '../../reusable/map/StoredPositionMap';
import { storedPosition } from '../../reusable/map/geo';
import { Screen, TopBar } from '../../reusable/Screen';
import { Amount } from '../../reusable/view_builders';
import { ShareButton } from '../../share/ShareButton';
import { orderDocument } from '../../share/share_document';
import { CustomerBlock } from './CustomerBlock';
import { OrderLines } from './OrderLines';
import { PictureDialog } from './PictureDialog';
import { detailRights } from './order_detail_rules';
import { Screens } from '../../screens';
import { useDeleteOrder } from './use_delete_order';
import './order_detail.css';
import { emptyOrderCart } from '../cart/order_cart';

/**
 * orderId travels apart from order and here only reaches useDeleteOrder; everything displayed is
 * read from order.
 */
interface Props {
  orderId: number;
  order: Orders;
}

/**
 * Rights, total and the shown lines are taken from the order when the screen mounts. Two kinds of
 * control then act on them: edit pushes the product list above this screen, and the danger button
 * runs startDelete from useDeleteOrder. Which of them appear is decided by detailRights alone.
 */
export function OrderDetailPage({ orderId, order }: Props) {
  const t = useT();
  // The lazy initializer runs once per mount, so the buttons keep the rights worked out on
  // opening. For example, an order with statut 1 whose userId is the signed-in user's id gives
  // edit true and action 'delete'.
  const [rights] = useState(() => detailRights(order, globals.userInfos));
  // Summed from the lines instead of read from order.total. The same figure is displayed, handed
  // to the shared document and written into the copy that goes to the product list.
  const [totalPrice] = useState(() => linesTotal(order.orderpacks));
  // A new array around the same line objects. Copying it again later yields a different reference,
  // which is what makes React redraw the lines even though order itself is the same object.
  const [orderPacks, setOrderPacks] = useState(() => [...order.orderpacks]);
  const [pictureOpen, setPictureOpen] = useState(false);
  // busy covers the progress, the question and the server call. It disables the button below and,
  // through the back handler, keeps the system back from leaving midway.
  const { start: startDelete, busy } = useDeleteOrder(orderId, rights.action);
  // A falsy result leaves links falsy too, so no navigation buttons are drawn for such a customer.
  const position = storedPosition(order.customer);

  // a cart being filled elsewhere does not survive opening an order
  const opened = useRef(false);
  // The cart is shared state, so it is emptied in an effect and not while rendering. The ref
  // outlives a repeated run of the effect, as React's strict mode does in development, so the cart
  // is cleared once per mounted screen.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    emptyOrderCart();
  }, []);

  // Back from the product list: start again from the order's lines, which
  // that screen may have changed in place.
  const isTop = useIsTopScreen();
  // A ref and not state: setting it must not redraw, and the effect below reads its current value
  // when the screen comes back on top.
  const editing = useRef(false);
  // Runs on mount and whenever isTop or order changes. After edit, the push turns isTop false and
  // nothing happens; returning turns it true with the flag still set, so the lines are copied once
  // and the flag is cleared. Coming back from another screen, such as one opened by sharing, finds
  // the flag false and leaves the lines alone.
  useEffect(() => {
    if (isTop && editing.current) {
      editing.current = false;
      setOrderPacks([...order.orderpacks]);
    }
  }, [isTop, order]);

  // the dialogs close only through their own buttons
  useBackHandler(() => pictureOpen || busy);

  // The flag is set before the push, so it is already in place when isTop changes. The product
  // list gets a copied order with its own orderpacks array: adding or removing entries there does
  // not alter order.orderpacks, but the line objects inside are the same ones, so a changed
  // quantity shows in both.
  const edit = () => {
    editing.current = true;
    nav.push(<Screens.ProductList customer={order.customer} order={{ ...order, total: totalPrice, orderpacks: [...orderPacks] }} />);
  };

  // The coordinates are strings and are trimmed before they go to the map apps. They are read only
  // on a tap, and the buttons exist only when storedPosition found a position.
  const links = position && (
    <>
      <IonButton size="small" className="nav-link-button waze" onClick={() => void launchWaze(order.customer.latitude.trim(), order.customer.longitude.trim())}>
        Waze
      </IonButton>
      <IonButton size="small" className="nav-link-button maps" onClick={() => void launchGoogleMaps(order.customer.latitude.trim(), order.customer.longitude.trim())}>
        Maps
      </IonButton>
    </>
  );

  // Date and code sit in left-to-right bdi elements so that a right-to-left language does not
  // reorder their digits. PictureDialog is mounted only while pictureOpen is true, so its focus
  // effect runs at each opening.
  return (
    <Screen header={<TopBar
          title={t(orderStatusKey(order.statut))}
          heading={`${t('order')} ${order.code} : ${t(orderStatusKey(order.statut))}`}
          end={
            <>
              {links}
              <ShareButton document={(texts) => orderDocument(order, orderPacks, totalPrice, texts)} />
            </>
          }
        />} testId="order-detail">
      <div className={`order-detail${rights.edit ? ' order-detail-editable' : ''}`}>
        <section className="order-detail-block">
          <CustomerBlock customer={order.customer} onPhoto={() => setPictureOpen(true)} />
          <hr className="thin-divider" />
          <div className="order-detail-row">
            <span>{t('order_date')}</span>
            <b>
              <bdi dir="ltr">{order.date}</bdi>
            </b>
          </div>
          <hr className="thin-divider" />
          <div className="order-detail-row">
            <span>{t('order_code')}</span>
            <b>
              <bdi dir="ltr">{order.code}</bdi>
            </b>
          </div>
          <hr className="thin-divider" />
          <div className="order-detail-position">
            <StoredPositionMap customer={order.customer} height={200} loadingOverlay label={order.customer.name} />
          </div>
          <hr className="thin-divider" />
        </section>
        <OrderLines lines={orderPacks} />
        <hr className="thin-divider" />
        <section className="order-detail-totals">
          <div>
            {rights.action && (
              <IonButton color="danger" className="order-detail-delete" onClick={() => void startDelete()} disabled={busy}>
                <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
                {t(rights.action === 'delete' ? 'delete_order' : 'cancel_order')}
              </IonButton>
            )}
          </div>
          <div className="order-detail-total">
            <b>{t('total')}</b>
            <span className="order-detail-total-amount" data-testid="order-detail-total">
              <Amount value={totalPrice} />
            </span>
          </div>
          {/* rides above the totals, which stay at the foot of the screen: it never covers the total */}
          {rights.edit && (
            <div className="order-detail-edit">
              <IonFabButton className="order-edit-button" aria-label={t('edit_order')} onClick={edit}>
                <IonIcon icon={pencil} aria-hidden="true" />
              </IonFabButton>
            </div>
          )}
        </section>
      </div>
      {pictureOpen && <PictureDialog url={order.customer.photo} alt={order.customer.name} onClose={() => setPictureOpen(false)} />}
    </Screen>
  );
}
