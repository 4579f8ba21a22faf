// Reading offline: the lists last seen are kept on the phone and drawn, with
// the time of their answer, when the server cannot be reached; with the
// network they are fetched as ever. With the offline copy of the app installed,
// every screen of the order road opens without a network.
import type { Locator, Page } from '@playwright/test';
import { expect, openTab, recordServerRequests, setServerMode, signIn, switchLanguage, test, topScreen, SERVER_URL } from './fixtures';

const inventory = (page: Page) => topScreen(page).getByTestId('inventory');
const customersTab = (page: Page) => topScreen(page).getByTestId('customers-tab');
const pending = (page: Page) => topScreen(page).getByTestId('HomeStatePage');
const band = (scope: ReturnType<Page['locator']>) => scope.getByTestId('kept-band');
const paths = (requests: { url(): string }[]) => requests.map((r) => r.url().slice(SERVER_URL.length));
/** How many rows a list holds, drawn or not (only those near the screen are drawn). */
const held = async (list: Locator) => Number(await list.getAttribute('data-count'));

/** The requests kept on the phone (their keys), once every write has landed. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('corvane-answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (!db.objectStoreNames.contains('metas')) return [];
    const request = db.transaction('metas').objectStore('metas').getAllKeys();
    const keys = await new Promise<IDBValidKey[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
    db.close();
    return keys.map(String).sort();
  });
}

/** When the kept answer of `key` was received, as stored. */
function receivedAt(page: Page, key: string): Promise<number> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('corvane-answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const request = db.transaction('metas').objectStore('metas').get(key);
    const meta = await new Promise<{ receivedAt: number }>((resolve) => (request.onsuccess = () => resolve(request.result)));
    db.close();
    return meta.receivedAt;
  }, key);
}

async function expectKept(page: Page, key: string): Promise<void> {
  await expect.poll(() => keptKeys(page)).toContain(key);
}

/** The band's words for an answer received at the page's time `at`, as the app writes a time (24 h). */
async function bandFor(page: Page, at: number, words: (time: string) => string): Promise<string> {
  const time = await page.evaluate((ms) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, at);
  return words(`\u2066${time}\u2069`);
}


test('the catalogue opens offline from what was seen, with the band; back online it is fetched as before', async ({ page, context }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 0);
  const cards = inventory(page).locator('.inventory-card');
  await expect(cards).toHaveCount(10);
  const firstText = await inventory(page).getByTestId('inventory-1').textContent();
  await expect(inventory(page).getByTestId('category-2')).toBeVisible();
  await expect(band(inventory(page))).toHaveCount(0);
  const online = paths(requests).filter((p) => p.startsWith('/sales/products/') || p.startsWith('/sales/homecategories/'));
  expect(online).toEqual(['/sales/homecategories/0/44', '/sales/products/1/1/1?search=&page=1&limit=10&user_id=44']);
  await expectKept(page, '44 /sales/products/1/1/1?search=&page=1&limit=10&user_id=44');
  await expectKept(page, '44 /sales/homecategories/0/44');
  const pageAt = await receivedAt(page, '44 /sales/products/1/1/1?search=&page=1&limit=10&user_id=44');

  await page.clock.runFor(5 * 60_000);
  await context.setOffline(true);
  await openTab(page, 1);
  await openTab(page, 0);
  await expect(cards).toHaveCount(10);
  await expect(inventory(page).getByTestId('inventory-1')).toHaveText(firstText!);
  await expect(inventory(page).getByTestId('category-2')).toBeVisible();
  await expect(band(inventory(page))).toHaveText(await bandFor(page, pageAt, (t) => `Hors ligne — données de ${t}`));
  await page.screenshot({ path: 'test-results/offline-inventory.png' });

  // a category never seen has no copy: the page fails as it does today, and says so
  await inventory(page).getByTestId('category-3').click();
  await expect(page.locator('ion-toast').last()).toHaveText(/Problème de connexion/);
  await expect(cards).toHaveCount(0);

  const before = requests.length;
  await context.setOffline(false);
  // the failed page is asked for again by itself as the network comes back
  const failedPage = '/sales/products/1/1/1?search=&page=1&limit=10&categories=3&user_id=44';
  await expect.poll(() => paths(requests.slice(before))).toContain(failedPage);
  await openTab(page, 1);
  await openTab(page, 0);
  await expect(cards).toHaveCount(10);
  await expect(band(inventory(page))).toHaveCount(0);
  const again = paths(requests.slice(before)).filter((p) => p.startsWith('/sales/products/') || p.startsWith('/sales/homecategories/'));
  expect(again).toEqual([failedPage, ...online]);
});

