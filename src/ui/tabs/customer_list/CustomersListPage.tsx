// The customers tab: the user's customers with the server's distance from the
// phone, a server search, pull-to-refresh, the detail of a customer and, for
// all but delivery users, the new-customer screen.
import { IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonFab, IonFabButton, IonRefresher, IonRefresherContent } from '../../reusable/ionic_screens';
import { personAdd } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { ROLE_DELIVERY, type Customers } from '../../../models/records';
import { useT } from '../../../language';
import { nav, useIsTopScreen } from '../../navigation';
import { useScreenGlobals } from '../../use_screen_globals';
import { Screen, ShimmerLoading } from '../../reusable';
import { CustomerSearchHeader } from './CustomerSearchHeader';
import { LoadFailed } from '../../reusable/LoadFailed';
import { CustomerList } from './CustomerList';
import { Screens } from '../../screens';
import { useCustomerList } from './use_customer_list';
import { OutboxBadge } from '../../outbox/OutboxBadge';
import './customers.css';

/** The tab is drawn anew each time it is shown; leaving it cancels its request. */
export function CustomersListPage({ active }: { active: boolean }) {
  return active ? <CustomersTab /> : null;
}

function CustomersTab() {
  const t = useT();
  const g = useScreenGlobals('userInfos');
  const { items, keptAt, failure, fetchList, replace } = useCustomerList({ clearOnFailure: false });
  const search = useRef('');

  useEffect(() => {
    fetchList('');
  }, [fetchList]);

  // back from the customer detail or a new customer: the page is drawn anew
  const isTop = useIsTopScreen();
  const detailOpen = useRef(false);
  useEffect(() => {
    if (!isTop || !detailOpen.current) return;
    detailOpen.current = false;
    fetchList(search.current);
  }, [isTop, fetchList]);
  const addCustomer = () => {
    detailOpen.current = true;
    nav.push(<Screens.NewCustomer />);
  };

  // stable, so the memoised rows are not redrawn when a slice is added
  const open = useCallback(
    (c: Customers) => {
      detailOpen.current = true;
      nav.push(<Screens.CustomerDetail customer={c} onChange={replace} />);
    },
    [replace],
  );

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void e.detail.complete();
    fetchList(search.current);
  };

  return (
    <Screen
      testId="customers-tab"
      className="customers-tab"
      header={<CustomerSearchHeader title={t('tab2')} searchRef={search} fetchList={fetchList} keptAt={keptAt} end={<OutboxBadge />} />}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {items === null ? (
        failure ? <LoadFailed failure={failure} /> : <ShimmerLoading />
      ) : (
        <CustomerList items={items} onOpen={open} />
      )}
      {g.userInfos?.roleId !== ROLE_DELIVERY && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="customer-fab" aria-label={t('create_customer')} data-testid="add-customer" onClick={addCustomer}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
    </Screen>
  );
}
