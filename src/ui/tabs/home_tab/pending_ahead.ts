// The sales pending-orders page's first request, which the splash sends ahead
// (this module loads without the page itself).
import { ApiOrders } from '../../../controllers/api_orders';

/** The page's list: a sales user's own pending orders. */
export const SALES_PENDING = 0;
export const signedInUser = () => 0;

/** The first drawing's request (no search), sent before the page is created. */
export function requestSalesPendingAhead(): void {
  new ApiOrders().ordersInInstanceAhead('', { isDelivery: SALES_PENDING, userId: signedInUser() });
}
