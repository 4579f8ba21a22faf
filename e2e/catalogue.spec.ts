// The three paged catalogues (inventory, slip selection, the order's sideways
// strip) draw only the cards near the screen, page exactly as before, keep a
// failed page for the next scroll, and list a search's matches once.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, openTab, recordServerRequests, setServerMode, signIn, test, topScreen, SERVER_URL } from './fixtures';

type Axis = 'vertical' | 'horizontal';

/** The element that scrolls a catalogue: the IonContent's inner scroller, or the strip itself. */
async function scrollTo(list: Locator, axis: Axis, where: 'end' | number): Promise<void> {
  await list.evaluate(
    async (el, { axis, where }) => {
      const content = el.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = axis === 'horizontal' || !content ? el : await content.getScrollElement();
      const max = axis === 'horizontal' ? scroller.scrollWidth - scroller.clientWidth : scroller.scrollHeight - scroller.clientHeight;
      const rtl = getComputedStyle(scroller).direction === 'rtl';
      const now = Math.abs(axis === 'horizontal' ? scroller.scrollLeft : scroller.scrollTop);
      // at the end already: one pixel back, which still counts as the end, so that the list hears a scroll
      const to = where === 'end' ? (now >= max - 0.5 ? max - 1 : max) : where;
      // the strip rests only on whole cards: a finger moves it between them before it settles, so the snap
      // is lifted while the position is set (a step of one pixel would be taken back unheard), and put back
      // before the frame, which then hears one scroll
      const snap = scroller.style.scrollSnapType;
      if (axis === 'horizontal') {
        scroller.style.scrollSnapType = 'none';
        scroller.scrollLeft = rtl ? -to : to;
        scroller.style.scrollSnapType = snap;
      } else scroller.scrollTop = to;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    },
    { axis, where },
  );
}

const count = (list: Locator) => list.getAttribute('data-count').then(Number);

interface Catalogue {
  name: string;
  axis: Axis;
  open: (page: Page) => Promise<void>;
  list: (page: Page) => Locator;
  card: string;
  /** The page a catalogue request asks for, or null for another request. */
  pageOf: (r: Request) => string | null;
  pageSize: number;
  failureText: string;
}

const byPageNumber = (r: Request) => (r.url().includes('/sales/products/') ? new URL(r.url()).searchParams.get('page') : null);

const CATALOGUES: Catalogue[] = [
  {
    name: 'inventory',
    axis: 'vertical',
    open: (page) => openTab(page, 0),
    list: (page) => topScreen(page).getByTestId('inventory-list'),
    card: '.inventory-card',
    pageOf: byPageNumber,
    pageSize: 10,
    failureText: 'Problème de connexion',
  },
  {
    name: 'slip selection',
    axis: 'vertical',
    open: async (page) => {
      await openTab(page, 4);
      await page.clock.runFor(2100);
      await topScreen(page).getByTestId('menu-bon-charge').click();
      await topScreen(page).getByTestId('slip-add').click();
    },
    list: (page) => topScreen(page).getByTestId('slip-products'),
    card: '[data-testid="slip-product"]',
    pageOf: (r) => (r.url().includes('/sales/products/') ? new URLSearchParams(r.postData() ?? '').get('skip') : null),
    pageSize: 10,
    failureText: 'Please check your internet connection and try again',
  },
  {
    name: "order's product strip",
    axis: 'horizontal',
    open: async (page) => {
      await topScreen(page).locator('.new-order-button').click();
      await topScreen(page).locator('.customer-pick').first().click();
    },
    list: (page) => topScreen(page).getByTestId('product-strip'),
    card: '.product-card',
    pageOf: byPageNumber,
    pageSize: 3,
    failureText: 'Problème de connexion',
  },
];


