// Requests the server cannot accept get an answer in the path's own form and change nothing.
import { json, pngDeclaring, postForm, postJson, snapshot, startServer, type TestServer } from './helpers';

let s: TestServer;
let initial: string;
beforeAll(async () => {
  s = await startServer();
  initial = snapshot(s);
  // the cases below name demo rows by id
  const status = (sql: string, id: number) => (s.app.db.prepare(sql).get(id) as { statut: number }).statut;
  expect([1001, 1010, 1017].map((id) => status('SELECT statut FROM orders WHERE id = ?', id))).toEqual([1, 5, 6]);
  expect(status('SELECT statut FROM slips WHERE id = ?', 503)).toBe(3);
});
afterAll(async () => { await s.close(); });

type Form = 'action' | 'list' | 'catalogue';
type Req = { method?: 'GET' | 'POST' | 'PUT'; url: string; json?: unknown; raw?: string; type?: string; form?: Record<string, string> };

const line = (over: object = {}) => ({ pack_id: 10, quantity: 6, price: 6, variant: 1, ...over });
const addOrder = (over: object = {}): Req => ({
  url: '/sales/addOrder/', json: { user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [line()], ...over },
});
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
const customer = (over: Record<string, string> = {}): Req => ({
  url: '/sales/customerAdd',
  form: { name: 'Épicerie Nouvelle', phone: '0600000000', adresse: 'Rue 1', latitude: '33.5', longitude: '-7.6', zone_id: '1', customertype_id: '1', photo: 'nothing', filename: 'text', ...over },
});
const slip = (over: object = {}): Req => ({
  url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }], sliptype_id: 1, ...over },
});
const session = { session_id: '9c41d7a3e08b6f.47150926', skip: '0', limit: '10' };

