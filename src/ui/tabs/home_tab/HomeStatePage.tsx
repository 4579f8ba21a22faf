// The middle tab for sales users (and every role but delivery): their own
// pending orders. The page is created anew each time its tab is shown.
import { useEffect, useMemo } from 'react';
import { ApiOrders } from '../../../controllers/api_orders';
import { globals } from '../../../config/globals';
import { ROLE_DELIVERY } from '../../../models/records';
import { PendingOrdersView } from './PendingOrdersView';
import { WaitingOrderCards } from '../../outbox/WaitingOrderCards';
import { SALES_PENDING, signedInUser } from './pending_ahead';


function SalesPendingOrders() {
  const api = useMemo(() => new ApiOrders(), []);
  useEffect(() => {
    void api.updateUserInfos().catch(() => undefined);
  }, [api]);
  return (
    <PendingOrdersView
      isDelivery={SALES_PENDING}
      userId={signedInUser}
      showAddButton={globals.userInfos?.roleId !== ROLE_DELIVERY}
      testId="HomeStatePage"
      heading={<WaitingOrderCards />}
    />
  );
}

export function HomeStatePage({ active }: { active: boolean }) {
  return active ? <SalesPendingOrders /> : null;
}
