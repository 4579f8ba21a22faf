// Each path answers in the documented shape, and the document lists exactly the routes served.
import { conforms, json, openapi, postForm, postJson, startServer, TODAY, type TestServer, type Json } from './helpers';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

const SESSION = '9c41d7a3e08b6f.47150926';

it('documents every route it serves, and serves every documented route', () => {
  const served = s.app.routeList
    .filter((r) => r.url.startsWith('/sales/') || r.url.startsWith('/uploads/'))
    .map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`)
    .sort();
  const documented = Object.entries(openapi.paths)
    .flatMap(([path, item]) => ['get', 'post', 'put'].filter((m) => item[m]).map((m) => `${m.toUpperCase()} ${path}`))
    .sort();
  expect(served).toEqual(documented);
});

it('declares every path parameter of every documented operation', () => {
  const doc = openapi as unknown as { paths: Record<string, Json>; components: Json };
  const resolve = (p: Json) => (p.$ref ? p.$ref.split('/').slice(1).reduce((o: Json, k: string) => o[k], doc) : p);
  for (const [path, item] of Object.entries(doc.paths)) {
    const wanted = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const m of ['get', 'post', 'put'].filter((x) => item[x])) {
      const declared = [...(item.parameters ?? []), ...(item[m].parameters ?? [])].map(resolve)
        .filter((p: Json) => p.in === 'path').map((p: Json) => p.name).sort();
      expect(declared, `${m} ${path}`).toEqual(wanted);
      expect(Object.keys(item[m].responses).length, `${m} ${path}`).toBeGreaterThan(0);
    }
  }
});

// [method, documented template, concrete URL, body kind, body]
type Case = [string, string, string, ('json' | 'form' | null)?, unknown?];
const reads: Case[] = [
  ['GET', '/sales/livreurVendeurs/{user}', '/sales/livreurVendeurs/50'],
  ['GET', '/sales/ordersInInstance/{isDelivery}/{user}/', '/sales/ordersInInstance/0/44/'],
  ['GET', '/sales/ordersInInstance/{isDelivery}/{user}/', '/sales/ordersInInstance/1/44/'],
  ['GET', '/sales/ordersInInstance/{isDelivery}/{user}/', '/sales/ordersInInstance/2/50/'],
  ['GET', '/sales/ordersInInstance/{isDelivery}/{user}/{search}', '/sales/ordersInInstance/2/44/CMD'],
  ['GET', '/sales/ordersHistory/{status}/{user}/{start}/{end}', `/sales/ordersHistory/6/44/2025-03-20/${TODAY}`],
  ['GET', '/sales/customerOrders/{customer}', '/sales/customerOrders/1'],
  ['GET', '/sales/totalHistory/{start}/{end}/{user}', `/sales/totalHistory/2025-03-20/${TODAY}/44`],
  ['GET', '/sales/products/{isDelivery}/{warehouse}/{customerType}', '/sales/products/1/1/1?search=&page=2&limit=3&user_id=44'],
  ['GET', '/sales/products/{isDelivery}/{warehouse}/{customerType}', '/sales/products/1/1/1?search=eau&page=1&limit=3&categories=2,3&order_id=1001&user_id=44'],
  ['POST', '/sales/products/{isDelivery}/{warehouse}/{customerType}/', '/sales/products/0/1/2/', 'form', { session_id: SESSION, skip: '0', limit: '10' }],
  ['POST', '/sales/products/{isDelivery}/{warehouse}/{customerType}/{search}', '/sales/products/0/2/2/lait', 'form', { session_id: SESSION, skip: '0', limit: '10' }],
  ['GET', '/sales/homecategories/{order}/{user}', '/sales/homecategories/0/44'],
  ['GET', '/sales/customers/{user}/{latitude}/{longitude}/', '/sales/customers/44/33.57/-7.59/'],
  ['GET', '/sales/customers/{user}/{latitude}/{longitude}/{search}', '/sales/customers/50/33.0/-7.0/superette'],
  ['GET', '/sales/zones/{user}', '/sales/zones/44'],
  ['GET', '/sales/slipList/{sliptype}/{user}/', '/sales/slipList/1/44/'],
  ['GET', '/sales/slipList/{sliptype}/{user}/{search}', '/sales/slipList/2/44/BR'],
  ['GET', '/sales/reportsList/{user}/', '/sales/reportsList/44/'],
  ['GET', '/sales/reportsList/{user}/{search}', '/sales/reportsList/44/RAP'],
  ['GET', '/sales/reportDetails/{report}', '/sales/reportDetails/301'],
];

async function send([method, , url, kind, body]: Case) {
  if (kind === 'form') return postForm(s.app, url, body as Record<string, string>, method as 'POST' | 'PUT');
  if (method === 'POST') return postJson(s.app, url, body);
  return s.app.inject({ method: 'GET', url });
}

it.each(reads)('%s %s answers in its documented shape (%s)', async (...c) => {
  const res = await send(c as Case);
  expect(res.statusCode).toBe(200);
  const body = conforms(c[0], c[1], res);
  if (Array.isArray(body)) expect(body.length).toBeGreaterThan(0);
  if (body.data) expect(body.data.length).toBeGreaterThan(0);
});

it('answers every action in its documented shape, in a sensible sequence', async () => {
  const steps: Case[] = [
    ['PUT', '/sales/login', '/sales/login', 'form', { username: 'karim', password: 'corvane' }],
    ['POST', '/sales/addOrder/', '/sales/addOrder/', 'json', { user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: 10, quantity: 6, price: 6, variant: 1 }] }],
    ['POST', '/sales/customerAdd', '/sales/customerAdd', 'form', { name: 'Épicerie Test', phone: '0600000000', adresse: 'Rue 1', latitude: '33.58', longitude: '-7.6', zone_id: '1', customertype_id: '1', photo: 'nothing', filename: 'text' }],
    ['POST', '/sales/customerEdit', '/sales/customerEdit', 'form', { id: '2', name: 'Superette Anfa', phone: '0522 39 70 11', adresse: "45 Boulevard d'Anfa", latitude: '33.5928', longitude: '-7.6395' }],
    ['POST', '/sales/createSlip', '/sales/createSlip', 'json', { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }], sliptype_id: 1 }],
    ['POST', '/sales/deleteSlip/{slip}', '/sales/deleteSlip/506', 'json'],
    ['POST', '/sales/addReport/{user}', '/sales/addReport/44', 'json', { user_id: 44 }],
    ['POST', '/sales/deleteOrder/{order}', '/sales/deleteOrder/1001', 'json'],
    ['POST', '/sales/cancelOrder/{order}', '/sales/cancelOrder/1010', 'json'],
  ];
  for (const step of steps) {
    const res = await send(step);
    expect(res.statusCode, step[2]).toBe(200);
    const body = conforms(step[0], step[1], res);
    expect(body.statut, `${step[2]}: ${res.body}`).toBe(1);
  }
  // the order made above is editable by its owner
  const mine = json(await s.app.inject('/sales/ordersInInstance/0/44/Superette%20Anfa'));
  const order = mine[0];
  const edit = await postJson(s.app, '/sales/editOrder/', {
    user_id: 44, order_id: order.id,
    orderpacks: order.orderpacks.map((l: Json) => ({ id: l.id, pack_id: l.product.id, quantity: l.quantity + 6, price: l.price })),
  });
  expect(conforms('POST', '/sales/editOrder/', edit).statut).toBe(1);
  const photo = await postForm(s.app, '/sales/customerPhoto', {
    customer_id: '2', filename: 'shop.png',
    photo: Buffer.from(await (await s.app.inject('/uploads/products/p1.png')).rawPayload).toString('base64'),
  });
  expect(conforms('POST', '/sales/customerPhoto', photo).statut).toBe(1);
  // the slip made above, edited: replaced in one step
  const [slip] = json(await s.app.inject('/sales/slipList/1/44/'));
  const replaced = await postJson(s.app, '/sales/createSlip', {
    user_id: 44, pofsale_id: 7, sliptype_id: 1, replaces_slip_id: slip.id, slipproducts: [{ pack_id: 1, quantity: 6, price: 18.5 }],
  });
  expect(conforms('POST', '/sales/createSlip', replaced)).toMatchObject({ statut: 1, replaced: true });
});

it('refuses in the documented forms', async () => {
  conforms('PUT', '/sales/login', await postForm(s.app, '/sales/login', { username: 'karim', password: 'wrong' }, 'PUT'));
  conforms('GET', '/sales/ordersInInstance/{isDelivery}/{user}/', await s.app.inject('/sales/ordersInInstance/7/44/'));
  conforms('GET', '/sales/products/{isDelivery}/{warehouse}/{customerType}', await s.app.inject('/sales/products/1/1/1?page=0&user_id=44'));
  conforms('POST', '/sales/createSlip', await postJson(s.app, '/sales/createSlip', { user_id: 44 }));
});

it('serves the pictures its answers point to, as real PNG files', async () => {
  const [order] = json(await s.app.inject('/sales/ordersInInstance/0/44/'));
  for (const path of [order.orderpacks[0].product.image, order.customer.photo]) {
    const res = await s.app.inject(path);
    expect(res.statusCode, path).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  }
  expect((await s.app.inject('/uploads/shops/..%2F..%2Fsales.db')).statusCode).toBe(404);
  expect((await s.app.inject('/uploads/products/p999.png')).statusCode).toBe(404);
});
