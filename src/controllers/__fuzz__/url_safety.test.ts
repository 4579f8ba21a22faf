// User text in URLs, through the services' own URL building: each text put
// in a path is exactly one segment that decodes back to itself, and the
// catalogue search is exactly one `search` value. URLs are read back with the
// same WHATWG parser fetch uses, so dot segments and stray separators count.
//
// Texts no URL can carry as a segment ("." and "..", which parsers resolve,
// and lone surrogates, which have no UTF-8 form) make the call fail with a
// URIError before any request: nothing is sent to the wrong path.
import fc from 'fast-check';
import { GLOBALE_URL } from '../../config/constant';
import { globals, resetGlobals, setGlobal } from '../../config/globals';
import { ApiCustomers } from '../api_customers';
import { ApiOrders } from '../api_orders';
import { ApiProducts } from '../api_products';
import { ApiProvider } from '../api_provider';
import { ApiReports } from '../api_reports';
import { ApiSlips } from '../api_slips';
import { sent as requests, serveInOrder } from '../../test/fetch_stub';

const TRICKY = [
  '/', '//', '?', '#', '%', '%2F', '%25', '%zz', '..', '.', '../', '/..', ' ', '  ', '+', '&', '=', ';', ',', '\\',
  'é', 'ç', 'Épicerie', 'Maârif', 'سلام', 'الدار البيضاء', '🙂', '👨‍👩‍👧', '\u0000', '\t', '\n', '\r', '\u007f', '\u200f',
  '?search=x', '&page=9', '#frag', 'a/../b',
];

const piece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...TRICKY) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 6 }) },
  // a lone surrogate, as a cut emoji leaves
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) },
);
const text = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('', '.', '..', '...', ' ..', '.. ') },
  { weight: 9, arbitrary: fc.array(piece, { maxLength: 5 }).map((parts) => parts.join('')) },
);

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const unsendable = (t: string): boolean => t === '.' || t === '..' || LONE_SURROGATE.test(t);

beforeEach(() => {
  resetGlobals();
  setGlobal('userInfos', {
    id: 44, code: 'VND-044', firstname: 'Karim', lastname: 'Bennani', roleId: 3, role: 'Commercial',
    pofsaleId: 7, warehouseId: 2, parentwarehouseId: 1,
  });
  // no answers: each request is only looked at, and fails as a lost connection
  serveInOrder();
});
afterEach(() => vi.unstubAllGlobals());

const base = new URL(GLOBALE_URL);

// plain checks in the hot loop: fast-check reports the failing text
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The one URL a call sent, or the URIError that stopped it before sending. */
async function sent(call: () => Promise<unknown>): Promise<URL | URIError> {
  requests.length = 0;
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  if (error instanceof URIError) {
    check(requests.length === 0, `a request was sent: ${requests[0]?.url}`);
    return error;
  }
  check(requests.length === 1, `${requests.length} requests`);
  return new URL(requests[0].url);
}

const same = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

