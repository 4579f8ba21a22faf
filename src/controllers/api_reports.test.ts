/*
 * Runs ApiReports against a stubbed fetch: a test queues the answers, calls one method, then
 * compares the request recorded in `sent`, the returned value and the list left in the globals.
 * The user set before each test supplies the 44 seen in the paths and in the creation body. Two
 * tests stub fetch by hand instead, with promises they release themselves, because they look at
 * the state between sending and answering or decide which call finishes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALE_URL } from '../config/constant';
import { globals, resetGlobals, setGlobal } from '../config/globals';
import type { Users } from '../models/records';
import { ApiReports } from './api_reports';
import { CONNECTION_PROBLEM } from './http';
import { sent, serveInOrder } from '../test/fetch_stub';

const karim: Users = {
  id: 44, code: 'V044', firstname: 'Karim', lastname: 'Alaoui', roleId: 3, role: 'Commercial',
  pofsaleId: 2, warehouseId: 5, parentwarehouseId: 1,
};

/**
 * The single variant is needed: decoding fails on a product whose variant list is empty, and a
 * later test provokes that by emptying this array.
 */
function product(id: number): unknown {
  return {
    id, code: `P${id}`, title: `Produit ${id}`, price: 10, quantity: 100, type: 1, image: '/img/p.png', images: [],
    statut: 1, category: { id: 1, title: 'Boissons' }, brand: { id: 1, title: 'Marque' },
    variants: [{ id: 7, title: 'Pack 6', quantity: 6, statut: 1 }],
  };
}

/**
 * `statut` decides whether the line counts: 1 is an ordinary line, 8 a cancelled one that is left
 * out of the order's total.
 */
function line(price: number, quantity: number, statut: number): unknown {
  return { id: 1, date: '2024-05-20', price, quantity, commissionpack: 0, statut, product: product(3) };
}

/**
 * The photo is a path relative to the server, so a decoded order shows whether GLOBALE_URL was put
 * in front of it.
 */
function order(id: number, lines: unknown[]): unknown {
  return {
    id, code: `CMD-${id}`, date: '2024-05-20', user_id: 44, statut: 1, orderpacks: lines,
    customer: {
      id: 9, name: 'Épicerie Atlas', photo: '/img/c.png', adresse: 'Bd Zerktouni', statut: 1, phone: '0600',
      latitude: '33.57', longitude: '-7.59', city: 'Casablanca', ice: '001', proximite: 0,
      customertype: { id: 1, title: 'Épicerie' }, zone: { id: 2, title: 'Maarif' },
    },
  };
}

// The reset has to come first, or it would wipe the user that the request paths depend on.
beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', karim);
});

// Takes the stubbed fetch away again, so that no test runs on the answers of the one before.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reportsList', () => {
  it('asks for the user\'s reports with the search as one encoded segment', async () => {
    // One answer for each of the two calls below, used up in order.
    serveInOrder({ body: '[]' }, { body: '[]' });
    const api = new ApiReports();
    await api.reportsList('');
    await api.reportsList('R-12/a?b#c é');
    // An empty search still leaves the trailing slash, since the path is built the same way in
    // both cases. In the second URL `/`, `?` and `#` become %2F, %3F and %23, so the text cannot
    // start a new segment, a query or a fragment.
    expect(sent.map((c) => c.url)).toEqual([
      `${GLOBALE_URL}/sales/reportsList/44/`,
      `${GLOBALE_URL}/sales/reportsList/44/R-12%2Fa%3Fb%23c%20%C3%A9`,
    ]);
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.headers).toBeUndefined();
  });

  it('decodes the reports in the server\'s order and installs them', async () => {
    // The higher id comes first here, so sorting by id would show up as a changed order.
    serveInOrder({
      body: '[{"id":3,"date":"2024-05-20","code":"RAP-3","statut":3,"countOrders":3,"total":250},' +
        '{"id":2,"date":"2024-05-19","code":"RAP-2","statut":1,"countOrders":0,"total":12.5}]',
    });
    const reports = await new ApiReports().reportsList('');
    expect(reports).toEqual([
      { id: 3, date: '2024-05-20', code: 'RAP-3', statut: 3, countOrders: 3, total: 250 },
      { id: 2, date: '2024-05-19', code: 'RAP-2', statut: 1, countOrders: 0, total: 12.5 },
    ]);
    // `toBe` compares identity: the caller and the globals share one array, not two equal ones.
    expect(globals.myReports).toBe(reports);
  });

  // Bodies are raw text because the notation matters: `3.0` is refused where an integer is due,
  // and JSON.stringify would have written it as 3. An answer of null stands for a request that
  // fails without any response.
  it.each([
    ['an error page', { status: 500, body: '<html>erreur</html>' }],
    ['an object instead of a list', { body: '{"statut":0}' }],
    ['a mistyped key', { body: '[{"id":3,"date":"d","code":"c","statut":3,"countOrders":3.0,"total":1}]' }],
    ['a null', { body: '[{"id":3,"date":null,"code":"c","statut":3,"countOrders":3,"total":1}]' }],
    ['no connection', null],
  ])('fails on %s and leaves myReports empty', async (_name, answer) => {
    // An old report is put in first, so the empty list at the end proves that the call cleared it
    // and did not merely find it empty.
    setGlobal('myReports', [{ id: 1, date: 'd', code: 'old', statut: 1, countOrders: 1, total: 1 }]);
    serveInOrder(answer);
    await expect(new ApiReports().reportsList('')).rejects.toThrow();
    expect(globals.myReports).toEqual([]);
  });

  it('empties myReports as soon as the request is sent', async () => {
    setGlobal('myReports', [{ id: 1, date: 'd', code: 'old', statut: 1, countOrders: 1, total: 1 }]);
    // Starts as a do-nothing function and is replaced once the stubbed fetch is called, when the
    // promise's resolver becomes available.
    let release: (body: string) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => {
      release = (body) => resolve({ status: 200, text: async () => body });
    })));
    const pending = new ApiReports().reportsList('');
    // Nothing has been awaited yet, so this holds only if the list is cleared in the synchronous
    // part of `reportsList`, before its first await.
    expect(globals.myReports).toEqual([]);
    // Works only if fetch has already been called by now; otherwise `release` would still be the
    // empty function and `pending` would never settle.
    release('[]');
    await pending;
  });
});

