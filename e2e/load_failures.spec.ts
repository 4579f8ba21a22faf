// A list whose first fetch fails says so, in the app's words, with a
// "Réessayer" in place of an endless placeholder; the tap fetches the same
// list again, and the network coming back does it by itself.
import type { Page } from '@playwright/test';
import { expect, openTab, recordServerRequests, setServerMode, signIn, switchLanguage, test, topScreen } from './fixtures';

interface List {
  name: string;
  /** Opens the list (the server is failing by then). */
  open: (page: Page) => Promise<void>;
  screen: string;
  /** What the list shows once it is fetched. */
  row: string;
  /** The path its fetch asks for. */
  path: string;
}

async function accountMenu(page: Page, item: string): Promise<void> {
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId(item).click();
}

async function submitSearch(page: Page, text: string): Promise<void> {
  const field = topScreen(page).getByRole('search').locator('input');
  await field.fill(text);
  await field.press('Enter');
}

const LISTS: List[] = [
  { name: 'pending orders', open: (page) => submitSearch(page, ''), screen: 'HomeStatePage', row: '[data-testid="order-card"]', path: '/sales/ordersInInstance/' },
  { name: 'history', open: (page) => openTab(page, 3), screen: 'HistoryordersPage', row: '[data-testid="order-card"]', path: '/sales/ordersHistory/1/' },
  { name: 'customers', open: (page) => openTab(page, 1), screen: 'customers-tab', row: '.customer-row', path: '/sales/customers/' },
  {
    name: 'customer picker',
    open: (page) => topScreen(page).locator('.new-order-button').click(),
    screen: 'customer-picker',
    row: '.customer-row',
    path: '/sales/customers/',
  },
  { name: 'loading slips', open: (page) => accountMenu(page, 'menu-bon-charge'), screen: 'slip-home', row: '[data-testid="slip-card"]', path: '/sales/slipList/' },
  { name: 'reports', open: (page) => accountMenu(page, 'menu-reports'), screen: 'report-home', row: '[data-testid="report-card"]', path: '/sales/reportsList/' },
];

for (const list of LISTS) {
  test(`${list.name}: a failed first fetch is said with a retry, and the retry draws the list`, async ({ page }) => {
    await signIn(page, 'karim');
    await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
    const requests = recordServerRequests(page);
    const asked = () => requests.filter((r) => new URL(r.url()).pathname.startsWith(list.path)).length;
    await setServerMode('broken-json');
    await list.open(page);
    const screen = topScreen(page).getByTestId(list.screen);
    const failed = screen.getByTestId('load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Réponse du serveur illisible');
    await expect(screen.getByTestId('shimmer')).toHaveCount(0);
    await page.clock.runFor(2100); // the picker's second fetch fails the same way
    await expect(failed).toHaveCount(1);
    const before = asked();

    await setServerMode('normal');
    await failed.getByRole('button', { name: 'Réessayer' }).click();
    await expect(screen.locator(list.row).first()).toBeVisible();
    await expect(screen.getByTestId('load-failed')).toHaveCount(0);
    expect(asked()).toBe(before + 1);
  });
}

test('the customers of a cut network come by themselves once it is back, in Arabic', async ({ page, context }) => {
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  await context.setOffline(true);
  await openTab(page, 1);
  const screen = topScreen(page).getByTestId('customers-tab');
  const failed = screen.getByTestId('load-failed');
  await expect(failed.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await context.setOffline(false);
  await expect(screen.locator('.customer-row').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a report’s details and a customer’s orders say a failed fetch the same way', async ({ page }) => {
  await signIn(page, 'karim');
  await accountMenu(page, 'menu-reports');
  await topScreen(page).getByTestId('report-card').first().click();
  await expect(topScreen(page).getByTestId('report-details').getByTestId('order-card').first()).toBeVisible();
  await page.goBack();
  await setServerMode('http500');
  await topScreen(page).getByTestId('report-card').first().click();
  const details = topScreen(page).getByTestId('report-details');
  await expect(details.getByTestId('load-failed').getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await setServerMode('normal');
  await details.getByTestId('load-failed').getByRole('button', { name: 'Réessayer' }).click();
  await expect(details.getByTestId('order-card').first()).toBeVisible();

  await page.goBack();
  await page.goBack();
  await openTab(page, 1);
  const row = topScreen(page).getByTestId('customers-tab').locator('.customer-row').filter({ hasText: 'Droguerie 2/3 Mars' });
  await expect(row).toBeVisible();
  let refused = 0;
  page.on('response', (r) => {
    if (r.url().includes('/sales/customerOrders/') && r.status() === 500) refused += 1;
  });
  await setServerMode('http500');
  await row.click();
  const customer = topScreen(page).getByTestId('customer-detail');
  // the map marks the shop and asks for the orders once more (refused too): then only the tap is left to ask
  await expect(customer.locator('[data-marker-id="marker1"]')).toHaveCount(1);
  await expect.poll(() => refused).toBe(2);
  await expect(customer.getByTestId('load-failed').getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await setServerMode('normal');
  await customer.getByTestId('load-failed').getByRole('button', { name: 'Réessayer' }).click();
  await expect(customer.getByTestId('order-card').first()).toBeVisible();
});
