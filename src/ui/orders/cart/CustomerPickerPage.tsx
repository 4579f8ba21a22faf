// The first step of a new order: the user's customers around the phone, in the
// server's order, a search, and the customer to take the order for.
import { IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonFab, IonFabButton, IonRefresher, IonRefresherContent } from '../../reusable/ionic_screens';
import { personAdd } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Customers } from '../../../models/records';
import { useT } from '../../../language';
import { nav, useBackHandler, useScreenAlive } from '../../navigation';
import { NetworkImage, Screen } from '../../reusable';
import { CustomerSearchHeader } from '../../tabs/customer_list/CustomerSearchHeader';
import { LoadFailed } from '../../reusable/LoadFailed';
import { CustomerList, photoSide } from '../../tabs/customer_list/CustomerList';
import { useCustomerList } from '../../tabs/customer_list/use_customer_list';
import { Screens } from '../../screens';
import '../../tabs/customer_list/customers.css';

/** The one extra refresh after opening. */
export const PICKER_REFRESH_MS = 2000;

/** Module-level, so the memoised rows keep the same handler across redraws. */
const pickCustomer = (picked: Customers): void => nav.push(<Screens.ProductList customer={picked} />);

/** The shop photo in a dialog; a tap outside (or back) closes it. */
function EnlargedPhoto({ customer, side, onClose }: { customer: Customers; side: number; onClose: () => void }) {
  useBackHandler(() => {
    onClose();
    return true;
  });
  return (
    <div className="photo-dialog-backdrop" data-testid="photo-dialog" onClick={onClose}>
      <div className="photo-dialog" role="dialog" aria-modal="true" aria-label={customer.name} onClick={(e) => e.stopPropagation()}>
        <NetworkImage url={customer.photo} width={side} height={side} />
      </div>
    </div>
  );
}

export function CustomerPickerPage() {
  const t = useT();
  const { items, keptAt, failure, fetchList } = useCustomerList({ clearOnFailure: true });
  const search = useRef('');
  const [enlarged, setEnlarged] = useState<Customers | null>(null);

  // the refresh is skipped once a product list has come on top
  const shown = useScreenAlive();
  const opened = useRef(false);
  useEffect(() => {
    // the first fetch once, even when the effect runs again for the same opening
    if (!opened.current) {
      opened.current = true;
      fetchList('');
    }
    const timer = setTimeout(() => {
      if (shown()) fetchList(search.current);
    }, PICKER_REFRESH_MS);
    return () => clearTimeout(timer);
  }, [fetchList, shown]);

  const side = Math.min(photoSide() * 4, Math.round(Math.min(window.innerWidth, 480) * 0.92) - 16);
  return (
    <Screen
      testId="customer-picker"
      header={<CustomerSearchHeader title={t('pick_customer')} searchRef={search} fetchList={fetchList} keptAt={keptAt} />}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
          void e.detail.complete();
          fetchList(search.current);
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {items === null ? (
        failure ? (
          <LoadFailed failure={failure} />
        ) : (
          <div className="centred-spinner">
            <IonSpinner name="crescent" />
          </div>
        )
      ) : (
        <CustomerList items={items} onPick={pickCustomer} onPhoto={setEnlarged} />
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className="customer-fab" aria-label={t('create_customer')} onClick={() => nav.push(<Screens.NewCustomer />)}>
          <IonIcon icon={personAdd} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      {enlarged && <EnlargedPhoto customer={enlarged} side={side} onClose={() => setEnlarged(null)} />}
    </Screen>
  );
}
