// Each path answers in the documented shape, and the document lists exactly the routes served.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { makePng } from '../lib/png';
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

// ---- every answer each operation declares, provoked against a real server

type Kind = 'list' | 'action' | 'catalogue' | 'picture';
type Body = { json?: unknown; form?: Record<string, string>; headers?: Record<string, string> };
interface Req extends Body { url: string }
interface Operation { id: string; method: string; template: string; kind: Kind; statuses: string[]; bodyKind: 'json' | 'form' }

const ref = (r: Json): string => String(r?.$ref ?? '').split('/').pop() ?? '';
const operations: Operation[] = Object.entries(openapi.paths).flatMap(([template, item]) =>
  ['get', 'post', 'put'].filter((m) => item[m]).map((m) => {
    const op = item[m];
    const fault = ref(op.responses['500']);
    const kind: Kind = fault === 'ActionFault' ? 'action' : fault === 'CatalogueFault' ? 'catalogue'
      : op.responses['200'].$ref || op.responses['200'].content['application/json'] ? 'list' : 'picture';
    const bodyKind = op.requestBody?.content?.['application/json'] ? 'json' : 'form';
    return { id: op.operationId, method: m.toUpperCase(), template, kind, statuses: Object.keys(op.responses).sort(), bodyKind };
  }));

const PNG_BASE64 = makePng([30, 90, 160], [240, 240, 240], 8).toString('base64');
const slice = { session_id: SESSION, skip: '0', limit: '5' };
/** One request that each operation carries out, in document order (later ones may build on earlier ones). */
const SAMPLES: Record<string, Req | ((app: TestServer['app']) => Promise<Req>)> = {
  login: { url: '/sales/login', form: { username: 'karim', password: 'corvane' } },
  // without the walk's own token, which must outlive it
  logout: { url: '/sales/logout', headers: { authorization: 'Bearer someone-elses-token-00000000' } },
  deliveryUserSalesUsers: { url: '/sales/livreurVendeurs/50' },
  ordersInInstance: { url: '/sales/ordersInInstance/0/44/' },
  ordersInInstanceSearch: { url: '/sales/ordersInInstance/2/44/CMD' },
  ordersHistory: { url: `/sales/ordersHistory/6/44/2025-03-20/${TODAY}` },
  customerOrders: { url: '/sales/customerOrders/1' },
  totalHistory: { url: `/sales/totalHistory/2025-03-20/${TODAY}/44` },
  addOrder: { url: '/sales/addOrder/', json: { user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: 10, quantity: 6, price: 6, variant: 1 }] } },
  editOrder: async (app) => {
    const [order] = json(await app.inject('/sales/ordersInInstance/0/44/'));
    const orderpacks = order.orderpacks.map((l: Json) => ({ id: l.id, pack_id: l.product.id, quantity: l.quantity, price: l.price }));
    return { url: '/sales/editOrder/', json: { user_id: 44, order_id: order.id, orderpacks } };
  },
  deleteOrder: { url: '/sales/deleteOrder/1001' },
  cancelOrder: { url: '/sales/cancelOrder/1010' },
  cataloguePage: { url: '/sales/products/1/1/1?search=&page=1&limit=3&user_id=44' },
  catalogueSlice: { url: '/sales/products/0/1/2', form: slice },
  cataloguePageNoSearch: { url: '/sales/products/1/1/1/?page=1&limit=3' },
  catalogueSliceNoSearch: { url: '/sales/products/0/1/2/', form: slice },
  cataloguePageSearch: { url: '/sales/products/1/1/1/eau?page=1&limit=3&user_id=44' },
  catalogueSliceSearch: { url: '/sales/products/0/2/2/lait', form: slice },
  homeCategories: { url: '/sales/homecategories/0/44' },
  customers: { url: '/sales/customers/44/33.57/-7.59/' },
  customersSearch: { url: '/sales/customers/50/33.0/-7.0/superette' },
  zones: { url: '/sales/zones/44' },
  customerAdd: { url: '/sales/customerAdd', form: { name: 'Épicerie du Contrat', phone: '', adresse: '', latitude: '', longitude: '', zone_id: '1', customertype_id: '0', photo: 'nothing', filename: 'text', ice: '001525489000076' } },
  customerEdit: { url: '/sales/customerEdit', form: { id: '5', name: 'Hanout Si Mohamed', phone: '0522 00 00 00', adresse: '3 Rue Jean Jaurès', latitude: '33.5907', longitude: '-7.6221', ice: '002233445000011' } },
  customerPhoto: { url: '/sales/customerPhoto', form: { customer_id: '5', photo: PNG_BASE64, filename: 'shop.png' } },
  slipList: { url: '/sales/slipList/1/44/' },
  slipListSearch: { url: '/sales/slipList/2/44/BR' },
  // an edit: a slip of its own made first, then replaced (answered replaced: true)
  createSlip: async (app) => {
    const made = json(await postJson(app, '/sales/createSlip', { user_id: 44, pofsale_id: 7, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }], sliptype_id: 1 }));
    const [slip] = json(await app.inject(`/sales/slipList/1/44/${made.code}`));
    return { url: '/sales/createSlip', json: { user_id: 44, pofsale_id: 7, replaces_slip_id: slip.id, slipproducts: [{ pack_id: 1, quantity: 12, price: 18.5 }], sliptype_id: 1 } };
  },
  deleteSlip: { url: '/sales/deleteSlip/506' },
  reportsList: { url: '/sales/reportsList/44/' },
  reportsListSearch: { url: '/sales/reportsList/44/RAP' },
  reportDetails: { url: '/sales/reportDetails/301' },
  addReport: { url: '/sales/addReport/44', json: { user_id: 44 } },
  picture: { url: '/uploads/products/p1.png' },
};