/** Signed in, the catalogue open at its first page; `asked` lists the pages asked for since sign-in. */
async function openFirstPage(page: Page, c: Catalogue) {
  await signIn(page, 'karim');
  const requests = recordServerRequests(page);
  const asked = () => requests.map(c.pageOf).filter((p): p is string => p !== null);
  const [first, second] = c.name === 'slip selection' ? ['0', '10'] : ['1', '2'];
  await c.open(page);
  const list = c.list(page);
  await expect(list).toHaveAttribute('data-count', String(c.pageSize));
  return { list, asked, first, second };
}

for (const c of CATALOGUES) {
  test(`${c.name}: a failed page keeps the list, says so once, and is asked for again once the server is back`, async ({ page }) => {
    const { list, asked, first, second } = await openFirstPage(page, c);
    expect(asked()).toEqual([first]);

    await setServerMode('http500');
    const toasts = page.locator('ion-toast.long-error-toast');
    const failed = page.waitForResponse((r) => r.url().includes('/sales/products/') && r.status() === 500);
    await scrollTo(list, c.axis, 'end');
    await failed;
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toHaveJSProperty('message', c.failureText);
    await expect(list).toHaveAttribute('data-count', String(c.pageSize));
    await expect(topScreen(page).getByTestId('slip-products-error')).toHaveCount(0);

    // still failing: the user's next scroll asks again, and the text on screen is not said twice
    const again = page.waitForResponse((r) => r.url().includes('/sales/products/') && r.status() === 500);
    await scrollTo(list, c.axis, 'end');
    await again;
    await page.waitForTimeout(300);
    await expect(toasts).toHaveCount(1);
    expect(asked()).toEqual([first, second, second]);

    await setServerMode('normal');
    await scrollTo(list, c.axis, 'end');
    await expect(list).toHaveAttribute('data-count', String(2 * c.pageSize));
    await page.waitForTimeout(300);
    expect(asked()).toEqual([first, second, second, second]);
    // the page came once: every card drawn is another product
    const ids = await list.locator(c.card).evaluateAll((cards) => cards.map((e) => e.getAttribute('data-testid') === 'slip-product' ? e.getAttribute('data-product-id') : e.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(ids.length);
  });
}

test('a windowed inventory keeps focus, position and its paging when scrolled to its end and back', async ({ page }) => {
  const TOTAL = 95;
  // titles of one and of two lines, so that cards differ in height
  const product = (id: number) => ({
    id, code: `P${id}`, title: id % 3 === 0 ? `Produit ${id} au nom assez long pour tenir sur deux lignes de la carte` : `Produit ${id}`,
    price: 10 + (id % 7), quantity: 100, type: 1, image: '/uploads/none.png', images: [], statut: 1,
    category: { id: 1, title: 'Épicerie' }, variants: [{ id: 1, title: 'Unité', quantity: 1, statut: 1 }], brand: { id: 1, title: 'B' },
  });
  const asked: number[] = [];
  await page.route(`${SERVER_URL}/sales/products/**`, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(n);
    const ids = Array.from({ length: 10 }, (_, i) => (n - 1) * 10 + i + 1).filter((id) => id <= TOTAL);
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'OK', data: ids.map(product) }) });
  });
  await signIn(page, 'karim');
  await page.clock.resume();
  await openTab(page, 0);
  const list = topScreen(page).getByTestId('inventory-list');
  await expect(list).toHaveAttribute('data-count', '10');

  const focused = list.getByTestId('inventory-3');
  await focused.focus();
  await scrollTo(list, 'vertical', 400);
  const atTop = () =>
    list.evaluate(async (el) => {
      const scroller = await (el.closest('ion-content') as HTMLIonContentElement).getScrollElement();
      const box = scroller.getBoundingClientRect();
      return document.elementFromPoint(box.left + 40, box.top + 5)?.closest('.inventory-card')?.getAttribute('data-testid');
    });
  const cardAt400 = await atTop();
  expect(cardAt400).toMatch(/^inventory-\d+$/);

  for (let loaded = 10; ; ) {
    await scrollTo(list, 'vertical', 'end');
    await expect.poll(() => count(list)).toBeGreaterThanOrEqual(Math.min(loaded + 10, TOTAL));
    loaded = await count(list);
    if (loaded === TOTAL && (await list.locator('.inventory-card').last().getAttribute('aria-setsize')) === String(TOTAL)) break;
  }
  await expect(list.locator('.inventory-card').last()).toHaveAttribute('aria-posinset', String(TOTAL));
  expect(await list.locator('.inventory-card').count()).toBeLessThan(30);
  await expect(focused).toBeFocused();

  await scrollTo(list, 'vertical', 400);
  expect(await atTop()).toBe(cardAt400);
  await scrollTo(list, 'vertical', 0);
  await expect(list.getByTestId('inventory-1')).toBeInViewport();
  await expect(focused).toBeFocused();
  await page.waitForTimeout(300);
  // pages 1 to 10 and the empty 11th, each once
  expect(asked).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
});

