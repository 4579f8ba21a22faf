// Every pushed screen has a back arrow in its top bar, at the start side of
// the bar in either direction, doing what the system back does there (iOS has
// no system back); the home frame's pages, the bottom of the stack, have none.
import type { Page } from '@playwright/test';
import { expect, openTab, signIn, switchLanguage, test, topScreen } from './fixtures';

const arrow = (page: Page) => topScreen(page).locator('ion-header').getByTestId('back-arrow');
const shown = (page: Page, testId: string) => expect(topScreen(page).getByTestId(testId).first()).toBeVisible();

/** The arrow sits at the bar's start (left, or right in Arabic), and leads back to `below`. */
async function arrowBack(page: Page, screen: string, below: string, rtl = false): Promise<void> {
  await shown(page, screen);
  const button = arrow(page);
  await expect(button, `the arrow of ${screen}`).toBeVisible();
  const box = (await button.boundingBox())!;
  const width = page.viewportSize()!.width;
  if (rtl) expect(box.x, `the arrow of ${screen} at the right`).toBeGreaterThan(width / 2);
  else expect(box.x + box.width, `the arrow of ${screen} at the left`).toBeLessThan(width / 2);
  // the arrow points to the start side: mirrored right to left
  const scaleX = await button.locator('ion-icon').evaluate((icon) => new DOMMatrix(getComputedStyle(icon.shadowRoot!.querySelector('.icon-inner')!).transform).a);
  expect(scaleX, `the arrow of ${screen} mirrored`).toBe(rtl ? -1 : 1);
  await button.click();
  await page.clock.runFor(300);
  await shown(page, below);
}

async function expectNoArrow(page: Page, tab: number, testId: string): Promise<void> {
  await openTab(page, tab);
  await shown(page, testId);
  await expect(topScreen(page).locator(`[data-tab="${tab}"]`).getByTestId('back-arrow')).toHaveCount(0);
}

async function salesWalk(page: Page, rtl: boolean): Promise<void> {
  // the pages of the home frame have none
  await expectNoArrow(page, 0, 'inventory');
  await expectNoArrow(page, 1, 'customers-tab');
  await expectNoArrow(page, 3, 'HistoryordersPage');
  await expectNoArrow(page, 2, 'HomeStatePage');

  await topScreen(page).getByTestId('order-card').first().click();
  await arrowBack(page, 'order-detail', 'HomeStatePage', rtl);

  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('.customer-pick').first().click();
  await topScreen(page).getByTestId('product-list').locator('.product-card').first().locator('.qty-button').last().click();
  await topScreen(page).getByTestId('next').click();
  await arrowBack(page, 'order-confirm', 'product-list', rtl);
  // the product list holds a unit: its arrow asks, as the system back does
  await arrow(page).click();
  await page.locator('ion-alert').getByRole('button').last().click();
  await arrowBack(page, 'customer-picker', 'HomeStatePage', rtl);

  await openTab(page, 1);
  await topScreen(page).locator('.customer-row').first().click();
  await topScreen(page).getByTestId('edit-customer').click();
  await arrowBack(page, 'customer-edit', 'customer-detail', rtl);
  await topScreen(page).getByTestId('customer-photo').click();
  await arrowBack(page, 'pick-image', 'customer-detail', rtl);
  await arrowBack(page, 'customer-detail', 'customers-tab', rtl);
  await topScreen(page).getByTestId('add-customer').click();
  await arrowBack(page, 'new-customer', 'customers-tab', rtl);

  await openTab(page, 4);
  await page.clock.runFor(2100);
  await expect(topScreen(page).locator('[data-tab="4"]').getByTestId('back-arrow')).toHaveCount(0);
  await topScreen(page).getByTestId('menu-reports').click();
  await topScreen(page).getByTestId('report-card').first().click();
  await arrowBack(page, 'report-details', 'report-home', rtl);
  await topScreen(page).locator('.report-fab').click();
  await arrowBack(page, 'report-orders', 'report-home', rtl);
  await arrowBack(page, 'report-home', 'tab-account', rtl);

  await topScreen(page).getByTestId('menu-bon-charge').click();
  await topScreen(page).getByTestId('slip-card').first().click();
  await arrowBack(page, 'slip-detail', 'slip-home', rtl);
  await topScreen(page).getByTestId('slip-add').click();
  await arrowBack(page, 'slip-products-page', 'slip-home', rtl);
  await arrowBack(page, 'slip-home', 'tab-account', rtl);

  await topScreen(page).getByTestId('menu-language').click();
  await shown(page, 'multi-language');
  // the account opened alone from the language screen is a pushed screen
  await topScreen(page).locator('ion-header ion-buttons[slot="end"] ion-button').click();
  await arrowBack(page, 'tab-account', 'multi-language', rtl);
  await arrowBack(page, 'multi-language', 'tab-account', rtl);
}

test('the pushed screens of a sales user', async ({ page }) => {
  await signIn(page, 'karim');
  await salesWalk(page, false);
});

test('the pushed screens of a sales user, mirrored in Arabic', async ({ page }) => {
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  await salesWalk(page, true);
});

test('the round map of a delivery user', async ({ page }) => {
  await signIn(page, 'youssef');
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('round-map-button').click();
  await arrowBack(page, 'round-map-page', 'HomeDeliveryStatePage');
});