/** How each declared status is provoked, by the kind of operation. */
type How = 'sample' | 'refused' | 'badAddress' | 'unknownPath' | 'fault' | 'keyReused' | 'noSession' | 'otherUser';
const sessions = { 401: ['noSession'] as How[], 403: ['otherUser'] as How[] };
const PROVOKE: Record<Kind, Record<string, How[]>> = {
  list: { 200: ['sample'], 400: ['refused', 'badAddress'], 404: ['unknownPath'], 500: ['fault'], ...sessions },
  action: { 200: ['sample', 'refused'], 400: ['badAddress'], 404: ['unknownPath'], 422: ['keyReused'], 500: ['fault'], ...sessions },
  catalogue: { 200: ['sample', 'refused'], 400: ['badAddress'], 404: ['unknownPath'], 500: ['fault'], ...sessions },
  picture: { 200: ['sample'], 400: ['badAddress'], 404: ['refused', 'unknownPath'], 500: ['fault'] },
};

const splitUrl = (url: string): [string, string] => {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q)];
};

/** The walk signs in as a delivery user; this user is neither it nor one of its sales users. */
const STRANGER = 60;

/** The sample naming STRANGER wherever it names a user (path, `user_id` query or body field). */
function withStranger(op: Operation, sample: Req): Req {
  const [path, query] = splitUrl(sample.url);
  const at = op.template.split('/').indexOf('{user}');
  const segments = path.split('/');
  if (at >= 0) segments[at] = String(STRANGER);
  const q = new URLSearchParams(query);
  if (op.kind === 'catalogue') q.set('user_id', String(STRANGER));
  const json = sample.json && typeof sample.json === 'object' && 'user_id' in sample.json ? { ...sample.json, user_id: STRANGER } : sample.json;
  const qs = q.toString();
  return { ...sample, url: segments.join('/') + (qs ? `?${qs}` : ''), json };
}

/** The sample turned into the request that provokes `how`. */
function variant(op: Operation, sample: Req, how: How): Req {
  const [path, query] = splitUrl(sample.url);
  switch (how) {
    case 'sample':
    case 'fault':
    case 'keyReused':
      return sample;
    case 'noSession':
      return { ...sample, headers: { authorization: '' } };
    case 'otherUser':
      return withStranger(op, sample);
    case 'badAddress':
      return { ...sample, url: `${path}%ZZ${query}` };
    case 'unknownPath':
      return { ...sample, url: `${path.replace(/\/$/, '')}/x/y${query}` };
    case 'refused': {
      // the first path parameter made nonsense; an operation without one gets an empty body instead
      const at = op.template.split('/').findIndex((part) => part.startsWith('{'));
      if (at < 0) return { url: sample.url, headers: sample.headers, ...(op.bodyKind === 'json' ? { json: {} } : { form: {} }) };
      const segments = path.split('/');
      segments[at] = 'x';
      return { ...sample, url: segments.join('/') + query };
    }
  }
}

/**
 * The request done once under a key, then the same key with another body: the
 * second is refused, and the first is what a resend would have got.
 */
