import type { Page } from '@playwright/test';
import { expect, expectSmoothFrames, openTab, recordServerRequests, scrollFrameGaps, signIn, switchLanguage, test, SERVER_URL } from './fixtures';

const inventory = (page: Page) => page.locator('.nav-top').getByTestId('inventory');
/** The products loaded, drawn or not: the list draws only the cards near the screen. */
const loaded = (page: Page) => inventory(page).getByTestId('inventory-list');
const productPaths = (requests: { url(): string }[]) =>
  requests.map((r) => r.url().slice(SERVER_URL.length)).filter((p) => p.startsWith('/sales/products/'));

async function scrollToEnd(page: Page) {
  await inventory(page).locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test('inventory: 10 a page, the next page past 80 %, categories, search and clear', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 0);
  const cards = inventory(page).locator('.inventory-card');
  await expect(cards).toHaveCount(10);
  expect(productPaths(requests)).toEqual(['/sales/products/1/1/1?search=&page=1&limit=10&user_id=44']);
  await expect(inventory(page).getByTestId('inventory-1')).toContainText(/Stock disponible: [\d,]+ Unité/);
  await expect(inventory(page).getByTestId('inventory-1')).toContainText('Prix: 18.5 DH');

  await scrollToEnd(page);
  await expect(loaded(page)).toHaveAttribute('data-count', '20');
  expect(productPaths(requests)[1]).toBe('/sales/products/1/1/1?search=&page=2&limit=10&user_id=44');

  await inventory(page).getByTestId('category-2').click();
  await expect(inventory(page).getByTestId('category-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(7);
  expect(productPaths(requests)).toContain('/sales/products/1/1/1?search=&page=1&limit=10&categories=2&user_id=44');
  await inventory(page).getByTestId('category-3').click();
  await expect(cards).toHaveCount(10);
  expect(productPaths(requests)).toContain('/sales/products/1/1/1?search=&page=1&limit=10&categories=2,3&user_id=44');
  await inventory(page).getByTestId('category-2').click();
  await expect(cards).toHaveCount(6);
  expect(productPaths(requests)).toContain('/sales/products/1/1/1?search=&page=1&limit=10&categories=3&user_id=44');

  const field = inventory(page).locator('.search-field input');
  await field.fill('Eau');
  await field.press('Enter');
  await expect(inventory(page).getByText('Aucun produit')).toBeVisible();
  expect(productPaths(requests)).toContain('/sales/products/1/1/1?search=Eau&page=1&limit=10&categories=3&user_id=44');
  await inventory(page).getByTestId('category-3').click();
  await expect(inventory(page).getByTestId('inventory-10')).toBeVisible(); // Eau minérale 1,5 L
  for (const c of await cards.all()) await expect(c).toContainText(/eau/i);
  await inventory(page).locator('.search-field-clear').click();
  await expect(cards).toHaveCount(10);
  expect(productPaths(requests).at(-1)).toBe('/sales/products/1/1/1?search=&page=1&limit=10&user_id=44');
});

test('inventory in Arabic; a failed page keeps the list and shows its toast', async ({ page }) => {
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  let failNext = false;
  await page.route(`${SERVER_URL}/sales/products/**`, (route) =>
    failNext ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[{"id":1}]}' }) : route.continue(),
  );
  await openTab(page, 0);
  const cards = inventory(page).locator('.inventory-card');
  await expect(cards).toHaveCount(10);
  failNext = true;
  await scrollToEnd(page);
  await expect(page.locator('ion-toast.long-error-toast')).toBeAttached();
  await expect(cards).toHaveCount(10);
  await page.screenshot({ path: 'test-results/inventory-ar.png' });
});

test('a catalogue of 2,000 products scrolls without stalls', async ({ page }) => {
  const product = (id: number) => ({
    id, code: `P${id}`, title: `Produit ${id}`, price: 10 + (id % 7), quantity: 100, type: 1, image: '/uploads/none.png', images: [],
    statut: 1, category: { id: 1, title: 'Épicerie' }, variants: [{ id: 1, title: 'Unité', quantity: 1, statut: 1 }], brand: { id: 1, title: 'B' },
  });
  await page.route(`${SERVER_URL}/sales/products/**`, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const data = n <= 200 ? Array.from({ length: 10 }, (_, i) => product((n - 1) * 10 + i + 1)) : [];
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'OK', data }) });
  });
  await signIn(page, 'karim');
  await page.clock.resume();
  await openTab(page, 0);
  await expect(inventory(page).locator('.inventory-card').first()).toBeVisible();
  const gaps = await scrollFrameGaps(inventory(page).locator('ion-content'), 400, 4000);
  expect(Number(await loaded(page).getAttribute('data-count'))).toBeGreaterThan(300);
  expect(await inventory(page).locator('.inventory-card').count()).toBeLessThan(40);
  expectSmoothFrames(gaps);
});