test('customers and pending orders open offline from what was seen; a server that refuses counts as no network', async ({ page, context }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  const orderList = pending(page).getByTestId('order-list');
  const orders = pending(page).getByTestId('order-card');
  await expect(orders.first()).toBeVisible();
  const orderCount = await held(orderList);
  await openTab(page, 1);
  const customerList = customersTab(page).locator('.customer-list');
  const rows = customersTab(page).locator('.customer-row');
  await expect(rows.first()).toContainText('Droguerie 2/3 Mars');
  const customerCount = await held(customerList);
  expect(orderCount * customerCount).toBeGreaterThan(0);
  await expectKept(page, '44 /sales/ordersInInstance/0/44/');
  // the position changes with every fetch: the copy is the search's, wherever it was asked from
  await expectKept(page, '44 /sales/customers/');
  const ordersAt = await receivedAt(page, '44 /sales/ordersInInstance/0/44/');
  const customersAt = await receivedAt(page, '44 /sales/customers/');

  await setServerMode('refuse');
  await openTab(page, 2);
  await expect(orderList).toHaveAttribute('data-count', String(orderCount));
  await expect(band(pending(page))).toHaveText(await bandFor(page, ordersAt, (t) => `Hors ligne — données de ${t}`));
  await openTab(page, 1);
  await expect(customerList).toHaveAttribute('data-count', String(customerCount));
  await expect(rows.first()).toContainText('Droguerie 2/3 Mars');
  await expect(band(customersTab(page))).toHaveText(await bandFor(page, customersAt, (t) => `Hors ligne — données de ${t}`));

  // a search never made has no copy: it fails as today, the list shown staying as it was
  const field = customersTab(page).locator('.search-field input');
  const tried = requests.length;
  await field.fill('Café');
  await field.press('Enter');
  await expect.poll(() => paths(requests.slice(tried))).toEqual(['/sales/customers/44/33.5731/-7.5898/Caf%C3%A9']);
  await page.clock.runFor(1000);
  await expect(customerList).toHaveAttribute('data-count', String(customerCount));
  await expect(band(customersTab(page))).toBeVisible();
  await setServerMode('normal');

  // in Arabic, offline through the browser this time
  await switchLanguage(page, 'ar');
  await context.setOffline(true);
  await openTab(page, 2);
  await expect(orderList).toHaveAttribute('data-count', String(orderCount));
  await expect(band(pending(page))).toHaveText(await bandFor(page, ordersAt, (t) => `غير متصل — بيانات الساعة ${t}`));
  const box = (await band(pending(page)).boundingBox())!;
  const firstCard = (await orders.first().boundingBox())!;
  expect(firstCard.y).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
  await page.screenshot({ path: 'test-results/offline-pending-ar.png' });
  await openTab(page, 1);
  await expect(customerList).toHaveAttribute('data-count', String(customerCount));
  await expect(band(customersTab(page))).toHaveText(await bandFor(page, customersAt, (t) => `غير متصل — بيانات الساعة ${t}`));

  // back online: one request per drawing, as before, and no band
  await context.setOffline(false);
  const before = requests.length;
  await openTab(page, 2);
  await expect(orderList).toHaveAttribute('data-count', String(orderCount));
  await expect(band(pending(page))).toHaveCount(0);
  await openTab(page, 1);
  await expect(customerList).toHaveAttribute('data-count', String(customerCount));
  await expect(band(customersTab(page))).toHaveCount(0);
  const lists = paths(requests.slice(before)).filter((p) => p.startsWith('/sales/ordersInInstance/') || p.startsWith('/sales/customers/'));
  expect(lists).toEqual(['/sales/ordersInInstance/0/44/', '/sales/customers/44/33.5731/-7.5898/']);
});

