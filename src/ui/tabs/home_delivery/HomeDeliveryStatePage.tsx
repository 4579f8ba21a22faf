// The middle tab for delivery users: the pending orders of the sales user they
// work for. Opened before any sales user is chosen, it fetches the list of
// sales users and waits two seconds for the first of them.
import { useEffect, useMemo, useState } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import { ApiUsers } from '../../../controllers/api_users';
import { globals } from '../../../config/globals';
import { useT } from '../../../language';
import { useScreenGlobals } from '../../use_screen_globals';
import { ShimmerLoading } from '../../reusable/ShimmerLoading';
import { PendingOrdersView } from '../home_tab/PendingOrdersView';

export const FIRST_VENDEUR_WAIT_MS = 2000;

const chosenVendeur = () => globals.vendeurId;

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
  const [loading, setLoading] = useState(() => globals.vendeurId === 0);

  useEffect(() => {
    void api.updateUserInfos().catch(() => undefined);
    if (globals.vendeurId !== 0) return;
    void new ApiUsers().livreurUsers().catch(() => undefined);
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
      isDelivery={2}
      userId={chosenVendeur}
      showAddButton={false}
      showDistance
      showTotalLabel
      testId="HomeDeliveryStatePage"
      heading={<VendeurHeading />}
    />
  );
}

export function HomeDeliveryStatePage({ active }: { active: boolean }) {
  return active ? <DeliveryPendingOrders /> : null;
}
