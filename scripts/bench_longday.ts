// A day of work through the real screens against the stand-in server: many
// orders in a row (screens mounted, heap after garbage collection, time of an
// order), and the requests sent once a flow has ended.
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from '@playwright/test';
import { APP_URL, SERVER_URL, phoneContext } from './bench_session';

export const LONG_DAY_ORDERS = 50;
/** The order compared against the last, and the window of orders each figure is the median of. */
const EARLY_ORDER = 5;
const WINDOW = 3;
const QUIET_MS = 5000;

const top = (page: Page) => page.locator('.nav-screen.nav-top');
const shown = (l: Locator) => l.first().waitFor({ state: 'visible', timeout: 20_000 });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A signed-in phone on the app, past its splash, with the clock under the bench's hand. */
async function openApp(browser: Browser, username: string, cpu: number): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser, username);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.goto(APP_URL);
  await page.clock.runFor(3100);
  await shown(page.getByTestId('home-frame'));
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/** One pack more (or fewer) on the first card of the strip that allows it: the cart's total changes. */
async function stepOnePack(page: Page, step: 'Ajouter un paquet' | 'Retirer un paquet' = 'Ajouter un paquet'): Promise<void> {
  const list = top(page).getByTestId('product-list');
  const cards = list.getByTestId(/^product-\d+$/);
  await shown(cards);
  const total = list.getByTestId('cart-total');
  for (let i = 0; i < (await cards.count()); i++) {
    const button = cards.nth(i).getByRole('button', { name: step });
    if (!(await button.isEnabled())) continue;
    const before = (await total.textContent())?.trim();
    await button.click();
    if ((await total.textContent())?.trim() !== before) return;
  }
  throw new Error(`no product on the first cards takes "${step}"`);
}

/** Confirms the cart shown, past the progress dialog, and takes the fresh home frame. */
async function confirmCart(page: Page): Promise<void> {
  await top(page).getByTestId('product-list').getByTestId('next').click();
  await top(page).getByTestId('order-confirm-button').click();
  await page.locator('ion-loading').waitFor({ state: 'visible' });
  await page.clock.runFor(2100);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await shown(top(page).getByTestId('home-frame'));
}

async function oneOrder(page: Page): Promise<void> {
  await shown(top(page).getByTestId('order-card'));
  await top(page).locator('.new-order-button').click();
  await shown(top(page).locator('[data-testid^="pick-customer-"]'));
  await top(page).locator('[data-testid^="pick-customer-"]').first().click();
  await stepOnePack(page);
  await confirmCart(page);
  await shown(top(page).getByTestId('order-card'));
}

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

export interface LongDayFigure {
  orders: number;
  mountedScreens: number;
  /** Elements in the document after the last order and after the early one. */
  domNodes: [early: number, last: number];
  heapEarlyMb: number;
  heapLastMb: number;
  /** Medians over a few orders around the early one and over the last few. */
  earlyMs: number;
  lastMs: number;
}

export async function benchLongDay(browser: Browser, cpu: number, orders = LONG_DAY_ORDERS): Promise<LongDayFigure> {
  const { context, page, cdp } = await openApp(browser, 'karim', cpu);
  try {
    const times: number[] = [];
    let heapEarlyMb = 0;
    let domEarly = 0;
    for (let n = 1; n <= orders; n++) {
      const start = performance.now();
      await oneOrder(page);
      times.push(performance.now() - start);
      if (n === EARLY_ORDER) {
        heapEarlyMb = await heapAfterGcMb(cdp);
        domEarly = await page.evaluate(() => document.getElementsByTagName('*').length);
      }
    }
    const half = Math.floor(WINDOW / 2);
    return {
      orders,
      mountedScreens: await page.locator('.nav-screen').count(),
      domNodes: [domEarly, await page.evaluate(() => document.getElementsByTagName('*').length)],
      heapEarlyMb,
      heapLastMb: await heapAfterGcMb(cdp),
      earlyMs: median(times.slice(EARLY_ORDER - 1 - half, EARLY_ORDER + half)),
      lastMs: median(times.slice(-WINDOW)),
    };
  } finally {
    await context.close();
  }
}

