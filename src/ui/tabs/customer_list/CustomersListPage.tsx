// The customers tab: the user's customers with the server's distance from the
// phone, a server search, pull-to-refresh, the detail of a customer and, for
// all but delivery users, the new-customer screen.
import { IonFab, IonFabButton, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { personAdd } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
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

export function CustomersListPage({ active }: { active: boolean }) {
  const t = useT();
  const g = useScreenGlobals('userInfos');
  const { items, keptAt, failure, fetchList, replace, clear } = useCustomerList({ clearOnFailure: false });
  const search = useRef('');
  // a new key gives a fresh, empty search field each time the tab is shown
  const [shown, setShown] = useState({ active: false, drawing: 0 });
  if (shown.active !== active) setShown({ active, drawing: active ? shown.drawing + 1 : shown.drawing });
  const { drawing } = shown;

  useEffect(() => {
    if (!active) return;
    search.current = '';
    clear();
    fetchList('');
  }, [active, clear, fetchList]);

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
      header={<CustomerSearchHeader key={drawing} title={t('tab2')} searchRef={search} fetchList={fetchList} keptAt={keptAt} end={<OutboxBadge />} />}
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
