// The delivery round on one map: the listed orders' customers numbered as in
// the list, and the phone. A tap names a stop, a second tap opens its order.
import { useMemo } from 'react';
import { useT } from '../../../language';
import type { Orders } from '../../../models/records';
import { RoundMapView, type RoundStop } from '../../reusable/map/RoundMapView';
import { storedPosition, type LatLngLiteral } from '../../reusable/map/geo';
import { Screen, TopBar } from '../../reusable/Screen';
import { openOrderDetail } from '../home_tab/PendingOrdersView';

interface Props {
  /** The orders as the list shows them. */
  orders: readonly Orders[];
  phone: LatLngLiteral | null;
}

export function RoundMapPage({ orders, phone }: Props) {
  const t = useT();
  const { stops, stopOrders } = useMemo(() => {
    const stops: RoundStop[] = [];
    const stopOrders: Orders[] = [];
    orders.forEach((order, i) => {
      const at = storedPosition(order.customer);
      if (!at || Math.abs(at.lat) > 90) return;
      stops.push({ number: i + 1, at, title: order.customer.name, code: order.code });
      stopOrders.push(order);
    });
    return { stops, stopOrders };
  }, [orders]);
  return (
    <Screen header={<TopBar title={t('round_map')} back />} scroll={false} testId="round-map-page">
      <RoundMapView stops={stops} phone={phone} height="100%" label={t('round_map')} onOpen={(i) => openOrderDetail(stopOrders[i])} />
    </Screen>
  );
}