test('sign-out forgets the kept answers', async ({ page }) => {
  await signIn(page, 'karim');
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  await expectKept(page, '44 /sales/ordersInInstance/0/44/');
  await openTab(page, 4);
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('signin')).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([]);
});

/** Opens the app with its service worker, as an installed web app has it, and waits until it holds the app. */
async function withOfflineCopy(page: Page): Promise<void> {
  // the worker stays off under automation unless asked for
  await page.addInitScript(() => localStorage.setItem('corvane.sw', 'on'));
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

test('with the offline copy installed, the order road opens offline: picker, product list, confirmation', async ({ page, context }) => {
  await withOfflineCopy(page);
  await signIn(page, 'karim');
  // seen once with the network: the picker and the first products
  await pending(page).locator('.new-order-button').click();
  await topScreen(page).getByTestId('customer-picker').locator('.customer-row').first().locator('.customer-pick').click();
  const card = (id: number) => topScreen(page).getByTestId('product-list').getByTestId(`product-${id}`);
  await expect(card(1)).toContainText('Stock disponible : (');
  const stock = (await card(1).locator('.stock-badge').textContent())!;
  await expectKept(page, '44 /sales/products/1/1/1?search=&page=1&limit=3&user_id=44');
  await page.goBack();
  await page.goBack();
  await expect(pending(page)).toBeVisible();

  await context.setOffline(true);
  // the whole app, reloaded without a network, comes from the phone
  await page.reload();
  await page.clock.runFor(3100);
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  await expect(band(pending(page))).toBeVisible();

  await pending(page).locator('.new-order-button').click();
  const picker = topScreen(page).getByTestId('customer-picker');
  await expect(band(picker)).toBeVisible();
  await picker.locator('.customer-row').first().locator('.customer-pick').click();
  const list = topScreen(page).getByTestId('product-list');
  await expect(band(list)).toBeVisible();
  await expect(card(1)).toContainText('Stock disponible : (');
  await expect(card(1).locator('.stock-badge')).toHaveText(stock);
  await card(1).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await list.getByTestId('next').click();
  const confirm = topScreen(page).getByTestId('order-confirm');
  await expect(confirm.getByTestId('confirm-line-1')).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-confirm.png' });
});

for (const [lang, addPack, says, retry] of [
  ['en', 'Ajouter un paquet', "Cet écran n'a pas pu être chargé : vérifiez la connexion au réseau.", 'Réessayer'],
  ['ar', 'إضافة علبة', 'تعذر تحميل هذه الشاشة: تحقق من الاتصال بالشبكة.', 'إعادة المحاولة'],
] as const) {
  test(`a screen whose code cannot be fetched says so in its place, and opens once the network is back (${lang})`, async ({ page, context }) => {
    // no offline copy here: the confirmation's code has never been fetched
    await signIn(page, 'karim');
    if (lang === 'ar') {
      await switchLanguage(page, 'ar');
      await openTab(page, 2);
    }
    await pending(page).locator('.new-order-button').click();
    await topScreen(page).getByTestId('customer-picker').locator('.customer-row').first().locator('.customer-pick').click();
    const list = topScreen(page).getByTestId('product-list');
    await list.getByTestId('product-1').getByRole('button', { name: addPack }).click();
    await context.setOffline(true);
    await list.getByTestId('next').click();
    const failed = topScreen(page).getByTestId('screen-failed');
    await expect(failed).toContainText(says);
    await page.screenshot({ path: `test-results/offline-screen-failed-${lang}.png` });

    await context.setOffline(false);
    await failed.getByRole('button', { name: retry }).click();
    await expect(topScreen(page).getByTestId('order-confirm').getByTestId('confirm-line-1')).toBeVisible();
  });
}