describe('reportDetails', () => {
  it('requests the report\'s orders, cancelled lines left out of their totals', async () => {
    // The first line is worth 10 × 3 = 30. The second, 5 × 2 = 10, has `statut` 8 and is left out,
    // so the total is 30 and not 40.
    serveInOrder({ body: JSON.stringify([order(31, [line(10, 3, 1), line(5, 2, 8)])]) });
    const orders = await new ApiReports().reportDetails(12);
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/reportDetails/12`);
    expect(sent[0].init.method).toBe('GET');
    expect(orders).toHaveLength(1);
    expect(orders[0].total).toBe(30);
    // One line that counts gives 0, not 1: the expected value is one less than the number of lines
    // that are not cancelled.
    expect(orders[0].countProduct).toBe(0);
    expect(orders[0].customer.photo).toBe(`${GLOBALE_URL}/img/c.png`);
    expect(globals.myOrderInInstance).toBe(orders);
  });

  it('fails as a whole on a line whose product has no variant', async () => {
    // The fixture is typed `unknown`, so the cast names just the path needed to reach the
    // variants.
    const bad = order(31, [line(10, 1, 1)]) as { orderpacks: Array<{ product: { variants: unknown[] } }> };
    bad.orderpacks[0].product.variants = [];
    setGlobal('myOrderInInstance', [{ id: 1 } as never]);
    // The sound order comes first on purpose: it must be dropped along with the bad one, not
    // installed alone.
    serveInOrder({ body: JSON.stringify([order(30, [line(1, 1, 1)]), bad]) });
    await expect(new ApiReports().reportDetails(12)).rejects.toThrow();
    expect(globals.myOrderInInstance).toEqual([]);
  });

  it('gives each overlapping call its own orders; the last to finish owns the list', async () => {
    // Holds one release function per fetch call, in call order, so index 0 answers report 1 and
    // index 1 answers report 2.
    const releases: Array<(body: string) => void> = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => {
      releases.push((body) => resolve({ status: 200, text: async () => body }));
    })));
    const api = new ApiReports();
    const first = api.reportDetails(1);
    const second = api.reportDetails(2);
    // The second request is answered and awaited before the first is released, which fixes the
    // finishing order as second, then first.
    releases[1](JSON.stringify([order(20, [line(1, 1, 1)]), order(21, [line(1, 1, 1)])]));
    const secondOrders = await second;
    releases[0](JSON.stringify([order(10, [line(1, 1, 1)])]));
    const firstOrders = await first;
    expect(secondOrders.map((o) => o.id)).toEqual([20, 21]);
    expect(firstOrders.map((o) => o.id)).toEqual([10]);
    // The call started first finished last, so its list is the one that stays. There is no check
    // for a newer call as there is in `livreurUsers`.
    expect(globals.myOrderInInstance).toBe(firstOrders);
  });
});

describe('createReport', () => {
  it('posts only the user id as JSON', async () => {
    serveInOrder({ body: '{"statut":1,"message":"Rapport créé"}' });
    const result = await new ApiReports().createReport();
    expect(result).toEqual({ statut: 1, message: 'Rapport créé' });
    expect(sent[0].url).toBe(`${GLOBALE_URL}/sales/addReport/44`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    // Comparing the whole parsed body shows that no order ids or dates travel with the user id.
    expect(JSON.parse(sent[0].init.body as string)).toStrictEqual({ user_id: 44 });
  });

  // Only the number 1, also when written 1.0, counts as success; `"1"` and `true` become 0 while
  // the message is kept. Any status but 200 returns the fixed text before the body is parsed, so
  // the 404 without JSON does not throw and the `statut` 1 inside the 500 answer has no effect.
  it.each([
    ['a refusal', { body: '{"statut":0,"message":"Aucune commande à rapporter"}' }, 0, 'Aucune commande à rapporter'],
    ['statut 1.0', { body: '{"statut":1.0,"message":"ok"}' }, 1, 'ok'],
    ['statut as text', { body: '{"statut":"1","message":"ok"}' }, 0, 'ok'],
    ['statut true', { body: '{"statut":true,"message":"ok"}' }, 0, 'ok'],
    ['HTTP 500', { status: 500, body: '{"statut":1,"message":"ignored"}' }, 0, CONNECTION_PROBLEM],
    ['HTTP 404 with no JSON', { status: 404, body: 'Not found' }, 0, CONNECTION_PROBLEM],
  ])('maps %s', async (_name, answer, statut, message) => {
    serveInOrder(answer);
    expect(await new ApiReports().createReport()).toEqual({ statut, message });
  });

  // These reject instead of giving `statut` 0: with status 200 the body must decode to the
  // envelope, and a failed request has no status to map.
  it.each([
    ['a 200 answer that is not an object', { body: '[1]' }],
    ['a 200 answer without a text message', { body: '{"statut":1,"message":3}' }],
    ['no connection', null],
  ])('rejects on %s', async (_name, answer) => {
    serveInOrder(answer);
    await expect(new ApiReports().createReport()).rejects.toThrow();
  });
});