/** The decoded segments after /sales/ match, with no query or fragment. */
function checkSegments(url: URL | URIError, want: string[]): void {
  check(url instanceof URL, `refused: ${String(url)}`);
  const u = url as URL;
  check(u.origin === base.origin && u.search === '' && u.hash === '', `not one path: ${u.href}`);
  const parts = u.pathname.split('/');
  check(parts[0] === '' && parts[1] === 'sales', `outside /sales/: ${u.pathname}`);
  const got = parts.slice(2).map(decodeURIComponent);
  check(same(got, want), `${u.pathname} reads ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
}

const orders = new ApiOrders();
const customers = new ApiCustomers();
const slips = new ApiSlips();
const reports = new ApiReports();
const products = new ApiProducts();

/** Each service call that puts `t` in its path, with the decoded segments it must send. */
const PATH_CALLS: [string, (t: string) => Promise<unknown>, (t: string) => string[]][] = [
  ['ordersInInstance', (t) => orders.ordersInInstance(t), (t) => ['ordersInInstance', '0', '44', t]],
  ['ordersInInstance (delivery)', (t) => orders.ordersInInstance(t, { isDelivery: 2, userId: 45 }), (t) => ['ordersInInstance', '2', '45', t]],
  ['ordersHistory', (t) => orders.ordersHistory(5, t, t), (t) => ['ordersHistory', '5', '44', t, t]],
  ['totalHistory', (t) => orders.totalHistory(t, t), (t) => ['totalHistory', t, t, '44']],
  ['listCustomers', (t) => customers.listCustomers(t, t, t), (t) => ['customers', '44', t, t, t]],
  ['slipList', (t) => slips.slipList(2, t), (t) => ['slipList', '2', '44', t]],
  ['reportsList', (t) => reports.reportsList(t), (t) => ['reportsList', '44', t]],
  ['getProductListview', (t) => new ApiProvider().getProductListview('0', '10', undefined, t, 5), (t) => ['products', '0', '5', '2', t]],
];

// ten thousand texts through every service: slow on a loaded machine, never stuck
const PROPERTY_TIMEOUT_MS = 60_000;

describe('user text in a path', () => {
  it('is exactly one segment that decodes back to itself, in every service', async () => {
    await fc.assert(
      fc.asyncProperty(text, async (t) => {
        for (const [, call, want] of PATH_CALLS) {
          const url = await sent(() => call(t));
          if (unsendable(t)) check(url instanceof URIError, `sent ${String(url)}`);
          else checkSegments(url, want(t));
        }
      }),
      { numRuns: 10_000 },
    );
  }, PROPERTY_TIMEOUT_MS);

  it.each(['.', '..', 'a\ud800', '\udc00b'])('refuses %j before any request, leaving the list empty', async (t) => {
    setGlobal('mySlips', [{ id: 1, code: 'BC', date: '', slipproducts: [], statut: 1, total: 0, countProduct: -1 }]);
    await expect(slips.slipList(1, t)).rejects.toThrow(URIError);
    expect(requests).toEqual([]);
    expect(globals.mySlips).toEqual([]);
  });

  it.each(['...', ' ..', 'a/..', '%2E%2E'])('sends %j, which is no dot segment, unchanged', async (t) => {
    checkSegments(await sent(() => reports.reportsList(t)), ['reportsList', '44', t]);
  });
});

describe('user text in the catalogue query', () => {
  it('is exactly one search value, the query keeping its keys and order', async () => {
    await fc.assert(
      fc.asyncProperty(text, fc.array(text, { maxLength: 3 }), fc.nat(50), async (t, categories, orderId) => {
        const url = await sent(() => products.cartStock(2, 3, t, orderId, categories));
        if (LONE_SURROGATE.test(t) || categories.some((c) => LONE_SURROGATE.test(c))) {
          check(url instanceof URIError, `sent ${String(url)}`);
          return;
        }
        check(url instanceof URL, `refused: ${String(url)}`);
        const u = url as URL;
        check(u.pathname === '/sales/products/1/1/1' && u.hash === '', `not the catalogue path: ${u.href}`);
        const wantKeys = ['search', 'page', 'limit'];
        if (categories.length > 0) wantKeys.push('categories');
        if (orderId !== 0) wantKeys.push('order_id');
        wantKeys.push('user_id');
        check(same([...u.searchParams.keys()], wantKeys), `query keys of ${u.search}`);
        check(same(u.searchParams.getAll('search'), [t]), `search values ${JSON.stringify(u.searchParams.getAll('search'))}`);
        check(u.searchParams.get('page') === '2' && u.searchParams.get('user_id') === '44', `page or user of ${u.search}`);
        // the ids travel joined by ","; a "," inside one stays escaped
        if (categories.length > 0) {
          const raw = u.search.split('&').find((p) => p.startsWith('categories='))!.slice('categories='.length);
          check(same(raw.split(',').map(decodeURIComponent), categories), `categories of ${u.search}`);
        }
      }),
      { numRuns: 10_000 },
    );
  }, PROPERTY_TIMEOUT_MS);
});
