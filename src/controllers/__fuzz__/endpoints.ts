// Every endpoint the app calls: its service call, a real answer of the
// stand-in server, what the app must read in it, and what a broken answer
// must give. The judges follow the server contract, not the decoders.
import answers from '../../test/fixtures/answers.json';
import { GLOBALE_URL, SLIP_SESSION_ID } from '../../config/constant';
import { GetProductListview } from '../../product_listview/product_listview_event';
import { conforms, isObj, numberOf, plainOf, S, type Schema, type Tree } from '../../test/malformed';
import { ApiCustomers } from '../api_customers';
import { ApiOrders } from '../api_orders';
import { ApiProducts } from '../api_products';
import { ApiReports } from '../api_reports';
import { ApiSlips } from '../api_slips';
import { ApiUsers } from '../api_users';
import { CONNECTION_PROBLEM } from '../http';
import { pictureUrl } from '../../models/decode';

// ---- what the app reads

const idTitle = S.obj({ id: S.int, title: S.str });
const variant = S.obj({ id: S.int, title: S.str, quantity: S.int, statut: S.int });
const productKeys = (nonEmptyVariants: boolean) => ({
  id: S.int,
  code: S.str,
  title: S.str,
  price: S.num,
  quantity: S.int,
  type: S.int,
  image: S.str,
  images: S.arr(S.str),
  statut: S.int,
  category: idTitle,
  variants: S.arr(variant, nonEmptyVariants),
  brand: idTitle,
});
const product = S.obj(productKeys(false));
const line = S.obj({
  id: S.int,
  date: S.str,
  price: S.num,
  quantity: S.numInt,
  commissionpack: S.numInt,
  statut: S.int,
  // a line's pack is its product's first: it must have one
  product: S.obj(productKeys(true)),
});
const customerKeys = {
  customertype: idTitle,
  zone: idTitle,
  id: S.int,
  name: S.str,
  photo: S.str,
  adresse: S.str,
  statut: S.int,
  phone: S.str,
  latitude: S.str,
  longitude: S.str,
  city: S.str,
  ice: S.str,
};
// inside an order `proximite` is not read
const orderCustomer = S.obj(customerKeys);
const listCustomer = S.obj({ ...customerKeys, proximite: S.num });
const order = S.obj({ orderpacks: S.arr(line), customer: orderCustomer, id: S.int, date: S.str, code: S.str, user_id: S.int, statut: S.int });
const slip = S.obj({ slipproducts: S.arr(line), id: S.int, date: S.str, code: S.str, statut: S.int });
const report = S.obj({ id: S.int, date: S.str, code: S.str, statut: S.int, countOrders: S.int, total: S.num });
export const userSchema = S.obj({
  id: S.int,
  code: S.str,
  firstname: S.str,
  lastname: S.str,
  roleId: S.int,
  role: S.str,
  pofsaleId: S.int,
  warehouseId: S.int,
  parentwarehouseId: S.int,
});
const totals = S.obj({ totalventes: S.num, totalcommandes: S.num, totalproduits: S.num });
const page = S.obj({ data: S.arr(product) });

// ---- what a call must end with

/** Resolves (with this exact value when given, or a list of this length) or rejects. */
export type Expect =
  | { ok: true; value?: unknown; length?: number }
  | { ok: false; message?: string; notMessage?: string }
  | { none: true };

export const reject: Expect = { ok: false };

const isOne = (v: Tree | undefined): boolean => numberOf(v) === 1;

/** The action envelope of a 200 answer: statut 1 only for the number 1, message must be text. */
function envelope(tree: Tree): { statut: number; message: string } | null {
  if (!isObj(tree) || typeof tree.message !== 'string') return null;
  return { statut: isOne(tree.statut) ? 1 : 0, message: tree.message };
}

const action = (tree: Tree): Expect => {
  const e = envelope(tree);
  return e ? { ok: true, value: e } : reject;
};

export type Kind =
  /** the body is decoded whatever the status */
  | 'list'
  /** the body must be JSON; any status but 200 gives an empty list */
  | 'list200'
  /** any status but 200 gives the fixed refusal; a 200 body must be the envelope */
  | 'action'
  /** the slip product pages: every end is a state of the state machine */
  | 'provider';

export type ListKey =
  | 'userVends'
  | 'categoryData'
  | 'ordersEnAttente'
  | 'ordersEnLivraison'
  | 'ordersAnnuler'
  | 'ordersLivrer'
  | 'myOrderInInstance'
  | 'myReports'
  | 'mySlips';

export const LIST_KEYS: ListKey[] = [
  'userVends',
  'categoryData',
  'ordersEnAttente',
  'ordersEnLivraison',
  'ordersAnnuler',
  'ordersLivrer',
  'myOrderInInstance',
  'myReports',
  'mySlips',
];

