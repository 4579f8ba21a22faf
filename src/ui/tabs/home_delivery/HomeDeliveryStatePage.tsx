// The middle tab for delivery users: the pending orders of the sales user they
// work for. Opened before any sales user is chosen, it fetches the list of
// sales users and waits two seconds for the first of them.
import { IonButton, IonIcon } from '@ionic/react';
import { IonToggle } from '../../reusable/ionic_screens';
import { mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import { globals } from '../../../config/globals';
import { useT } from '../../../language';
import { useScreenGlobals } from '../../use_screen_globals';
import { ShimmerLoading } from '../../reusable/ShimmerLoading';
import type { LatLngLiteral } from '../../reusable/map/geo';
import { nav } from '../../navigation';
import { Screens } from '../../screens';
import { PendingOrdersView } from '../home_tab/PendingOrdersView';
import type { Orders } from '../../../models/records';
import { arrangeRound } from './round_order';
import { askSalesUsers } from './sales_users_ahead';
import { useRoundPosition } from './use_round_position';

export const FIRST_VENDEUR_WAIT_MS = 2000;

const chosenVendeur = () => globals.vendeurId;

// The nearest-first choice lasts for the run, across drawings of the tab.
let nearestFirstChosen = false;

/** Opens the listed orders on one map; only once they are there. */
function RoundMapButton({ orders, phone }: { orders: readonly Orders[] | null; phone: LatLngLiteral | null }) {
  const t = useT();
  if (!orders || orders.length === 0) return null;
  return (
    <IonButton aria-label={t('round_map')} data-testid="round-map-button" onClick={() => nav.push(<Screens.RoundMap orders={orders} phone={phone} />)}>
      <IonIcon slot="icon-only" icon={mapOutline} aria-hidden="true" />
    </IonButton>
  );
}

function NearestFirstToggle({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  const t = useT();
  return (
    <IonToggle
      className="nearest-first-toggle"
      data-testid="nearest-first"
      checked={checked}
      justify="space-between"
      onIonChange={(e) => onChange(e.detail.checked)}
    >
      {t('nearest_first')}
    </IonToggle>
  );
}

/** Whose orders the list shows; nothing until that sales user is known. */
function VendeurHeading() {
  const t = useT();
  const g = useScreenGlobals('vendeurId', 'userVends');
  const vendeur = g.userVends.find((u) => u.id === g.vendeurId);
  if (!vendeur) return null;
  return (
    <h2 className="vendeur-heading" data-testid="vendeur-heading">
      {t('orders_of').replace('{name}', `${vendeur.firstname} ${vendeur.lastname}`)}
    </h2>
  );
}

function DeliveryPendingOrders() {
  const api = useMemo(() => new ApiOrders(), []);
  const { vendeurId } = useScreenGlobals('vendeurId');
  const [loading, setLoading] = useState(() => globals.vendeurId === 0);
  const { position, request } = useRoundPosition();
  const [nearestFirst, setNearestFirst] = useState(() => nearestFirstChosen);
  const chooseNearestFirst = useCallback((on: boolean) => {
    nearestFirstChosen = on;
    setNearestFirst(on);
  }, []);
  const arrange = useCallback((orders: readonly Orders[]) => arrangeRound(orders, position, nearestFirst), [position, nearestFirst]);

  const asked = useRef<Promise<unknown> | null>(null);
  useEffect(() => {
    void api.updateUserInfos().catch(() => undefined);
    if (globals.vendeurId !== 0) return;
    // the sales users once, even when the effect runs again for the same opening
    asked.current ??= askSalesUsers();
    const timer = setTimeout(() => setLoading(false), FIRST_VENDEUR_WAIT_MS);
    return () => clearTimeout(timer);
  }, [api]);

  if (loading) {
    return (
      <div className="ion-page" data-testid="HomeDeliveryStatePage-loading">
        <ShimmerLoading />
      </div>
    );
  }
  return (
    <PendingOrdersView
      // the sales user known only after the wait: the list is drawn again for that user
      key={vendeurId}
      isDelivery={2}
      userId={chosenVendeur}
      showAddButton={false}
      showDistance
      showTotalLabel
      testId="HomeDeliveryStatePage"
      heading={
        <>
          <VendeurHeading />
          <NearestFirstToggle checked={nearestFirst} onChange={chooseNearestFirst} />
        </>
      }
      onDrawing={request}
      topBarEnd={(shown) => <RoundMapButton orders={shown} phone={position} />}
      arrange={arrange}
    />
  );
}

export function HomeDeliveryStatePage({ active }: { active: boolean }) {
  return active ? <DeliveryPendingOrders /> : null;
}
