// The app on a slow link, as a phone on a poor mobile network sees it (150 ms
// round trip, 1.6 Mbit/s down, 4× CPU): 2,000 pending orders from the tap to
// the first rows, a 20,000-order answer read to its end, a tab left and come
// back to with one list request in flight, and a returning user's first order
// cards after the first paint. Long answers come from the bench's own stand-in
// server, compressed as it compresses every answer.
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { CPU_SLOWDOWN, tapAndTimeFirstRow, type FigureRow } from './bench_lists';
import { APP_URL, listAnswers, phoneContext } from './bench_session';
import { SLOW_NETWORK } from './bench_startup';

export const SLOW_LINK_BUDGETS = {
  firstRows2000Ms: 4000,
  returningFirstCardsS: 3.5,
  requestsInFlight: 1,
};

const ROUNDS = 3;
const PENDING_PATH = '/sales/ordersInInstance/0/44/';
const ORDER_CARD = '[data-testid="order-card"]';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Answers the bench puts in place of the server's own, by path; none while empty. */
export type CannedAnswers = Map<string, string>;

/**
 * Before the server listens: its answer to a canned path is the canned text,
 * sent through the server's own compression like any other answer.
 */
export function cannedAnswers(app: FastifyInstance): CannedAnswers {
  const canned: CannedAnswers = new Map();
  app.addHook('onRequest', async (req, reply) => {
    const body = req.method === 'GET' ? canned.get(req.url) : undefined;
    if (body === undefined) return;
    // BENCH_NO_COMPRESS=1: the same answers uncompressed, to see what compression is worth
    if (process.env.BENCH_NO_COMPRESS) req.headers['x-no-compression'] = '1';
    return reply.type('application/json; charset=utf-8').send(body);
  });
  return canned;
}

async function slowLink(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_NETWORK.latencyMs,
    downloadThroughput: (SLOW_NETWORK.downMbps * 1e6) / 8,
    uploadThroughput: (SLOW_NETWORK.upMbps * 1e6) / 8,
  });
}

/**
 * CDP slows the page's own thread only: the list worker waits, before each
 * message it posts, three times the time it worked since the last (as the
 * lists bench does). Patched once the worker runs, which is before any
 * measured tap.
 */
function slowWorkers(page: Page): void {
  page.on('worker', (worker) => {
    void worker
      .evaluate((slow) => {
        let mark = performance.now();
        const spin = () => {
          const now = performance.now();
          const until = now + (now - mark) * (slow - 1);
          while (performance.now() < until);
          mark = performance.now();
        };
        const bytes = Response.prototype.arrayBuffer;
        Response.prototype.arrayBuffer = async function (this: Response) {
          const b = await bytes.call(this);
          mark = performance.now();
          return b;
        };
        const scope = self as unknown as { postMessage(m: unknown, t?: Transferable[]): void };
        const post = scope.postMessage.bind(scope);
        scope.postMessage = (m, t) => {
          spin();
          post(m, t ?? []);
        };
      }, CPU_SLOWDOWN)
      .catch(() => undefined);
  });
}

