// One customer: photo (replaceable), name, phone, address and type, the stored
// position with navigation, and the customer's orders. Every change (a new
// photo, an edit) is handed back to the customers tab through onChange.
import { IonButton, IonIcon } from '@ionic/react';
import { IonFab } from '../../reusable/ionic_screens';
import { cartOutline, pencil, repeatOutline } from 'ionicons/icons';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../../language';
import { ROLE_SALES, type Customers, type Orders } from '../../../models/records';
import type { CustomerEditDraft } from '../../../config/drafts';
import { nav } from '../../navigation';
import { useScreenGlobals } from '../../use_screen_globals';
import { BidiText, Screen, TopBar } from '../../reusable';
import { launchGoogleMaps, launchWaze } from '../../reusable/links';
import { StoredPositionMap, storedPosition } from '../../reusable/map';
import { OrderCardList } from '../../reusable/OrderCard';
import { applyClient } from './customer_client';
import { CustomerOrderCard, RepeatOrderContext } from './CustomerOrderCard';
import { CustomerPhoto } from './CustomerPhoto';
import { CustomerStatus } from './CustomerStatus';
import { MAPS, WAZE } from './detail_texts';
import { Screens } from '../../screens';
import { useCustomerOrders } from './use_customer_orders';
import { useRepeatOrder } from './use_repeat_order';
import './customer_detail.css';

interface Props {
  customer: Customers;
  /** The customer record after each change made here. */
  onChange?: (customer: Customers) => void;
  /** An edit kept as a draft, reopened at once on top. */
  resumeEdit?: CustomerEditDraft;
  /** The refused outbox item that the resumed edit corrects. */
  replaces?: string;
}

export function CustomerDetailPage({ customer: handedIn, onChange, resumeEdit, replaces }: Props) {
  const t = useT();
  const [customer, setCustomer] = useState(handedIn);
  const current = useRef(handedIn);
  // read when a screen above hands a change back
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });
  const { orders, failure, refetch } = useCustomerOrders(handedIn.id);
  const g = useScreenGlobals('userInfos');
  const takesOrders = g.userInfos?.roleId === ROLE_SALES;

  const update = useCallback(
    (change: (c: Customers) => Customers) => {
      const next = change(current.current);
      current.current = next;
      setCustomer(next);
      onChangeRef.current?.(next);
      refetch();
    },
    [refetch],
  );

  const replacePhoto = () =>
    nav.push(<Screens.PickImage customer={current.current} onUploaded={(img) => update((c) => ({ ...c, photo: img }))} />);

  const edit = (draft?: CustomerEditDraft, replacing?: string) =>
    nav.push(
      <Screens.CustomerEdit customer={current.current} draft={draft} replaces={replacing} onSaved={(client) => update((c) => applyClient(c, client))} />,
    );
  const resume = useEffectEvent(() => {
    if (resumeEdit) edit(resumeEdit, replaces);
  });
  // once, when the screen opens
  useEffect(() => resume(), []);

  // the same road as choosing this customer in the new order's picker
  const newOrder = () => nav.push(<Screens.ProductList customer={current.current} customerOrders={orders ?? undefined} />);
  const repeat = useRepeatOrder(useCallback(() => current.current, []), orders);
  // the newest order comes first
  const lastOrder = orders?.[0];

  const openOrder = useCallback((order: Orders) => nav.push(<Screens.OrderDetail orderId={order.id} order={order} />), []);

  const hasPosition = storedPosition(customer) !== null;
  const navButtons = hasPosition ? (
    <>
      <IonButton className="nav-waze" onClick={() => void launchWaze(customer.latitude, customer.longitude)} data-testid="launch-waze">
        {WAZE}
      </IonButton>
      <IonButton className="nav-maps" onClick={() => void launchGoogleMaps(customer.latitude, customer.longitude)} data-testid="launch-maps">
        {MAPS}
      </IonButton>
    </>
  ) : undefined;

  return (
    <Screen header={<TopBar title={<BidiText ellipsis testId="detail-title">{customer.name}</BidiText>} end={navButtons} />} testId="customer-detail">
      <div className="customer-detail-upper">
        <div className="customer-detail-photo-cell">
          <CustomerPhoto url={customer.photo} onTap={replacePhoto} />
        </div>
        <div className="customer-detail-status-cell">
          <CustomerStatus customer={customer} />
        </div>
      </div>
      {takesOrders && (
        <div className="customer-order-actions">
          <button type="button" className="customer-new-order" onClick={newOrder} data-testid="customer-new-order">
            <IonIcon icon={cartOutline} aria-hidden="true" />
            <span>{t('new_order')}</span>
          </button>
          {lastOrder && (
            <button type="button" className="customer-new-order customer-reorder-last" onClick={() => repeat(lastOrder)} data-testid="reorder-last">
              <IonIcon icon={repeatOutline} aria-hidden="true" />
              <span>{t('reorder')}</span>
            </button>
          )}
        </div>
      )}
      <div className="customer-detail-position">
        <StoredPositionMap customer={customer} height={200} label={t('customer_position')} onMarked={refetch} />
      </div>
      <RepeatOrderContext value={takesOrders ? repeat : null}>
        <OrderCardList orders={orders} failure={failure} onOpen={openOrder} emptyText="" card={CustomerOrderCard} />
      </RepeatOrderContext>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button type="button" className="customer-detail-fab" aria-label={t('edit_account')} onClick={() => edit()} data-testid="edit-customer">
          <IonIcon icon={pencil} aria-hidden="true" />
        </button>
      </IonFab>
    </Screen>
  );
}