export interface Endpoint {
  name: string;
  kind: Kind;
  valid: Tree;
  /** List kinds: what must decode. */
  schema?: Schema;
  /** The exact result of a conforming tree, where it is simple to state. */
  exact?: (tree: Tree) => unknown;
  /** Actions: the end of a 200 answer. */
  judge?: (tree: Tree) => Expect;
  /** Actions: the result of any status but 200. */
  refused?: unknown;
  /** The app-wide list installed on success (the call's own result). */
  installs?: ListKey;
  /** Lists emptied when the call starts, so empty after a failure. */
  empties?: ListKey[];
  call: () => Promise<unknown>;
  /** How the request must look. */
  url: RegExp;
  /** Results compared on these keys only (records built from sent fields). */
  pick?: (result: unknown) => unknown;
}

const base = GLOBALE_URL.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const at = (path: string): RegExp => new RegExp(`^${base}${path}$`);

const A = answers as unknown as Record<string, Tree>;

const users = new ApiUsers();
const orders = new ApiOrders();
const products = new ApiProducts();
const customers = new ApiCustomers();
const slips = new ApiSlips();
const reports = new ApiReports();

const totalTiles = (tree: Tree) => {
  const o = tree as Record<string, Tree>;
  return [
    { total: Math.trunc(numberOf(o.totalventes) as number), name: 'total_ventes', infos: 'currency' },
    { total: Math.trunc(numberOf(o.totalcommandes) as number), name: 'total_orders', infos: '' },
  ];
};

export const slipEvent = (signal?: AbortSignal) => new GetProductListview(SLIP_SESSION_ID, '0', '10', '', signal, 2, 2, 0);