async function reuseKey(app: TestServer['app'], method: string, req: Req): Promise<LightMyRequestResponse> {
  const key = `contract-${Math.random().toString(36).slice(2)}`;
  const send = (payload: string | undefined, type: string) =>
    app.inject({ method: method as 'POST', url: req.url, headers: { 'content-type': type, 'idempotency-key': key }, payload });
  const [type, body] = req.form
    ? ['application/x-www-form-urlencoded', (extra: string) => new URLSearchParams({ ...req.form, ...(extra ? { other: extra } : {}) }).toString()]
    : ['application/json; charset=UTF-8', (extra: string) => (req.json === undefined && !extra ? undefined : JSON.stringify({ ...(req.json as object), ...(extra ? { other: extra } : {}) }))];
  const first = await send(body(''), type);
  expect(first.statusCode, first.body).toBe(200);
  return send(body('another'), type);
}

function sendTo(app: TestServer['app'], method: string, req: Req): Promise<LightMyRequestResponse> {
  const headers = req.headers ?? {};
  if (req.form) {
    return app.inject({
      method: method as 'POST' | 'PUT', url: req.url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(req.form).toString(),
    });
  }
  if (method === 'POST') {
    return app.inject({
      method: 'POST', url: req.url, headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
      payload: req.json === undefined ? undefined : JSON.stringify(req.json),
    });
  }
  return app.inject({ method: method as 'GET', url: req.url, headers });
}

// the sign-out refuses nothing
const walk = operations.flatMap((op) =>
  op.statuses.flatMap((status) => (PROVOKE[op.kind][status] ?? [undefined]).map((how) => ({ op, status, how }))))
  .filter((w) => !(w.op.id === 'logout' && w.how === 'refused'));

describe('every answer an operation declares', () => {
  let ok: TestServer;
  let broken: TestServer;
  // a server of its own for the keys: their first requests are carried out
  let keyed: TestServer;
  // with sessions, signed in as a delivery user: its own requests and those for its sales users pass
  beforeAll(async () => {
    ok = await startServer({ as: 'youssef' });
    keyed = await startServer({ as: 'youssef' });
    broken = await startServer({ as: 'youssef' });
    broken.app.log.level = 'silent';
    // the faults of a real server: a database that fails every statement, a picture the disk cannot read
    const picture = join(broken.dir, 'uploads', 'products', 'p1.png');
    rmSync(picture);
    mkdirSync(picture);
    broken.app.db.close();
  });
  afterAll(async () => {
    await ok.close();
    await keyed.close();
    await broken.close();
  });

  it('has a sample request for every operation, and every operation its own id and the answers any path can give', () => {
    expect(operations.map((o) => o.id).sort()).toEqual(Object.keys(SAMPLES).sort());
    expect(new Set(operations.map((o) => o.id)).size).toBe(operations.length);
    for (const op of operations) expect(op.statuses, op.id).toEqual(expect.arrayContaining(['200', '400', '404', '500']));
  });

  it.each(walk.map((w) => [w.op.id, w.status, w.how ?? 'nothing', w] as const))('%s answers %s (%s)', async (_id, status, _how, { op, how }) => {
    expect(how, `no way to provoke ${status} of ${op.id}: add one to PROVOKE`).toBeDefined();
    const given = SAMPLES[op.id];
    const app = how === 'keyReused' ? keyed.app : ok.app;
    const sample = typeof given === 'function' ? await given(app) : given;
    const req = variant(op, sample, how as How);
    const res = how === 'keyReused' ? await reuseKey(app, op.method, req) : await sendTo(how === 'fault' ? broken.app : ok.app, op.method, req);
    expect(res.statusCode, `${op.method} ${req.url}: ${res.body.slice(0, 200)}`).toBe(Number(status));
    const declared = openapi.paths[op.template][op.method.toLowerCase()].responses[status];
    if (!declared.$ref && !declared.content?.['application/json']) {
      expect(Object.keys(declared.content)).toContain(String(res.headers['content-type']));
      return;
    }
    const body = conforms(op.method, op.template, res);
    // a sample is carried out, a refusal is one, each in its operation's own form
    if (how === 'sample' && op.kind === 'action') expect(body.statut, res.body).toBe(1);
    if (how === 'sample' && op.id === 'createSlip') expect(body.replaced, res.body).toBe(true);
    if (how === 'sample' && op.kind === 'catalogue') expect(body.status, res.body).toBe(200);
    if ((how === 'refused' || how === 'keyReused') && op.kind === 'action') expect(body.statut, res.body).toBe(0);
    if (how === 'refused' && op.kind === 'catalogue') expect(body.status, res.body).toBe(400);
    if ((how === 'noSession' || how === 'otherUser') && op.kind === 'action') expect(body.statut, res.body).toBe(0);
    if ((how === 'noSession' || how === 'otherUser') && op.kind === 'catalogue') expect(body.status, res.body).toBe(Number(status));
  });
});
