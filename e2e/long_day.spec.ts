// A day of work: finished flows leave nothing behind, and screens hidden
// beneath another do no work.
import type { Page } from '@playwright/test';
import { expect, openTab, recordServerRequests, signIn, test, topScreen } from './fixtures';

const catalogue = (paths: string[]) => paths.filter((p) => p.includes('/sales/products'));

async function takeOrder(page: Page): Promise<void> {
  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
  const list = topScreen(page).getByTestId('product-list');
  await list.getByTestId('product-1').getByRole('button', { name: 'Ajouter un paquet' }).click();
  await expect(list.getByTestId('cart-total')).not.toHaveText('0 DH');
  await list.getByTestId('next').click();
  await topScreen(page).getByTestId('order-confirm-button').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(2100);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(topScreen(page).getByTestId('HomeStatePage')).toBeVisible();
}

test('orders in a row keep one home frame, and no catalogue page is asked for once the order is sent', async ({ page }) => {
  const requests = recordServerRequests(page);
  const paths = () => requests.map((r) => r.url());
  await signIn(page, 'karim');
  for (let n = 0; n < 3; n++) {
    await takeOrder(page);
    const before = catalogue(paths()).length;
    await page.clock.runFor(5000);
    await page.waitForTimeout(1000);
    expect(catalogue(paths()).length, 'catalogue requests after the order').toBe(before);
    await expect(page.locator('.nav-screen')).toHaveCount(1);
    await expect(page.getByTestId('home-frame')).toHaveCount(1);
  }
});

test('the product list beneath the confirmation asks for nothing', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
  const list = topScreen(page).getByTestId('product-list');
  await list.getByTestId('product-1').getByRole('button', { name: 'Ajouter un paquet' }).click();
  await list.getByTestId('next').click();
  await expect(topScreen(page).getByTestId('order-confirm')).toBeVisible();
  const before = requests.length;
  await page.clock.runFor(5000);
  await page.waitForTimeout(1000);
  expect(requests.slice(before).map((r) => r.url())).toEqual([]);
  // back to the list: it is as it was, its cart with it
  await page.goBack();
  await expect(topScreen(page).getByTestId('product-list').getByTestId('cart-total')).not.toHaveText('0 DH');
});

test('back from the fresh home frame stays on the frame, as on the first one of the day', async ({ page }) => {
  await signIn(page, 'karim');
  await takeOrder(page);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(topScreen(page).getByTestId('HomeStatePage')).toBeVisible();
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  // the other tabs still work from the fresh frame, and back from a pushed screen returns to it
  await openTab(page, 1);
  await topScreen(page).locator('.customer-row').first().click();
  await expect(topScreen(page).getByTestId('customer-detail')).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByTestId('customers-tab')).toBeVisible();
  await expect(page.locator('.nav-screen')).toHaveCount(1);
});
