// Regenerates fixtures/answers.json: one real answer of each endpoint the app
// calls, taken from the stand-in server's demo data (arrays cut to two
// elements, enough to break the second after the first decoded).
// Run: npx tsx src/test/capture_answers.mjs
/* global process, console, URL, URLSearchParams */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app.ts';

const NOW = new Date(2025, 4, 20, 15, 0, 0);
const dir = mkdtempSync(join(tmpdir(), 'corvane-capture-'));
const app = await buildServer({ dbFile: join(dir, 'sales.db'), now: () => NOW });

const json = { 'content-type': 'application/json; charset=UTF-8' };
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const get = (url) => ({ method: 'GET', url });
const post = (url, body) => ({ method: 'POST', url, headers: json, payload: body === undefined ? undefined : JSON.stringify(body) });
const postForm = (url, fields, method = 'POST') => ({ method, url, headers: form, payload: new URLSearchParams(fields).toString() });

// one tiny valid PNG, so the photo upload succeeds
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const requests = {
  cartStock: get('/sales/products/1/1/1?search=&page=1&limit=3&user_id=44'),
  login: postForm('/sales/login', { username: 'karim', password: 'corvane' }, 'PUT'),
  livreurUsers: get('/sales/livreurVendeurs/50'),
  ordersInInstance: get('/sales/ordersInInstance/0/44/'),
  ordersHistory: get('/sales/ordersHistory/6/44/2025-03-21/2025-05-20'),
  customerOrders: get('/sales/customerOrders/1'),
  totalHistory: get('/sales/totalHistory/2025-04-01/2025-05-20/44'),
  createOrder: post('/sales/addOrder/', { user_id: 44, pofsale_id: 7, customer_id: 1, orderpacks: [{ pack_id: 1, quantity: 1, price: 0, variant: 1 }] }),
  editOrder: null, // the first pending order, unchanged
  deleteOrder: null, // the second pending order
  categories: get('/sales/homecategories/0/44'),
  listCustomers: get('/sales/customers/44/33.5731/-7.5898/'),
  listZones: get('/sales/zones/44'),
  customerCreate: postForm('/sales/customerAdd', {
    name: 'Épicerie Test', phone: '0600000000', adresse: 'Rue 1', latitude: '33.5', longitude: '-7.6',
    zone_id: '1', customertype_id: '1', photo: 'nothing', filename: 'text',
  }),
  editCustomer: postForm('/sales/customerEdit', { id: '1', name: 'Épicerie Al Amal', phone: '0522000000', adresse: 'Rue 2', latitude: '33.5', longitude: '-7.6' }),
  customerPhoto: postForm('/sales/customerPhoto', { customer_id: '1', photo: PNG, filename: 'a.png' }),
  slipList: get('/sales/slipList/1/44/'),
  createSlip: post('/sales/createSlip', { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 1, price: 0 }], sliptype_id: 1 }),
  deleteSlip: null, // the first slip of the list, still waiting
  reportsList: get('/sales/reportsList/44/'),
  reportDetails: null, // filled from the report list below
  createReport: post('/sales/addReport/44', { user_id: 44 }),
  productListview: postForm('/sales/products/0/2/2/', { session_id: '9c41d7a3e08b6f.47150926', skip: '0', limit: '10' }),
};

const cut = (v) => (Array.isArray(v) ? v.slice(0, 2) : v);
const out = {};
for (const [name, request] of Object.entries(requests)) {
  let req = request;
  if (name === 'reportDetails') req = get(`/sales/reportDetails/${out.reportsList[0].id}`);
  if (name === 'editOrder') {
    const order = out.ordersInInstance[0];
    const orderpacks = order.orderpacks.map((l) => ({ id: l.id, pack_id: l.product.id, quantity: l.quantity, price: l.price }));
    req = post('/sales/editOrder/', { user_id: 44, order_id: order.id, orderpacks });
  }
  if (name === 'deleteSlip') req = post(`/sales/deleteSlip/${out.slipList.find((s) => s.statut === 1).id}`);
  if (name === 'deleteOrder') req = post(`/sales/deleteOrder/${out.ordersInInstance[1].id}`);
  if (name === 'createOrder' || name === 'createSlip') {
    // a real product at its catalogue price
    const p = out.cartStock.data[0];
    const body = JSON.parse(req.payload);
    (body.orderpacks ?? body.slipproducts)[0] = { ...(body.orderpacks ?? body.slipproducts)[0], pack_id: p.id, price: p.price, quantity: p.variants[0].quantity };
    req = { ...req, payload: JSON.stringify(body) };
  }
  const res = await app.inject(req);
  if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode} ${res.body}`);
  const body = JSON.parse(res.body);
  if (body && typeof body === 'object' && 'statut' in body && body.statut !== 1) throw new Error(`${name}: refused ${res.body}`);
  out[name] = body && Array.isArray(body.data) ? { ...body, data: cut(body.data) } : cut(body);
}

await app.close();
rmSync(dir, { recursive: true, force: true });
const file = new URL('./fixtures/answers.json', import.meta.url);
writeFileSync(file, JSON.stringify(out, null, 1) + '\n');
console.log(`wrote ${Object.keys(out).length} answers to ${file.pathname}`);
process.exit(0);
