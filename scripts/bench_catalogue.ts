// Adding a catalogue page at 4× CPU slow-down, with 2,000 cards already
// loaded against 20: the time from the page's answer to its cards drawn, in
// the inventory and the slip selection. Pages are served with answers cloned
// from the stand-in server's own, so that the strict decoders take them.
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN } from './bench_lists';
import { openSlowedApp, phoneContext, serverGet } from './bench_session';

const ROUNDS = 7;
const PAGE = 10;
const SMALL = 20;
const LARGE = 2000;

interface CatalogueCase {
  name: string;
  /** The windowed list inside the screen on top. */
  list: string;
  open: (page: Page) => Promise<void>;
  /** Which answer a request gets: the loaded cards, the page added, or the end. */
  pageOf: (url: URL, form: URLSearchParams) => 'loaded' | 'next' | 'end';
}

const topTab = (page: Page, i: number) => page.locator('.nav-screen.nav-top .tab-bar .tab-item').nth(i).click();

export const CATALOGUE_CASES: CatalogueCase[] = [
  {
    name: 'inventory',
    list: '[data-testid="inventory-list"]',
    open: (page) => topTab(page, 0),
    pageOf: (url) => ({ '1': 'loaded', '2': 'next' } as const)[url.searchParams.get('page') ?? ''] ?? 'end',
  },
  {
    name: 'slip selection',
    list: '[data-testid="slip-products"]',
    open: async (page) => {
      await topTab(page, 4);
      await page.locator('.nav-screen.nav-top [data-testid="menu-bon-charge"]').click({ timeout: 20_000 });
      await page.locator('.nav-screen.nav-top [data-testid="slip-add"]').click();
    },
    // the first page holds every loaded card, so the next offset is one page on
    pageOf: (_url, form) => ({ '0': 'loaded', [String(PAGE)]: 'next' } as const)[form.get('skip') ?? ''] ?? 'end',
  },
];

type Json = Record<string, unknown>;

/** A catalogue answer of `count` products made from the server's own, ids from `first`. */
type Answer = (count: number, first: number) => string;

async function catalogueAnswer(): Promise<Answer> {
  const response = await serverGet('/sales/products/1/1/1?search=&page=1&limit=10&user_id=44');
  const body = (await response.json()) as Json;
  const template = body.data;
  if (!Array.isArray(template) || template.length === 0) throw new Error('the catalogue answer holds no product');
  return (count, first) =>
    JSON.stringify({
      ...body,
      data: Array.from({ length: count }, (_, i) => {
        const p = structuredClone(template[i % template.length]) as Json;
        p.id = first + i;
        p.code = `B-${first + i}`;
        p.title = `${String(p.title)} ${first + i}`;
        return p;
      }),
    });
}

/** Scrolls the list to its end and resolves with the ms from the next page's answer to its cards drawn. */
function timeNextPage(page: Page, list: string, expected: number): Promise<number> {
  return page.evaluate(
    async ({ list, expected }) => {
      const el = document.querySelector(`.nav-screen.nav-top ${list}`);
      const content = el?.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!el || !content) throw new Error(`no ${list}`);
      const scroller = await content.getScrollElement();
      performance.clearResourceTimings();
      const drawn = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the next page was not drawn within 30 s (${el.getAttribute('data-count')} cards, scrolled ${scroller.scrollTop} of ${scroller.scrollHeight})`)),
          30_000,
        );
        const seen = new MutationObserver(() => {
          if (Number(el.getAttribute('data-count')) < expected) return;
          seen.disconnect();
          clearTimeout(timer);
          // once the frame that lays the cards out has been rendered
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        });
        seen.observe(el, { attributes: true, attributeFilter: ['data-count'] });
      });
      // rows measured taller than their estimate push the end further: scroll on until the page is asked for
      const answered = () => performance.getEntriesByType('resource').some((e) => e.name.includes('/sales/products/'));
      const nudge = setInterval(() => {
        if (!answered()) scroller.scrollTop = scroller.scrollHeight;
      }, 300);
      scroller.scrollTop = scroller.scrollHeight;
      const at = await drawn.finally(() => clearInterval(nudge));
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/sales/products/')).at(-1) as PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('no catalogue request seen');
      return at - answer.responseEnd;
    },
    { list, expected },
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Bodies = Record<'loaded' | 'next' | 'end', string>;

/** One round in a fresh page, the screen opened for the first time. */
async function oneRound(browser: Browser, c: CatalogueCase, bodies: Bodies, loaded: number): Promise<number> {
  const context = await phoneContext(browser, 'karim');
  // what the catalogue asked for, in order, for the failure text
  const asked: string[] = [];
  try {
    await context.route('**/sales/products/**', (route) => {
      const request = route.request();
      const which = c.pageOf(new URL(request.url()), new URLSearchParams(request.postData() ?? ''));
      asked.push(which);
      return route.fulfill({ status: 200, contentType: 'application/json', body: bodies[which] });
    });
    const { page } = await openSlowedApp(context, CPU_SLOWDOWN);
    await c.open(page);
    await page.locator(`.nav-screen.nav-top ${c.list}[data-count="${loaded}"]`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    if (asked.includes('next')) throw new Error(`${c.name} with ${loaded} cards asked for its next page before any scroll`);
    return await timeNextPage(page, c.list, loaded + PAGE).catch((e: unknown) => {
      throw new Error(`${c.name} with ${loaded} cards: ${String(e)}; pages asked: ${asked.join(', ')}`);
    });
  } finally {
    await context.close();
  }
}

export interface CatalogueFigures {
  name: string;
  smallMs: number;
  largeMs: number;
  ratio: number;
}

export async function benchCatalogue(browser: Browser): Promise<CatalogueFigures[]> {
  const answer = await catalogueAnswer();
  const out: CatalogueFigures[] = [];
  const next = answer(PAGE, 200000);
  const end = answer(0, 0);
  const small = { loaded: answer(SMALL, 100000), next, end };
  const large = { loaded: answer(LARGE, 100000), next, end };
  for (const c of CATALOGUE_CASES) {
    // rounds alternate, so that a busy moment of the machine weighs on both figures alike
    const smallMs: number[] = [];
    const largeMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      smallMs.push(await oneRound(browser, c, small, SMALL));
      largeMs.push(await oneRound(browser, c, large, LARGE));
    }
    if (process.env.BENCH_DEBUG) console.log(c.name, smallMs.map(Math.round).join(' '), '|', largeMs.map(Math.round).join(' '));
    out.push({ name: c.name, smallMs: median(smallMs), largeMs: median(largeMs), ratio: median(largeMs) / median(smallMs) });
  }
  return out;
}
