// Every screen that fetches, against a server whose answers break (a cut-off
// JSON text, HTTP 500, an empty body): each stays usable, saying the failure
// with a retry, never a blank screen, an endless placeholder or an uncaught
// error (the `test` fixture fails on page errors), and draws normally once the
// server answers well again.
import type { Locator, Page } from '@playwright/test';
import { expect, openTab, setServerMode, signIn, switchLanguage, test, topScreen } from './fixtures';

type Broken = 'broken-json' | 'http500' | 'empty';
const MODES: Broken[] = ['broken-json', 'http500', 'empty'];

const failed = (page: Page) => topScreen(page).getByTestId('load-failed');
const errorToast = (page: Page) => page.locator('ion-toast.long-error-toast');

/** Not blank: the screen on top shows its bar and something under it. */
async function expectUsable(page: Page): Promise<void> {
  const top = topScreen(page);
  await expect(top).toBeVisible();
  // tabs that are not shown stay mounted, hidden
  await expect(top.locator('ion-header').filter({ visible: true }).first()).toBeVisible();
  const box = await top.boundingBox();
  expect(box && box.width > 300 && box.height > 600, 'the top screen fills the phone').toBe(true);
}

/** Submits a search in the top screen's search bar. */
async function search(page: Page, text: string): Promise<void> {
  const field = topScreen(page).getByRole('search').locator('input');
  await field.fill(text);
  await field.press('Enter');
}

/** Back to the screen below, the way the system back does it. */
async function back(page: Page, below: Locator): Promise<void> {
  await page.goBack();
  await expect(below).toBeVisible();
}

/** An order list that failed says so with a retry, and shows no card. */
async function expectFailed(page: Page, list: Locator): Promise<void> {
  await expect(list.getByTestId('load-failed').first()).toBeVisible();
  await expect(list.getByTestId('load-failed').first().getByRole('button')).toBeVisible();
  await expect(list.getByTestId('shimmer')).toHaveCount(0);
  await expect(list.getByTestId('order-card')).toHaveCount(0);
  await expectUsable(page);
}

/**
 * A catalogue page that is refused (500) or cannot be read fails with a
 * toast and a retry: it is not the end of the list.
 */
async function expectCatalogueFailed(page: Page, products: Locator): Promise<void> {
  await expect(errorToast(page).last()).toBeAttached();
  await expect(failed(page).first()).toBeVisible();
  await expect(products).toHaveCount(0);
  await expectUsable(page);
}

