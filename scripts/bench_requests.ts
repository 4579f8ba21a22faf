// The requests each screen sends when it opens, against the number its
// behaviour names, on the stand-in server with its demo data.
import type { Browser, Locator, Page } from '@playwright/test';
import { APP_URL, phoneContext, SERVER_URL } from './bench_session';

/** Long enough for the 2 s waits of the account and delivery tabs and the map's marker. */
const SETTLE_MS = 2800;

export interface RequestFigure {
  screen: string;
  expected: number;
  sent: number;
  paths: string[];
  /** Why the screen could not be opened. */
  error?: string;
}

interface Step {
  screen: string;
  expected: number;
  /** Gets to where the screen is opened from; its requests are not counted. */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the screen; resolves when it is shown. */
  open: (page: Page) => Promise<void>;
  /** Optional: the step is left out (reported as such) when this is false. */
  available?: (page: Page) => Promise<boolean>;
}

const top = (page: Page) => page.locator('.nav-screen.nav-top');
const tab = (page: Page, i: number) => top(page).locator('.tab-bar .tab-item').nth(i).click();
const shown = (l: Locator) => l.first().waitFor({ state: 'visible', timeout: 15_000 });
const back = async (page: Page, times = 1) => {
  for (let i = 0; i < times; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
};

const SALES_STEPS: Step[] = [
  { screen: 'home frame: pending orders (sales)', expected: 1, open: (p) => shown(top(p).getByTestId('HomeStatePage')) },
  { screen: 'inventory tab', expected: 2, open: async (p) => { await tab(p, 0); await shown(top(p).getByTestId('inventory')); } },
  { screen: 'customers tab', expected: 1, open: async (p) => { await tab(p, 1); await shown(top(p).locator('.customer-row')); } },
  { screen: 'history tab', expected: 5, open: async (p) => { await tab(p, 3); await shown(top(p).getByTestId('HistoryordersPage')); } },
  { screen: 'account tab (first opening)', expected: 1, open: async (p) => { await tab(p, 4); await shown(top(p).getByTestId('menu-reports')); } },
  { screen: 'report list', expected: 1, open: async (p) => { await top(p).getByTestId('menu-reports').click(); await shown(top(p).getByTestId('report-home')); } },
  {
    screen: 'report details',
    expected: 1,
    available: async (p) => (await top(p).getByTestId('report-card').count()) > 0,
    open: async (p) => { await top(p).getByTestId('report-card').first().click(); await shown(top(p).getByTestId('report-details')); },
  },
  {
    screen: 'report order selection',
    expected: 1,
    prepare: async (p) => { if ((await top(p).getByTestId('report-details').count()) > 0) await back(p); },
    open: async (p) => { await top(p).locator('.report-fab').click(); await shown(top(p).getByTestId('report-orders')); },
  },
  {
    screen: 'loading-slip list',
    expected: 1,
    prepare: (p) => back(p, 2),
    open: async (p) => { await top(p).getByTestId('menu-bon-charge').click(); await shown(top(p).getByTestId('slip-home')); },
  },
  { screen: 'slip product selection', expected: 1, open: async (p) => { await top(p).getByTestId('slip-add').click(); await shown(top(p).getByTestId('slip-products-page')); } },
  {
    screen: 'pending orders tab (shown again)',
    expected: 1,
    prepare: (p) => back(p, 2),
    open: async (p) => { await tab(p, 2); await shown(top(p).getByTestId('order-card')); },
  },
  { screen: 'order detail', expected: 0, open: async (p) => { await top(p).getByTestId('order-card').first().click(); await shown(top(p).getByTestId('order-detail')); } },
  {
    // once on opening and once more when its 2-second timer runs out
    screen: 'customer picker',
    expected: 2,
    prepare: (p) => back(p),
    open: async (p) => { await top(p).locator('.new-order-button').click(); await shown(top(p).getByTestId('customer-picker')); },
  },
  {
    // the catalogue's first page, its categories, and the customer's orders for the usual products
    screen: 'product list of a new order',
    expected: 3,
    open: async (p) => { await top(p).locator('[data-testid^="pick-customer-"]').first().click(); await shown(top(p).getByTestId('product-list')); },
  },
  {
    // the orders come once on opening and once more when the map has placed its marker
    screen: 'customer detail',
    expected: 2,
    prepare: async (p) => { await back(p, 2); await tab(p, 1); await shown(top(p).locator('.customer-row')); },
    open: async (p) => { await top(p).locator('.customer-row').first().click(); await shown(top(p).getByTestId('customer-detail')); },
  },
];

const DELIVERY_STEPS: Step[] = [
  // the sales users, then after 2 s the chosen sales user's pending orders
  { screen: 'home frame: pending orders (delivery)', expected: 2, open: (p) => shown(top(p).getByTestId('HomeDeliveryStatePage')) },
  { screen: 'account tab (sales users known)', expected: 0, open: async (p) => { await tab(p, 4); await shown(top(p).getByTestId('tab-account')); } },
];

async function runSteps(browser: Browser, username: string, steps: Step[]): Promise<RequestFigure[]> {
  const context = await phoneContext(browser, username);
  const page = await context.newPage();
  const seen: { path: string }[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${SERVER_URL}/sales/`)) seen.push({ path: decodeURI(r.url().slice(SERVER_URL.length)) });
  });
  const out: RequestFigure[] = [];
  try {
    await page.goto(APP_URL);
    await page.getByTestId('home-frame').waitFor({ timeout: 20_000 });
    for (const step of steps) {
      if (step.available && !(await step.available(page))) {
        out.push({ screen: step.screen, expected: step.expected, sent: Number.NaN, paths: [] });
        continue;
      }
      try {
        if (step.prepare) {
          await step.prepare(page);
          await page.waitForTimeout(SETTLE_MS);
          seen.length = 0;
        }
        await step.open(page);
      } catch (e) {
        out.push({ screen: step.screen, expected: step.expected, sent: Number.NaN, paths: [], error: (e as Error).message.split('\n')[0] });
        continue;
      }
      await page.waitForTimeout(SETTLE_MS);
      const mine = seen.splice(0);
      out.push({ screen: step.screen, expected: step.expected, sent: mine.length, paths: mine.map((m) => m.path) });
    }
  } finally {
    await context.close();
  }
  return out;
}

export async function benchRequests(browser: Browser): Promise<RequestFigure[]> {
  return [...(await runSteps(browser, 'karim', SALES_STEPS)), ...(await runSteps(browser, 'youssef', DELIVERY_STEPS))];
}
