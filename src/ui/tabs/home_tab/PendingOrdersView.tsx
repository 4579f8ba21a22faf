// The pending-orders list of both roles: search bar, cards, placeholder or the
// empty text, and for sales users the button that starts a new order.
import { IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonFab, IonFabButton, IonRefresher, IonRefresherContent } from '../../reusable/ionic_screens';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import { keptAt } from '../../../offline/answer_cache';
import { useT } from '../../../language';
import type { Orders } from '../../../models/records';
import { nav } from '../../navigation';
import { OrderCardList, type OrderCardOptions } from '../../reusable/OrderCard';
import { KeptBand } from '../../reusable/KeptBand';
import { Screen } from '../../reusable/Screen';
import { SearchTopBar } from '../../reusable/SearchTopBar';
import { Screens } from '../../screens';
import { useDrawnList } from '../../reusable/use_drawn_list';
import { OutboxBadge } from '../../outbox/OutboxBadge';

interface Props extends OrderCardOptions {
  isDelivery: number;
  /** Whose orders, read at each drawing (0: the signed-in user). */
  userId: () => number;
  showAddButton: boolean;
  testId: string;
  /** A line above the list, such as whose orders these are. */
  heading?: ReactNode;
  /** Called as each drawing starts its fetch (the first one included). */
  onDrawing?: () => void;
  /** The cards shown for the fetched orders (the fetched order by default). */
  arrange?: (orders: readonly Orders[]) => readonly Orders[];
  /** Actions at the end of the top bar, given the cards shown (null while loading). */
  topBarEnd?: (shown: readonly Orders[] | null) => ReactNode;
}

export function openOrderDetail(order: Orders): void {
  nav.push(<Screens.OrderDetail orderId={order.id} order={order} />);
}

export function PendingOrdersView({ isDelivery, userId, showAddButton, testId, heading, onDrawing, arrange, topBarEnd, ...cardOptions }: Props) {
  const t = useT();
  const api = useMemo(() => new ApiOrders(), []);
  const load = useCallback(
    (search: string, signal: AbortSignal) => api.ordersInInstance(search, { isDelivery, userId: userId(), signal }),
    [api, isDelivery, userId],
  );
  const { items: orders, failure, redraw, refresh, drawingNo } = useDrawnList(load);
  useEffect(() => {
    onDrawing?.();
  }, [drawingNo, onDrawing]);
  const shown = useMemo(() => (orders && arrange ? arrange(orders) : orders), [orders, arrange]);

  return (
    <Screen
      header={
        <>
          <SearchTopBar title={t('pending_orders')} hint={t('search_orders')} onSearch={redraw} end={<>{topBarEnd?.(shown)}<OutboxBadge /></>} />
          <KeptBand receivedAt={keptAt(orders)} />
        </>
      }
      testId={testId}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
          void e.detail.complete();
          refresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {heading}
      <OrderCardList orders={shown} failure={failure} onOpen={openOrderDetail} emptyText={t('no_order_ininstance')} {...cardOptions} />
      {showAddButton && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="new-order-button" aria-label={t('new_order')} onClick={() => nav.push(<Screens.CustomerPicker />)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
    </Screen>
  );
}
