// The head of an order just confirmed: the server answers a new order with no
// code, so only an edited order that a list still holds has one.
import { globals } from '../../config/globals';
import type { Customers, Orders } from '../../models/records';
import type { OrderHead } from './share_document';

/** Status of an order the server has just taken. */
const NEW_ORDER_STATUS = 1;

function knownOrder(orderId: number): Orders | undefined {
  if (orderId === 0) return undefined;
  for (const list of [globals.myOrderInInstance, globals.ordersEnAttente, globals.ordersEnLivraison, globals.ordersAnnuler, globals.ordersLivrer]) {
    const found = list.find((o) => o.id === orderId);
    if (found) return found;
  }
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function confirmedOrderHead(customer: Customers, orderId: number, now: Date): OrderHead {
  const known = knownOrder(orderId);
  return {
    code: known?.code ?? '',
    date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    statut: known?.statut ?? NEW_ORDER_STATUS,
    customer,
  };
}