test('a search in the slip selection after scrolling sends one request and lists each match once', async ({ page }) => {
  await signIn(page, 'karim');
  const requests = recordServerRequests(page);
  await CATALOGUES[1].open(page);
  const list = topScreen(page).getByTestId('slip-products');
  await expect(list).toHaveAttribute('data-count', '10');
  await scrollTo(list, 'vertical', 'end');
  await expect(list).toHaveAttribute('data-count', '20');
  await scrollTo(list, 'vertical', 'end');
  // the third page is in before the search, so that only the search is counted
  await expect(list).toHaveAttribute('data-count', '30');
  const before = requests.length;

  const field = topScreen(page).locator('.search-field input');
  await field.fill('Huile');
  await field.press('Enter');
  await expect(list.locator('[data-testid="slip-product"]').first()).toContainText(/huile/i);
  await page.waitForTimeout(500);
  const sent = requests.slice(before).filter((r) => r.url().includes('/sales/products/'));
  expect(sent.map((r) => [new URL(r.url()).pathname, new URLSearchParams(r.postData() ?? '').get('skip')])).toEqual([['/sales/products/0/1/2/Huile', '0']]);
  const shown = await list.locator('[data-testid="slip-product"]').evaluateAll((items) => items.map((e) => e.getAttribute('data-product-id')));
  expect(shown.length).toBeGreaterThan(1);
  expect(new Set(shown).size).toBe(shown.length);
  expect(await count(list)).toBe(shown.length);
});

for (const c of CATALOGUES) {
  test(`${c.name}: at a failed end "Réessayer" stands for the spinner; a tap asks for the same page, and so does the network coming back`, async ({ page, context }) => {
    const { list, asked, first, second } = await openFirstPage(page, c);

    await setServerMode('http500');
    await scrollTo(list, c.axis, 'end');
    const end = topScreen(page).getByTestId('list-end-failed');
    const retry = end.getByRole('button', { name: 'Réessayer' });
    await expect(retry).toBeVisible();
    await expect(topScreen(page).locator('.list-end')).toHaveCount(0); // no spinner left turning
    await expect(list).toHaveAttribute('data-count', String(c.pageSize));

    // scrolled fully into view (a scroll at the end asks again), then a tap asks for that same page;
    // still refused, the retry stays
    const refused = () => page.waitForResponse((r) => r.url().includes('/sales/products/') && r.status() === 500);
    const seen = refused();
    await scrollTo(list, c.axis, 'end');
    await seen;
    await expect(retry).toBeInViewport({ ratio: 1 });
    const again = refused();
    await retry.click();
    await again;
    await expect(retry).toBeVisible();
    expect(asked()).toEqual([first, second, second, second]);

    // the network goes and comes back: the page is asked for by itself
    await context.setOffline(true);
    await setServerMode('normal');
    await context.setOffline(false);
    await expect(list).toHaveAttribute('data-count', String(2 * c.pageSize));
    await expect(end).toHaveCount(0);
    expect(asked()).toEqual([first, second, second, second, second]);
  });
}