async function dismissToasts(page: Page): Promise<void> {
  await page.clock.runFor(6000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Signs in while the server answers well, and breaks it the moment the sign-in answer leaves. */
async function signInThenBreak(page: Page, user: 'youssef', mode: Broken): Promise<void> {
  await page.route('**/sales/login', async (route) => {
    const response = await route.fetch();
    await setServerMode(mode);
    await route.fulfill({ response });
  });
  await signIn(page, user);
}

async function openAccountMenu(page: Page, item: string): Promise<void> {
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId(item).click();
}

for (const mode of MODES) {
  test.describe(`server answering ${mode}`, () => {
    test('the five tabs of a sales user', async ({ page }) => {
      await signIn(page, 'karim');
      const pending = topScreen(page).getByTestId('HomeStatePage');
      await expect(pending.getByTestId('order-card')).toHaveCount(10);
      await setServerMode(mode);

      // pending orders: a submitted search draws anew
      await search(page, 'Anfa');
      await expectFailed(page, pending);

      // customers: drawn anew each time the tab is shown
      await openTab(page, 1);
      const customers = topScreen(page).getByTestId('customers-tab');
      await expect(customers).toBeVisible();
      if (mode === 'http500') await expect(customers.getByTestId('load-failed')).toHaveCount(0);
      else await expect(customers.getByTestId('load-failed').first()).toBeVisible();
      await expect(customers.getByTestId('shimmer')).toHaveCount(0);
      await expect(customers.locator('.customer-row')).toHaveCount(0);
      await expectUsable(page);

      // inventory: its first page
      await openTab(page, 0);
      await expect(topScreen(page).getByTestId('inventory')).toBeVisible();
      await expectCatalogueFailed(page, topScreen(page).locator('.inventory-card'));
      await dismissToasts(page);

      // history: totals and the four status lists
      await openTab(page, 3);
      const history = topScreen(page).getByTestId('HistoryordersPage');
      await expect(history).toBeVisible();
      await expect(history.getByTestId('load-failed').first()).toBeVisible();
      await expect(history.getByTestId('order-card')).toHaveCount(0);
      await expect(history.getByRole('tab', { name: 'En attente' })).toBeVisible();
      await expectUsable(page);

      // account: nothing to fetch for a sales user, the menu stays
      await openTab(page, 4);
      await page.clock.runFor(2100);
      await expect(topScreen(page).getByTestId('menu-reports')).toBeVisible();

      // once the server answers well the tabs draw again
      await setServerMode('normal');
      await openTab(page, 2);
      await search(page, '');
      await expect(pending.getByTestId('order-card')).toHaveCount(10);
      await openTab(page, 3);
      await expect(history.getByTestId('totals-grid')).toBeVisible();
    });

    test('order detail, customer detail, new customer, customer picker and product list', async ({ page }) => {
      await signIn(page, 'karim');
      const home = topScreen(page);
      await expect(home.getByTestId('order-card')).toHaveCount(10);
      await setServerMode(mode);

      // the order detail shows the order it was given
      await home.getByTestId('order-card').first().click();
      const detail = topScreen(page).getByTestId('order-detail');
      await expect(detail).toBeVisible();
      await expect(detail.getByTestId('order-line').first()).toBeVisible();
      await expectUsable(page);
      await back(page, topScreen(page).getByTestId('HomeStatePage'));

      // the customer detail fetches the customer's orders
      await setServerMode('normal');
      await openTab(page, 1);
      const row = topScreen(page).locator('.customer-row').first();
      await expect(row).toBeVisible();
      await setServerMode(mode);
      await row.click();
      const customer = topScreen(page).getByTestId('customer-detail');
      await expect(customer).toBeVisible();
      await expect(customer.getByTestId('customer-status')).toBeVisible();
      await expectFailed(page, customer);
      await back(page, topScreen(page).getByTestId('customers-tab'));

      // the new-customer form fetches the zones: its drop-down waits, the form stays
      await topScreen(page).getByTestId('add-customer').click();
      const form = topScreen(page).getByTestId('new-customer');
      await expect(form).toBeVisible();
      await expect(form.getByTestId('customer-name')).toBeVisible();
      await expect(form.locator('option:not([disabled])')).toHaveCount(0);
      await expectUsable(page);
      await back(page, topScreen(page).getByTestId('customers-tab'));

      // the customer picker of a new order
      await openTab(page, 2);
      await topScreen(page).locator('.new-order-button').click();
      const picker = topScreen(page).getByTestId('customer-picker');
      await expect(picker).toBeVisible();
      // its first fetch and the refresh two seconds later both fail: the spinner, or no customer for a 500
      await page.clock.runFor(2100);
      await expect(picker.getByTestId('load-failed')).toHaveCount(mode === 'http500' ? 0 : 1);
      await expect(picker.locator('.centred-spinner')).toHaveCount(0);
      await expect(picker.locator('.customer-row')).toHaveCount(0);
      await expectUsable(page);

      // the product list: its first page and the categories
      await setServerMode('normal');
      await search(page, '');
      await expect(picker.locator('.customer-row').first()).toBeVisible();
      await setServerMode(mode);
      await picker.locator('.customer-row').first().locator('.customer-pick').click();
      const products = topScreen(page).getByTestId('product-list');
      await expect(products).toBeVisible();
      await expectCatalogueFailed(page, products.locator('.product-card'));
      await expect(products.getByTestId('cart-total')).toBeVisible();
      await dismissToasts(page);
      await back(page, picker);
    });

    test('slip list and slip product selection', async ({ page }) => {
      await signIn(page, 'karim');
      await setServerMode(mode);
      await openAccountMenu(page, 'menu-bon-charge');
      const slips = topScreen(page).getByTestId('slip-home');
      await expect(slips).toBeVisible();
      await expect(failed(page).first()).toBeVisible();
      await expect(slips.getByTestId('slip-card')).toHaveCount(0);
      await expectUsable(page);

      // drawn again in normal mode, then a failed search
      await setServerMode('normal');
      await search(page, '');
      await expect(slips.getByTestId('slip-card').first()).toBeVisible();
      await setServerMode(mode);
      await search(page, 'BC');
      await expect(failed(page).first()).toBeVisible();
      await expect(slips.getByTestId('slip-card')).toHaveCount(0);

      // the product selection: its first page fails with the state machine's message
      await slips.getByTestId('slip-add').click();
      const selection = topScreen(page).getByTestId('slip-products-page');
      await expect(selection).toBeVisible();
      await expect(selection.getByTestId('slip-products-error')).toBeVisible();
      await expect(selection.getByTestId('slip-product')).toHaveCount(0);
      await expect(errorToast(page).last()).toBeAttached();
      if (mode === 'http500') {
        await expect(errorToast(page).last()).toHaveJSProperty('message', 'Please check your internet connection and try again');
      }
      await expectUsable(page);
      await dismissToasts(page);

      // a page that arrived, then a failed search
      await setServerMode('normal');
      await search(page, '');
      await expect(selection.getByTestId('slip-product').first()).toBeVisible();
      await setServerMode(mode);
      await search(page, 'Huile');
      await expect(selection.getByTestId('slip-products-error')).toBeVisible();
      await expectUsable(page);
      await dismissToasts(page);
      await back(page, slips);
    });

    test('report list, report order selection and report details', async ({ page }) => {
      await signIn(page, 'karim');
      await setServerMode(mode);
      await openAccountMenu(page, 'menu-reports');
      const reports = topScreen(page).getByTestId('report-home');
      await expect(reports).toBeVisible();
      await expect(failed(page).first()).toBeVisible();
      await expect(reports.getByTestId('report-card')).toHaveCount(0);
      await expectUsable(page);

      // the orders offered for a new report
      await reports.getByRole('button', { name: 'Nouveau rapport' }).click();
      const offered = topScreen(page).getByTestId('report-orders');
      await expect(offered).toBeVisible();
      await expectFailed(page, offered);
      await back(page, reports);

      // a report's orders
      await setServerMode('normal');
      await search(page, '');
      await expect(reports.getByTestId('report-card').first()).toBeVisible();
      await setServerMode(mode);
      await reports.getByTestId('report-card').first().click();
      const details = topScreen(page).getByTestId('report-details');
      await expect(details).toBeVisible();
      await expectFailed(page, details);
      await back(page, reports);
      await expectUsable(page);
    });
  });
}

test.describe('a delivery user, in Arabic', () => {
  test('pending orders and the sales users of the account tab', async ({ page }) => {
    // every fetch after the sign-in fails, the sales users' first
    await signInThenBreak(page, 'youssef', 'broken-json');
    await expect(topScreen(page).getByTestId('HomeDeliveryStatePage-loading')).toBeVisible();
    await switchLanguage(page, 'ar');

    // the account tab fetches the sales users again: none to choose, the menu stays
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await expect(topScreen(page).getByTestId('menu-reports')).toBeVisible();
    await expect(topScreen(page).locator('[data-testid^="vendeur-"]')).toHaveCount(0);
    await expectUsable(page);

    // the pending orders of no chosen sales user: the placeholder
    await openTab(page, 2);
    await page.clock.runFor(2100);
    const pending = topScreen(page).getByTestId('HomeDeliveryStatePage');
    await expect(pending).toBeVisible();
    await expectFailed(page, pending);
    await search(page, 'CMD');
    await expectFailed(page, pending);

    // the customers tab, then history, right to left
    await openTab(page, 1);
    await expect(topScreen(page).getByTestId('customers-tab').getByTestId('load-failed').first()).toBeVisible();
    await openTab(page, 3);
    const history = topScreen(page).getByTestId('HistoryordersPage');
    await expect(history.getByRole('tab', { name: 'في الانتظار' })).toBeVisible();
    await expectFailed(page, history);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // once the server answers well a search draws the orders
    await setServerMode('normal');
    await openTab(page, 2);
    await search(page, '');
    await expect(pending.getByTestId('order-card').first()).toBeVisible();
  });
});