/** A signed-in phone on the slow link, past the splash, standing on the account tab. */
async function onSlowPhone(browser: Browser) {
  const context = await phoneContext(browser, 'karim');
  await context.route('**/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));
  const page = await context.newPage();
  slowWorkers(page);
  await page.goto(APP_URL);
  await page.getByTestId('home-frame').waitFor({ timeout: 30_000 });
  await page.locator(`.nav-screen.nav-top ${ORDER_CARD}`).first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await slowLink(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.locator('.nav-screen.nav-top .tab-bar .tab-item').nth(4).click();
  await page.waitForTimeout(1500);
  return { context, page };
}

/** The pending orders' requests: how many were under way at most, and how each ended. */
function watchPending(page: Page) {
  const open = new Set<Request>();
  let most = 0;
  let cancelled = 0;
  let finished = 0;
  let encoding = '';
  const mine = (r: Request) => r.url().includes('/sales/ordersInInstance/');
  page.on('request', (r) => {
    if (!mine(r)) return;
    open.add(r);
    most = Math.max(most, open.size);
  });
  page.on('requestfinished', (r) => {
    if (!mine(r) || !open.delete(r)) return;
    finished++;
    void r.response().then((res) => (encoding = res?.headers()['content-encoding'] ?? 'none'));
  });
  page.on('requestfailed', (r) => {
    if (mine(r) && open.delete(r)) cancelled++;
  });
  return {
    reset: () => {
      most = open.size;
      cancelled = finished = 0;
    },
    figures: () => ({ most, cancelled, finished, encoding }),
  };
}

async function firstRowsOnSlowLink(browser: Browser, rounds: number): Promise<{ ms: number[]; encoding: string }> {
  const ms: number[] = [];
  let encoding = '';
  for (let i = 0; i < rounds; i++) {
    const { context, page } = await onSlowPhone(browser);
    try {
      const pending = watchPending(page);
      const tap = await tapAndTimeFirstRow(page, 2, ORDER_CARD, 180_000);
      ms.push(tap.ms);
      encoding = pending.figures().encoding;
    } finally {
      await context.close();
    }
  }
  return { ms, encoding };
}

/** Taps the pending-orders tab, leaves it for the account tab before its answer has come, and comes back. */
async function leaveAndComeBack(browser: Browser) {
  const { context, page } = await onSlowPhone(browser);
  try {
    const pending = watchPending(page);
    const tabs = page.locator('.nav-screen.nav-top .tab-bar .tab-item');
    await tabs.nth(2).click();
    await page.waitForTimeout(300);
    await tabs.nth(4).click();
    await page.waitForTimeout(300);
    const left = pending.figures();
    pending.reset();
    const back = await tapAndTimeFirstRow(page, 2, ORDER_CARD, 180_000);
    return { left, back: pending.figures(), ms: back.ms };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __benchFirstCards?: number;
  }
}

/** A signed-in user opening the app on the slow link: from the first paint to the frame after the first order card. */
async function returningFirstCards(browser: Browser): Promise<number> {
  const context = await phoneContext(browser, 'karim');
  try {
    await context.route('**/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));
    await context.addInitScript((card: string) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(card)) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchFirstCards = performance.now())));
      });
      seen.observe(document, { childList: true, subtree: true });
    }, ORDER_CARD);
    const page = await context.newPage();
    slowWorkers(page);
    const timeline = process.env.BENCH_TRACE ? watchTimeline(page) : null;
    const cdp = await context.newCDPSession(page);
    await slowLink(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstCards !== undefined, null, { timeout: 60_000, polling: 100 });
    const at = await page.evaluate(() => ({ cards: window.__benchFirstCards!, paint: performance.getEntriesByName('first-paint')[0]?.startTime }));
    if (at.paint === undefined) throw new Error('no first-paint entry');
    if (timeline) await printTimeline(page, timeline, at.paint, at.cards);
    return at.cards - at.paint;
  } finally {
    await context.close();
  }
}

