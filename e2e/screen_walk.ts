// One walk through every screen of a sales user, signed in on the home frame,
// with a check run on each screen as it is shown.
import type { Page } from '@playwright/test';
import { expect, openTab, topScreen } from './fixtures';

export const shown = (page: Page, testId: string) => expect(topScreen(page).getByTestId(testId).first()).toBeVisible();

export async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(300);
}

export async function salesScreens(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await openTab(page, 2);
  await shown(page, 'order-card');
  await check('pending orders tab');

  await openTab(page, 0);
  await expect(topScreen(page).locator('.inventory-card').first()).toBeVisible();
  await check('inventory tab');

  await openTab(page, 1);
  await expect(topScreen(page).locator('.customer-row').first()).toBeVisible();
  await check('customers tab');

  await openTab(page, 3);
  await shown(page, 'totals-grid');
  await check('history tab');

  await openTab(page, 4);
  await page.clock.runFor(2100);
  await shown(page, 'menu-reports');
  await check('account tab');

  await topScreen(page).getByTestId('menu-language').click();
  await shown(page, 'multi-language');
  await check('language choice');
  await back(page);

  await topScreen(page).getByTestId('menu-reports').click();
  await shown(page, 'report-card');
  await check('report list');
  await topScreen(page).getByTestId('report-card').first().click();
  await shown(page, 'report-details');
  await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
  await check('report details');
  await back(page);
  await topScreen(page).locator('.report-fab').click();
  await shown(page, 'report-orders');
  await check('report order selection');
  await back(page);
  await back(page);

  await topScreen(page).getByTestId('menu-bon-charge').click();
  await shown(page, 'slip-home');
  await check('slip list');
  await topScreen(page).getByTestId('slip-add').click();
  await shown(page, 'slip-products-page');
  await expect(topScreen(page).getByTestId('slip-plus').first()).toBeVisible();
  await check('slip product selection');
  await back(page);
  await back(page);

  await openTab(page, 2);
  await topScreen(page).getByTestId('order-card').first().click();
  await shown(page, 'order-detail');
  await check('order detail');
  await back(page);

  await topScreen(page).locator('.new-order-button').click();
  await expect(topScreen(page).locator('[data-testid^="pick-customer-"]').first()).toBeVisible();
  await check('customer picker');
  await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
  await expect(topScreen(page).locator('.product-card').first()).toBeVisible();
  await check('product list');
  await back(page);
  await back(page);

  await openTab(page, 1);
  await topScreen(page).locator('.customer-row').first().click();
  await shown(page, 'customer-detail');
  await check('customer detail');
  await back(page);
  await topScreen(page).getByTestId('add-customer').click();
  await shown(page, 'new-customer');
  await check('new customer');
}