const cases: [string, Form, Req][] = [
  // orders
  ['malformed JSON', 'action', { url: '/sales/addOrder/', raw: '{"user_id": 44,' }],
  ['a JSON array', 'action', { url: '/sales/addOrder/', json: [1, 2] }],
  ['no body', 'action', { url: '/sales/addOrder/' }],
  ['a form instead of JSON', 'action', { url: '/sales/addOrder/', form: { user_id: '44' } }],
  ['a missing customer', 'action', addOrder({ customer_id: undefined })],
  ['an unknown user', 'action', addOrder({ user_id: 999 })],
  ['an unknown customer', 'action', addOrder({ customer_id: 9999 })],
  ["another user's customer", 'action', addOrder({ customer_id: 18 })],
  ['a wrong point of sale', 'action', addOrder({ pofsale_id: 8 })],
  ['a delivery user ordering', 'action', addOrder({ user_id: 50, pofsale_id: 9 })],
  ['no lines', 'action', addOrder({ orderpacks: [] })],
  ['quantity 0', 'action', addOrder({ orderpacks: [line({ quantity: 0 })] })],
  ['a negative quantity', 'action', addOrder({ orderpacks: [line({ quantity: -6 })] })],
  ['a fractional quantity', 'action', addOrder({ orderpacks: [line({ quantity: 2.5 })] })],
  ['a quantity as text', 'action', addOrder({ orderpacks: [line({ quantity: '6' })] })],
  ['a null price', 'action', addOrder({ orderpacks: [line({ price: null })] })],
  ['an unknown product after a good line', 'action', addOrder({ orderpacks: [line(), line({ pack_id: 999 })] })],
  ['the same product twice', 'action', addOrder({ orderpacks: [line(), line()] })],
  ['far more than the stock, after a good line', 'action', addOrder({ orderpacks: [line({ pack_id: 24, quantity: 1 }), line({ quantity: 100000 })] })],
  ["editing another user's order", 'action', { url: '/sales/editOrder/', json: { user_id: 45, order_id: 1001, orderpacks: [{ id: 0, pack_id: 10, quantity: 6, price: 6 }] } }],
  ['editing a delivered order', 'action', { url: '/sales/editOrder/', json: { user_id: 44, order_id: 1017, orderpacks: [{ id: 0, pack_id: 10, quantity: 6, price: 6 }] } }],
  ['editing with a line of another order', 'action', { url: '/sales/editOrder/', json: { user_id: 44, order_id: 1001, orderpacks: [{ id: 99999, pack_id: 10, quantity: 6, price: 6 }] } }],
  ['deleting an unknown order', 'action', { url: '/sales/deleteOrder/99999' }],
  ['deleting order "abc"', 'action', { url: '/sales/deleteOrder/abc' }],
  ['deleting order "1.5"', 'action', { url: '/sales/deleteOrder/1.5' }],
  ['deleting an order in delivery', 'action', { url: '/sales/deleteOrder/1010' }],
  ['cancelling a pending order', 'action', { url: '/sales/cancelOrder/1001' }],
  // customers
  ['a customer without a name', 'action', customer({ name: '   ' })],
  ['a customer in an unknown zone', 'action', customer({ zone_id: '99' })],
  ['a customer of an unknown type', 'action', customer({ customertype_id: 'x' })],
  ['a latitude that is no number', 'action', customer({ latitude: 'north' })],
  ['a latitude beyond 90', 'action', customer({ latitude: '91' })],
  ['a photo that is not base64', 'action', customer({ photo: 'not base64 at all!' })],
  ['a photo of text', 'action', customer({ photo: Buffer.from('just some text').toString('base64') })],
  ['a customer as JSON', 'action', { url: '/sales/customerAdd', json: { name: 'X' } }],
  ['editing an unknown customer', 'action', { url: '/sales/customerEdit', form: { id: '999', name: 'X', phone: '', adresse: '', latitude: '33', longitude: '-7' } }],
  ['a photo for an unknown customer', 'action', { url: '/sales/customerPhoto', form: { customer_id: '999', photo: png, filename: 'a.png' } }],
  ['a GIF photo', 'action', { url: '/sales/customerPhoto', form: { customer_id: '1', photo: Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64'), filename: 'a.gif' } }],
  ['an oversize photo', 'action', { url: '/sales/customerPhoto', form: { customer_id: '1', photo: Buffer.concat([Buffer.from(png, 'base64'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64'), filename: 'big.png' } }],
  ['a photo without its file name', 'action', { url: '/sales/customerPhoto', form: { customer_id: '1', photo: png } }],
  ['a photo declaring 100,000 × 100,000 pixels', 'action', { url: '/sales/customerPhoto', form: { customer_id: '1', photo: pngDeclaring(100_000, 100_000).toString('base64'), filename: 'a.png' } }],
  // slips and reports
  ['a slip of type 3', 'action', slip({ sliptype_id: 3 })],
  ['a slip with a wrong point of sale', 'action', slip({ pofsale_id: 1 })],
  ['a slip beyond the depot stock', 'action', slip({ slipproducts: [{ pack_id: 1, quantity: 10000000, price: 1 }] })],
  ['deleting a validated slip', 'action', { url: '/sales/deleteSlip/503' }],
  ['a report with nothing to report', 'action', { url: '/sales/addReport/60', json: { user_id: 60 } }],
  ['a report whose body names another user', 'action', { url: '/sales/addReport/44', json: { user_id: 45 } }],
  ['a report for an unknown user', 'action', { url: '/sales/addReport/999', json: { user_id: 999 } }],
  // sign-in
  ['sign-in without password', 'action', { method: 'PUT', url: '/sales/login', form: { username: 'karim' } }],
  ['sign-in as JSON', 'action', { method: 'PUT', url: '/sales/login', json: { username: 'karim', password: 'corvane' } }],
  // list fetches
  ['isDelivery 3', 'list', { method: 'GET', url: '/sales/ordersInInstance/3/44/' }],
  ['a user "abc"', 'list', { method: 'GET', url: '/sales/ordersInInstance/0/abc/' }],
  ['an unknown user', 'list', { method: 'GET', url: '/sales/ordersInInstance/0/999/' }],
  ['a broken percent-encoding', 'list', { method: 'GET', url: '/sales/ordersInInstance/0/44/%E0%A4%A' }],
  ['30 February', 'list', { method: 'GET', url: '/sales/ordersHistory/6/44/2025-02-30/2025-05-20' }],
  ['status 13', 'list', { method: 'GET', url: '/sales/ordersHistory/13/44/2025-05-01/2025-05-20' }],
  ['a date written 20/05/2025', 'list', { method: 'GET', url: '/sales/totalHistory/20%2F05%2F2025/2025-05-20/44' }],
  ['customer 0', 'list', { method: 'GET', url: '/sales/customerOrders/0' }],
  ['a latitude "abc"', 'list', { method: 'GET', url: '/sales/customers/44/abc/-7.59/' }],
  ['an unknown report', 'list', { method: 'GET', url: '/sales/reportDetails/999' }],
  ['slip type 0', 'list', { method: 'GET', url: '/sales/slipList/0/44/' }],
  ['categories of an unknown order', 'list', { method: 'GET', url: '/sales/homecategories/99999/44' }],
  // catalogue
  ['page 0', 'catalogue', { method: 'GET', url: '/sales/products/1/1/1?search=&page=0&limit=3&user_id=44' }],
  ['a limit of 1000', 'catalogue', { method: 'GET', url: '/sales/products/1/1/1?search=&page=1&limit=1000&user_id=44' }],
  ['categories "a,b"', 'catalogue', { method: 'GET', url: '/sales/products/1/1/1?search=&page=1&limit=3&categories=a,b&user_id=44' }],
  ['an unknown user', 'catalogue', { method: 'GET', url: '/sales/products/1/1/1?search=&page=1&limit=3&user_id=999' }],
  ['an unknown warehouse', 'catalogue', { url: '/sales/products/0/99/2/', form: session }],
  ['an unknown customer type', 'catalogue', { url: '/sales/products/0/1/99/', form: session }],
  ['an unknown customer type, by page', 'catalogue', { method: 'GET', url: '/sales/products/1/1/7?search=&page=1&limit=3&user_id=44' }],
  ['a customer type "x"', 'catalogue', { method: 'GET', url: '/sales/products/1/1/x?search=&page=1&limit=3&user_id=44' }],
  ['no session', 'catalogue', { url: '/sales/products/0/1/2/', form: { skip: '0', limit: '10' } }],
  ['a negative offset', 'catalogue', { url: '/sales/products/0/1/2/', form: { ...session, skip: '-10' } }],
  ['a catalogue page asked in JSON', 'catalogue', { url: '/sales/products/0/1/2/', json: session }],
];

function send(r: Req) {
  const method = r.method ?? 'POST';
  if (r.form) return postForm(s.app, r.url, r.form, method === 'PUT' ? 'PUT' : 'POST');
  const payload = r.raw ?? (r.json === undefined ? undefined : JSON.stringify(r.json));
  if (method === 'GET') return s.app.inject({ method, url: r.url });
  return s.app.inject({ method, url: r.url, headers: { 'content-type': 'application/json; charset=UTF-8' }, payload });
}

it.each(cases)('%s is refused in the %s form and changes nothing', async (_what, form, req) => {
  const res = await send(req);
  const body = json(res);
  if (form === 'action') {
    expect(res.statusCode).toBe(200);
    expect(body.statut).toBe(0);
    expect(body.message).toEqual(expect.any(String));
  } else if (form === 'catalogue') {
    expect(res.statusCode).toBe(200);
    // the statuses server/README.md lists
    expect([400, 401, 404, 413, 415]).toContain(body.status);
    expect(body.data).toEqual([]);
    expect(body.msg).toEqual(expect.any(String));
  } else {
    expect(res.statusCode).toBe(400);
    expect(Object.keys(body)).toEqual(['message']);
  }
  const text = JSON.stringify(body);
  expect(text).not.toMatch(/\bat \S+:\d+|Error:|stack|\.ts\b|SQLITE/);
  expect(snapshot(s)).toBe(initial);
});

it('writes nothing when an order fails on its last line, though earlier lines were checked fine', async () => {
  const res = await postJson(s.app, '/sales/addOrder/', addOrder({ orderpacks: [line({ pack_id: 24, quantity: 30 }), line({ pack_id: 1, quantity: 999999 })] }).json);
  expect(json(res).statut).toBe(0);
  expect(json(res).message).toMatch(/Stock insuffisant/);
  expect(snapshot(s)).toBe(initial);
});
