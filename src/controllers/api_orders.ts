// Client of the sales server's order resources: the three order views, the
// totals of a date range, and the order actions.
import { globals, setGlobal, currentUserId } from '../config/globals';
import { GLOBALE_URL } from '../config/constant';
import { updateUserInfos } from '../config/session';
import { decodeResult, type OrderFetch } from '../models/decode';
import { ordersJob } from '../models/list_answers';
import { num, obj, parseStrict } from '../models/json';
import type { Orders, ResultMap, TabModel } from '../models/records';
import { ROLE_DELIVERY } from '../models/records';
import { historyListOf } from '../models/status';
import { CONNECTION_PROBLEM, httpGet, httpPostJson, seg, type RequestOptions } from './http';
import { fetchList, fetchListAhead, type ListOptions } from './list_decoding';
import { keptKey } from '../offline/answer_cache';

export interface OrdersInInstanceOptions {
  /** 0: a sales user's own orders, 1: the orders offered for a report, 2: as a delivery user sees them. */
  isDelivery?: number;
  /** Whose orders; 0 means the signed-in user. */
  userId?: number;
  signal?: AbortSignal;
}

export interface CreateOrderLine {
  pack_id: number;
  quantity: number;
  price: number;
  variant: 1;
}

export interface EditOrderLine {
  id: number;
  pack_id: number;
  quantity: number;
  price: number;
}

/** isDelivery of the orders offered for a report: a report needs the server, so they are not kept. */
const REPORT_OFFER = 1;

function pendingOrdersPath(search: string, opts: OrdersInInstanceOptions): string {
  const userId = opts.userId ?? 0;
  return `/sales/ordersInInstance/${opts.isDelivery ?? 0}/${userId !== 0 ? userId : currentUserId()}/${seg(search)}`;
}

/** The key of a pending list's copy on the phone; none for a report's offer. */
function pendingKeep(path: string, opts: OrdersInInstanceOptions): string | undefined {
  return (opts.isDelivery ?? 0) === REPORT_OFFER ? undefined : keptKey(currentUserId(), path);
}

function fetchOrders(path: string, fetch: OrderFetch, opts?: ListOptions): Promise<Orders[]> {
  // the whole answer is decoded before anything is placed: a fault drops it all
  return fetchList(path, ordersJob(GLOBALE_URL, fetch), opts);
}

async function action(path: string, body: unknown, refused: string): Promise<ResultMap> {
  const answer = await httpPostJson(path, body);
  if (answer.status !== 200) return { statut: 0, message: refused };
  return decodeResult(parseStrict(answer.text));
}

/** A field the answer must hold as a number although nothing shows it: without it the answer is refused. */
function requireNumber(body: Record<string, unknown>, key: string): void {
  num(body, key, '$');
}

/** Cart lines worth sending: more than zero units, in the cart's order. */
function cartLines() {
  return [...globals.orderPacksData.values()].filter((line) => line.quantity > 0);
}

export interface JsonRequest {
  path: string;
  json: Record<string, unknown>;
}

/** The request that creates an order of the cart for the customer. */
export function newOrderRequest(customerId: number): JsonRequest {
  const user = globals.userInfos;
  const orderpacks: CreateOrderLine[] = cartLines().map((line) => ({
    pack_id: line.product.id,
    quantity: line.quantity,
    price: line.price,
    variant: 1,
  }));
  return {
    path: '/sales/addOrder/',
    json: { user_id: user?.id ?? 0, pofsale_id: user?.pofsaleId ?? 0, customer_id: customerId, orderpacks },
  };
}

/** The request that replaces an order's lines with the cart's. */
export function editOrderRequest(orderId: number): JsonRequest {
  const orderpacks: EditOrderLine[] = cartLines().map((line) => ({
    id: line.id,
    pack_id: line.product.id,
    quantity: line.quantity,
    price: line.price,
  }));
  return { path: '/sales/editOrder/', json: { user_id: currentUserId(), order_id: orderId, orderpacks } };
}

