// "Recommander": an earlier order's lines looked up in the catalogue as it is
// now, then the product list for the customer with those lines in the cart.
// Nothing is sent until the user confirms there as usual.
import { useCallback, useMemo, useRef } from 'react';
import { ApiProducts } from '../../../controllers/api_products';
import type { Customers, Orders } from '../../../models/records';
import { useT } from '../../../language';
import { nav } from '../../navigation';
import { Screens } from '../../screens';
import { useDialogs, useToast } from '../../reusable';
import { failureText, LONG_TOAST_MS } from '../../reusable/use_paged_catalogue';
import { orderProducts, repeatOrder } from '../../orders/cart/repeat_order';

export function useRepeatOrder(customer: () => Customers, orders: readonly Orders[] | null): (order: Orders) => void {
  const t = useT();
  const api = useMemo(() => new ApiProducts(), []);
  const dialogs = useDialogs();
  const present = useToast();
  // one repeat at a time: further taps wait for it
  const busy = useRef(false);
  return useCallback(
    (order: Orders) => {
      if (busy.current) return;
      busy.current = true;
      void (async () => {
        await dialogs.showProgress(t('reorder_loading'));
        try {
          const current = await api.currentProducts(orderProducts(order));
          await dialogs.hideProgress();
          nav.push(<Screens.ProductList customer={customer()} repeated={repeatOrder(order, current)} customerOrders={orders ?? undefined} />);
        } catch (e) {
          await dialogs.hideProgress();
          present({ message: failureText(e, t), duration: LONG_TOAST_MS, cssClass: 'long-error-toast', color: 'danger' });
        } finally {
          busy.current = false;
        }
      })();
    },
    [api, customer, orders, dialogs, present, t],
  );
}
