// The delivery round: real distances from the phone on the pending-orders
// cards, the nearest-first toggle, and a refused position.
import type { Page } from '@playwright/test';
import { expect, openTab, recordServerRequests, test, signIn } from './fixtures';

// Café Bernoussi, Sidi Bernoussi: the east end of the demo shops
const PHONE = { latitude: 33.611, longitude: -7.501 };

// Karim's orders in delivery, in the server's order, and their distances from PHONE
const SERVER_ORDER = ['Épicerie Assalam', 'Droguerie El Baraka', 'Épicerie Chez Fatima', 'Superette Racine'];
const SERVER_DISTANCES = ['11,878 m', '13,306 m', '11,744 m', '13,548 m'];
const NEAREST_FIRST = ['Épicerie Chez Fatima', 'Épicerie Assalam', 'Droguerie El Baraka', 'Superette Racine'];

const list = (page: Page) => page.locator('.nav-top').getByTestId('HomeDeliveryStatePage');
const cards = (page: Page) => list(page).getByTestId('order-card');
const names = (page: Page) => cards(page).locator('.order-card-lines > b:first-child');
const distances = (page: Page) => cards(page).locator('.order-card-distance');
const toggle = (page: Page) => list(page).getByTestId('nearest-first');

/** Counts the position fixes the page asks the browser for. */
async function countPositionAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { positionAsks: number };
    w.positionAsks = 0;
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.positionAsks += 1;
      ask(...args);
    };
  });
}
const positionAsks = (page: Page) => page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks);

async function openDeliveryTab(page: Page): Promise<void> {
  await signIn(page, 'youssef');
  await page.clock.runFor(2100);
  await expect(cards(page)).toHaveCount(4);
}

test('cards show the distance from the phone; nearest first sorts them, for the whole run', async ({ page, context }) => {
  await context.setGeolocation(PHONE);
  await countPositionAsks(page);
  await openDeliveryTab(page);
  await expect(distances(page)).toHaveText(SERVER_DISTANCES);
  await expect(names(page)).toHaveText(SERVER_ORDER);
  expect(await positionAsks(page)).toBe(1);

  await expect(toggle(page)).toHaveText("Plus proche d'abord");
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await toggle(page).click();
  await expect(names(page)).toHaveText(NEAREST_FIRST);
  await expect(distances(page)).toHaveText(['11,744 m', '11,878 m', '13,306 m', '13,548 m']);
  expect(await positionAsks(page)).toBe(1);

  // a search is a new drawing: one more fix, still nearest first
  const search = list(page).getByRole('search').locator('input');
  await search.fill('Épicerie');
  await search.press('Enter');
  await expect(names(page)).toHaveText(['Épicerie Chez Fatima', 'Épicerie Assalam']);
  expect(await positionAsks(page)).toBe(2);

  // the choice outlives the tab
  await openTab(page, 4);
  await openTab(page, 2);
  await expect(cards(page)).toHaveCount(4);
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  await expect(names(page)).toHaveText(NEAREST_FIRST);

  await toggle(page).click();
  await expect(names(page)).toHaveText(SERVER_ORDER);
  await expect(distances(page)).toHaveText(SERVER_DISTANCES);
});

test('a refused position keeps "0 m" and the server order, on the same tab', async ({ page, context }) => {
  await context.clearPermissions();
  const requests = recordServerRequests(page);
  await openDeliveryTab(page);
  await expect(distances(page)).toHaveText(['0 m', '0 m', '0 m', '0 m']);
  await toggle(page).click();
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  await expect(names(page)).toHaveText(SERVER_ORDER);
  await expect(distances(page)).toHaveText(['0 m', '0 m', '0 m', '0 m']);
  // no fallback screen took over (it would have drawn the tab anew and fetched again)
  await page.clock.runFor(3000);
  expect(requests.filter((r) => r.url().includes('/sales/ordersInInstance/'))).toHaveLength(1);
  await expect(page.getByTestId('home-frame')).toHaveCount(1);
  await expect(page.locator('.nav-top .tab-item').nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
});

test('the round on one map: numbered as the list, the phone, a tap names the stop and a second opens it', async ({ page, context }) => {
  await context.setGeolocation(PHONE);
  await openDeliveryTab(page);
  await expect(distances(page).first()).toHaveText(SERVER_DISTANCES[0]);
  await toggle(page).click();
  await expect(names(page)).toHaveText(NEAREST_FIRST);
  const code = (await cards(page).first().locator('.order-card-code').innerText()).trim();

  await page.locator('.nav-top').getByTestId('round-map-button').click();
  const map = page.locator('.nav-top').getByTestId('round-map');
  const markers = map.getByTestId('round-marker');
  await expect(markers).toHaveCount(4);
  await expect(markers).toHaveText(['1', '2', '3', '4']);
  await expect(map.getByTestId('round-phone')).toHaveCount(1);

  // the whole round is in view
  const frame = await map.boundingBox();
  for (const el of [...(await markers.all()), map.getByTestId('round-phone')]) {
    const box = await el.boundingBox();
    expect(box && frame && box.x >= frame.x && box.y >= frame.y && box.x + box.width <= frame.x + frame.width && box.y + box.height <= frame.y + frame.height).toBe(true);
  }

  await markers.first().click();
  const popup = map.locator('.round-popup');
  await expect(popup).toContainText('Épicerie Chez Fatima');
  await expect(popup).toContainText(code);
  await expect(page.getByTestId('order-detail')).toHaveCount(0);
  // a closed name is forgotten: the next tap names the stop again
  await map.getByRole('button', { name: 'Close popup' }).click();
  await expect(popup).toHaveCount(0);
  await markers.first().click();
  await expect(popup).toContainText('Épicerie Chez Fatima');
  await expect(page.getByTestId('order-detail')).toHaveCount(0);
  await markers.first().click();
  await expect(page.locator('.nav-top').getByTestId('order-detail')).toBeVisible();
  await expect(page.locator('.nav-top').getByTestId('order-detail')).toContainText(code);
});