export class ApiOrders {
  /**
   * Pending orders; rejects (leaving `myOrderInInstance` empty) on a connection
   * or decoding failure. The pending lists (not a report's offer) are kept on
   * the phone: without a network they come from the last answer (keptAt).
   */
  async ordersInInstance(search: string, opts: OrdersInInstanceOptions = {}): Promise<Orders[]> {
    setGlobal('myOrderInInstance', []);
    const path = pendingOrdersPath(search, opts);
    const orders = await fetchOrders(path, 'pending', { signal: opts.signal, keep: pendingKeep(path, opts) });
    setGlobal('myOrderInInstance', orders);
    return orders;
  }

  /**
   * Sends the pending-orders request before the screen that shows it asks:
   * that screen's own call with the same arguments then takes it over.
   */
  ordersInInstanceAhead(search: string, opts: Omit<OrdersInInstanceOptions, 'signal'> = {}): void {
    const path = pendingOrdersPath(search, opts);
    fetchListAhead(path, ordersJob(GLOBALE_URL, 'pending'), { keep: pendingKeep(path, opts) });
  }

  /**
   * A user's orders of one status over a date range (dates as YYYY-MM-DD).
   * Orders the server sends that belong to another history list go there.
   */
  async ordersHistory(statut: number, start: string, end: string, opts?: RequestOptions): Promise<Orders[]> {
    const target = historyListOf(statut);
    setGlobal(target, []);
    const orders = await fetchOrders(
      `/sales/ordersHistory/${statut}/${currentUserId()}/${seg(start)}/${seg(end)}`,
      'history',
      opts,
    );
    const own: Orders[] = [];
    for (const order of orders) {
      const list = historyListOf(order.statut);
      if (list === target) own.push(order);
      else setGlobal(list, [...globals[list], order]);
    }
    setGlobal(target, own);
    return own;
  }

  /** The orders of one customer, each counting its lines beyond the first. */
  customerOrders(customerId: number, opts?: RequestOptions): Promise<Orders[]> {
    return fetchOrders(`/sales/customerOrders/${customerId}`, 'customer', opts);
  }

  /** Sales amount and number of orders of a date range, as the two totals tiles. */
  async totalHistory(start: string, end: string, opts?: RequestOptions): Promise<TabModel[]> {
    const answer = await httpGet(`/sales/totalHistory/${seg(start)}/${seg(end)}/${currentUserId()}`, opts);
    const body = obj(parseStrict(answer.text), '$');
    const totalventes = Math.trunc(num(body, 'totalventes', '$'));
    const totalcommandes = Math.trunc(num(body, 'totalcommandes', '$'));
    requireNumber(body, 'totalproduits');
    const tiles: TabModel[] = [
      { total: totalventes, name: 'total_ventes', infos: 'currency' },
      // a count of orders: no unit after it
      { total: totalcommandes, name: 'total_orders', infos: '' },
    ];
    setGlobal('categoryData', tiles);
    return tiles;
  }

  /** Posts the cart as a new order for the customer. The cart is left as it is. */
  createOrder(customerId: number): Promise<ResultMap> {
    const { path, json } = newOrderRequest(customerId);
    return action(path, json, CONNECTION_PROBLEM);
  }

  /** Posts the cart as the new lines of an existing order; lines brought to 0 are left out. */
  editOrder(orderId: number): Promise<ResultMap> {
    const { path, json } = editOrderRequest(orderId);
    return action(path, json, CONNECTION_PROBLEM);
  }

  /** A delivery user cancels; everybody else deletes. */
  deleteOrder(orderId: number): Promise<ResultMap> {
    const verb = globals.userInfos?.roleId === ROLE_DELIVERY ? 'cancelOrder' : 'deleteOrder';
    return action(`/sales/${verb}/${orderId}`, undefined, CONNECTION_PROBLEM);
  }

  updateUserInfos(): Promise<void> {
    return updateUserInfos();
  }
}