export const ENDPOINTS: Endpoint[] = [
  {
    name: 'ApiUsers.login',
    kind: 'action',
    valid: A.login,
    judge: (tree) => {
      if (!isObj(tree)) return reject;
      if (isOne(tree.statut)) {
        return tree.message !== undefined && conforms(tree.message, userSchema) ? { ok: true, value: { isloggedIn: true, message: 'Bienvenue' } } : reject;
      }
      return typeof tree.message === 'string' ? { ok: true, value: { isloggedIn: false, message: tree.message } } : reject;
    },
    refused: { isloggedIn: false, message: CONNECTION_PROBLEM },
    call: () => users.login('karim', 'corvane'),
    url: at('/sales/login'),
  },
  {
    name: 'ApiUsers.livreurUsers',
    kind: 'list',
    valid: A.livreurUsers,
    schema: S.arr(userSchema),
    installs: 'userVends',
    empties: ['userVends'],
    call: () => users.livreurUsers(),
    url: at('/sales/livreurVendeurs/44'),
  },
  {
    name: 'ApiOrders.ordersInInstance',
    kind: 'list',
    valid: A.ordersInInstance,
    schema: S.arr(order),
    installs: 'myOrderInInstance',
    empties: ['myOrderInInstance'],
    call: () => orders.ordersInInstance(''),
    url: at('/sales/ordersInInstance/0/44/'),
  },
  {
    name: 'ApiOrders.ordersHistory',
    kind: 'list',
    valid: A.ordersHistory,
    schema: S.arr(order),
    // status 6 asks for every status but 1, 5 and 8: all of them belong to ordersLivrer
    installs: 'ordersLivrer',
    empties: ['ordersLivrer'],
    call: () => orders.ordersHistory(6, '2025-03-21', '2025-05-20'),
    url: at('/sales/ordersHistory/6/44/2025-03-21/2025-05-20'),
  },
  {
    name: 'ApiOrders.customerOrders',
    kind: 'list',
    valid: A.customerOrders,
    schema: S.arr(order),
    call: () => orders.customerOrders(1),
    url: at('/sales/customerOrders/1'),
  },
  {
    name: 'ApiOrders.totalHistory',
    kind: 'list',
    valid: A.totalHistory,
    schema: totals,
    exact: totalTiles,
    // emptied only once the three totals are read: a failure keeps the old tiles
    installs: 'categoryData',
    call: () => orders.totalHistory('2025-04-01', '2025-05-20'),
    url: at('/sales/totalHistory/2025-04-01/2025-05-20/44'),
  },
  {
    name: 'ApiOrders.createOrder',
    kind: 'action',
    valid: A.createOrder,
    judge: action,
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    call: () => orders.createOrder(1),
    url: at('/sales/addOrder/'),
  },
  {
    name: 'ApiOrders.editOrder',
    kind: 'action',
    valid: A.editOrder,
    judge: action,
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    call: () => orders.editOrder(1001),
    url: at('/sales/editOrder/'),
  },
  {
    name: 'ApiOrders.deleteOrder',
    kind: 'action',
    valid: A.deleteOrder,
    judge: action,
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    call: () => orders.deleteOrder(1002),
    url: at('/sales/deleteOrder/1002'),
  },
  {
    name: 'ApiProducts.cartStock',
    kind: 'list200',
    valid: A.cartStock,
    schema: page,
    call: () => products.cartStock(1, 3, '', 0, []),
    url: at('/sales/products/1/1/1\\?search=&page=1&limit=3&user_id=44'),
  },
  {
    name: 'ApiProducts.categories',
    kind: 'list200',
    valid: A.categories,
    schema: S.arr(idTitle),
    exact: plainOf,
    call: () => products.categories(),
    url: at('/sales/homecategories/0/44'),
  },
  {
    name: 'ApiCustomers.listCustomers',
    kind: 'list200',
    valid: A.listCustomers,
    schema: S.arr(listCustomer),
    call: () => customers.listCustomers('', '33.5731', '-7.5898'),
    url: at('/sales/customers/44/33.5731/-7.5898/'),
  },
  {
    name: 'ApiCustomers.listZones',
    kind: 'list200',
    valid: A.listZones,
    schema: S.arr(idTitle),
    exact: plainOf,
    call: () => customers.listZones(),
    url: at('/sales/zones/44'),
  },
  {
    name: 'ApiCustomers.customerCreate',
    kind: 'action',
    valid: A.customerCreate,
    judge: (tree) => {
      const e = envelope(tree);
      if (!e) return reject;
      if (e.statut !== 1) return { ok: true, value: e };
      const id = (tree as Record<string, Tree>).customerId;
      return typeof id === 'number' && Number.isSafeInteger(id) ? { ok: true, value: { ...e, customerId: id } } : reject;
    },
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    pick: (r) => {
      const { statut, message, customer } = r as { statut: number; message: string; customer?: { id: number } };
      return customer ? { statut, message, customerId: customer.id } : { statut, message };
    },
    call: () =>
      customers.customerCreate({
        name: 'Épicerie Test',
        phone: '0600000000',
        adresse: 'Rue 1',
        latitude: '33.5',
        longitude: '-7.6',
        zoneId: '1',
        customertypeId: '1',
        photo: 'nothing',
        filename: 'text',
        ice: '001525489000076',
      }),
    url: at('/sales/customerAdd'),
  },
  {
    name: 'ApiCustomers.editCustomer',
    kind: 'action',
    valid: A.editCustomer,
    judge: (tree) => {
      const e = envelope(tree);
      if (!e) return reject;
      if (e.statut !== 1) return { ok: true, value: { ...e, client: {} } };
      const client = (tree as Record<string, Tree>).client;
      return isObj(client) ? { ok: true, value: { ...e, client: plainOf(client) } } : reject;
    },
    refused: { statut: 0, message: CONNECTION_PROBLEM, client: {} },
    call: () => customers.editCustomer(1, 'Épicerie Al Amal', '0522000000', 'Rue 2', 33.5, -7.6, ''),
    url: at('/sales/customerEdit'),
  },
  {
    name: 'ApiCustomers.customerPhoto',
    kind: 'action',
    valid: A.customerPhoto,
    judge: (tree) => {
      const e = envelope(tree);
      if (!e) return reject;
      if (e.statut !== 1) return { ok: true, value: { ...e, img: 'not' } };
      const img = (tree as Record<string, Tree>).img;
      return typeof img === 'string' ? { ok: true, value: { ...e, img: pictureUrl(GLOBALE_URL, img) } } : reject;
    },
    refused: { statut: 0, message: CONNECTION_PROBLEM, img: 'not' },
    call: () => customers.customerPhoto(1, 'iVBORw0KGgo=', 'a.png'),
    url: at('/sales/customerPhoto'),
  },
  {
    name: 'ApiSlips.slipList',
    kind: 'list',
    valid: A.slipList,
    schema: S.arr(slip),
    installs: 'mySlips',
    empties: ['mySlips'],
    call: () => slips.slipList(1, ''),
    url: at('/sales/slipList/1/44/'),
  },
  {
    name: 'ApiSlips.createSlip',
    kind: 'action',
    valid: A.createSlip,
    judge: action,
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    call: () => slips.createSlip(1),
    url: at('/sales/createSlip'),
  },
  {
    name: 'ApiSlips.deleteSlip',
    kind: 'action',
    valid: A.deleteSlip,
    judge: action,
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    call: () => slips.deleteSlip(501),
    url: at('/sales/deleteSlip/501'),
  },
  {
    name: 'ApiReports.reportsList',
    kind: 'list',
    valid: A.reportsList,
    schema: S.arr(report),
    exact: plainOf,
    installs: 'myReports',
    empties: ['myReports'],
    call: () => reports.reportsList(''),
    url: at('/sales/reportsList/44/'),
  },
  {
    name: 'ApiReports.reportDetails',
    kind: 'list',
    valid: A.reportDetails,
    schema: S.arr(order),
    installs: 'myOrderInInstance',
    empties: ['myOrderInInstance'],
    call: () => reports.reportDetails(301),
    url: at('/sales/reportDetails/301'),
  },
  {
    name: 'ApiReports.createReport',
    kind: 'action',
    valid: A.createReport,
    judge: action,
    refused: { statut: 0, message: CONNECTION_PROBLEM },
    call: () => reports.createReport(),
    url: at('/sales/addReport/44'),
  },
  {
    name: 'ProductListviewBloc (ApiProvider.getProductListview)',
    kind: 'provider',
    valid: A.productListview,
    schema: page,
    // the call is made by the test with a fresh state machine
    call: () => Promise.reject(new Error('driven by the test')),
    url: at('/sales/products/0/2/2/'),
  },
];