/** BENCH_TRACE=1: what a returning user's start waits on, each request and long task against the first paint. */
function watchTimeline(page: Page): { requests: { url: string; start: number; end: number; bytes: number }[] } {
  const requests: { url: string; start: number; end: number; bytes: number }[] = [];
  page.on('requestfinished', (r) => {
    void r.sizes().then((size) => {
      const t = r.timing();
      requests.push({ url: r.url().replace(/^https?:\/\/[^/]+/, ''), start: t.startTime, end: t.startTime + t.responseEnd, bytes: size.responseBodySize });
    }, () => undefined);
  });
  void page.addInitScript(() => {
    const w = window as unknown as { __benchMarks: [string, number][] };
    w.__benchMarks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__benchMarks.push([`long task ${Math.round(e.duration)} ms`, e.startTime]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task entries in this browser
    }
    const seen = new MutationObserver(() => {
      for (const [name, sel] of [['splash', '[data-testid="splash"]'], ['home frame', '[data-testid="home-frame"]'], ['placeholder', '.shimmer, [data-testid="shimmer"]'], ['order list', '[data-testid="order-list"]']] as const) {
        if (!w.__benchMarks.some(([n]) => n === name) && document.querySelector(sel)) w.__benchMarks.push([name, performance.now()]);
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  return { requests };
}

async function printTimeline(page: Page, timeline: ReturnType<typeof watchTimeline>, paint: number, cards: number): Promise<void> {
  const { marks, origin } = await page.evaluate(() => ({
    marks: (window as unknown as { __benchMarks: [string, number][] }).__benchMarks,
    origin: performance.timeOrigin,
  }));
  const lines: [number, string][] = marks.map(([name, t]) => [t - paint, name]);
  for (const r of timeline.requests) lines.push([r.start - origin - paint, `${r.url} (${(r.bytes / 1000).toFixed(1)} KB) until ${((r.end - origin - paint) / 1000).toFixed(2)} s`]);
  lines.push([cards - paint, 'first cards']);
  for (const [t, what] of lines.sort((a, b) => a[0] - b[0])) console.log(`    ${(t / 1000).toFixed(2).padStart(6)} s  ${what}`);
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);
const link = `${SLOW_NETWORK.downMbps} Mbit/s, ${SLOW_NETWORK.latencyMs} ms, ${CPU_SLOWDOWN}× CPU`;

export async function benchSlowLink(browser: Browser, canned: CannedAnswers): Promise<FigureRow[]> {
  const rows: FigureRow[] = [];
  const b = SLOW_LINK_BUDGETS;

  const cards: number[] = [];
  for (let i = 0; i < ROUNDS; i++) cards.push(await returningFirstCards(browser));
  rows.push({
    figure: `returning user: first paint to the first order cards (${link})`,
    value: `${seconds(median(cards))} s (median of ${cards.map(seconds).join(', ')}; the splash lasts 3 s of it)`,
    budget: `≤ ${b.returningFirstCardsS} s`,
    ok: median(cards) <= b.returningFirstCardsS * 1000,
  });

  // BENCH_SLOWLINK=returning: that row alone
  if (process.env.BENCH_SLOWLINK === 'returning') return rows;
  const answers = await listAnswers();
  try {
    const body2000 = answers.orders(2000);
    canned.set(PENDING_PATH, body2000);
    const at2000 = await firstRowsOnSlowLink(browser, ROUNDS);
    rows.push({
      figure: `2,000 pending orders (${(body2000.length / 1e6).toFixed(1)} MB of JSON) over a slow link: tap to first rows (${link})`,
      value: `${seconds(median(at2000.ms))} s (median of ${at2000.ms.map(seconds).join(', ')}; answer sent ${at2000.encoding === 'none' ? 'uncompressed' : at2000.encoding})`,
      budget: `≤ ${b.firstRows2000Ms / 1000} s`,
      ok: median(at2000.ms) <= b.firstRows2000Ms,
    });

    const body20000 = answers.orders(20_000);
    canned.set(PENDING_PATH, body20000);
    const [at20000] = (await firstRowsOnSlowLink(browser, 1)).ms;
    rows.push({
      figure: `20,000 pending orders (${(body20000.length / 1e6).toFixed(1)} MB of JSON) over the same link: read to its end, rows shown`,
      value: `rows after ${seconds(at20000)} s`,
      budget: 'read whole, rows shown',
      ok: true,
    });

    const trip = await leaveAndComeBack(browser);
    const leftWith = trip.left.cancelled > 0 ? 'its request cancelled' : trip.left.finished > 0 ? 'its answer already in' : 'its request still under way';
    rows.push({
      figure: `pending-orders tab left 0.3 s after its tap and come back to (20,000 orders, ${link}): list requests in flight at most`,
      value: `${trip.back.most} (the tab left with ${leftWith}; rows ${seconds(trip.ms)} s after coming back)`,
      budget: `${b.requestsInFlight}`,
      ok: trip.back.most === b.requestsInFlight && trip.left.most <= 1,
    });
  } finally {
    canned.clear();
  }
  return rows;
}