export interface QuietFigure {
  flow: string;
  /** Requests in the seconds after the flow ended that the fresh home frame does not send on opening. */
  stray: string[];
  /** The fresh frame's own opening requests. */
  own: number;
  error?: string;
}

interface Flow {
  flow: string;
  username: string;
  /** What the fresh home frame sends on opening, by path prefix. */
  opening: string[];
  run: (page: Page) => Promise<void>;
}

const tab = (page: Page, i: number) => top(page).locator('.tab-bar .tab-item').nth(i).click();

const FLOWS: Flow[] = [
  { flow: 'a confirmed order', username: 'karim', opening: ['/sales/ordersInInstance/'], run: oneOrder },
  {
    flow: 'a confirmed delivery edit',
    username: 'youssef',
    opening: ['/sales/livreurUsers/', '/sales/ordersInInstance/'],
    run: async (page) => {
      await page.clock.runFor(2100);
      await shown(top(page).getByTestId('order-card'));
      await top(page).getByTestId('order-card').first().click();
      await top(page).getByRole('button', { name: 'Modifier la commande' }).click();
      // a delivery user can only lower an order's quantities
      await stepOnePack(page, 'Retirer un paquet');
      await confirmCart(page);
    },
  },
  {
    flow: 'a confirmed loading slip',
    username: 'karim',
    opening: ['/sales/ordersInInstance/'],
    run: async (page) => {
      await tab(page, 4);
      await page.clock.runFor(2100);
      await top(page).getByTestId('menu-bon-charge').click();
      await page.clock.runFor(2100);
      await top(page).getByTestId('slip-add').click();
      await shown(top(page).getByTestId('slip-plus'));
      await top(page).getByTestId('slip-plus').first().click();
      await top(page).getByTestId('slip-next').click();
      await top(page).getByTestId('slip-confirm-button').click();
      await page.clock.runFor(2100);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await shown(top(page).getByTestId('home-frame'));
    },
  },
  {
    flow: 'a confirmed report',
    username: 'karim',
    opening: ['/sales/ordersInInstance/'],
    run: async (page) => {
      await tab(page, 4);
      await page.clock.runFor(2100);
      await top(page).getByTestId('menu-reports').click();
      await top(page).locator('.report-fab').click();
      await top(page).getByRole('button', { name: 'Suivant' }).click();
      await top(page).getByRole('button', { name: 'Confirmer le rapport' }).click();
      await page.clock.runFor(2100);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await shown(top(page).getByTestId('home-frame'));
    },
  },
];

/** After each flow ends, the requests of the next seconds beyond the fresh home frame's own. */
export async function benchQuietAfterFlows(browser: Browser): Promise<QuietFigure[]> {
  const out: QuietFigure[] = [];
  for (const flow of FLOWS) {
    const { context, page } = await openApp(browser, flow.username, 1);
    const seen: Request[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${SERVER_URL}/sales/`)) seen.push(r);
    });
    try {
      await flow.run(page);
      seen.length = 0; // the flow's own requests
      await page.clock.runFor(QUIET_MS);
      await page.waitForTimeout(QUIET_MS);
      const paths = seen.map((r) => decodeURI(r.url().slice(SERVER_URL.length)));
      const own = [...flow.opening];
      const stray = paths.filter((p) => {
        const i = own.findIndex((prefix) => p.startsWith(prefix));
        if (i < 0) return true;
        own.splice(i, 1);
        return false;
      });
      out.push({ flow: flow.flow, stray, own: paths.length - stray.length });
    } catch (e) {
      out.push({ flow: flow.flow, stray: [], own: 0, error: (e as Error).message.split('\n')[0] });
    } finally {
      await context.close();
    }
  }
  return out;
}
