/*
 * Drives the taking and editing of orders in a real browser page, from the pending tab through the
 * customer picker and product list to the confirmation, and compares the amounts on screen with
 * the JSON the page posts. Tests that edit an order as karim first create it straight on the
 * server, then sign in, so the pending list already holds it under a known id. Requests are
 * recorded from before sign-in and searched after the action. Waits inside the app pass by
 * advancing the page's clock, so a dialog that follows a loading spinner is looked for after such
 * a step.
 */
import type { Page } from '@playwright/test';
import { expect, recordServerRequests, signIn, switchLanguage, test, SERVER_URL, serverFetch } from './fixtures';

/**
 * The .nav-top scope keeps a copy of the tab elsewhere in the document from matching. The locator
 * is resolved anew at each use, so the same call works before an order is taken and after the
 * return.
 */
const pending = (page: Page) => page.locator('.nav-top').getByTestId('HomeStatePage');

/**
 * Needs the pending tab inside .nav-top, since the button is looked up there. Returning once the
 * picker is visible lets callers use its rows straight away.
 */
async function openPicker(page: Page) {
  await pending(page).locator('.new-order-button').click();
  await expect(page.getByTestId('customer-picker')).toBeVisible();
}

/**
 * Looks inside the product list only, by product id, so a card can be addressed whatever its
 * position or the language of its text.
 */
const card = (page: Page, id: number) => page.getByTestId('product-list').getByTestId(`product-${id}`);

test('the road of a new order: nearest customer, packs, confirmation, pending tab', async ({ page }) => {
  // The recorder starts before sign-in and its array keeps filling, so the add request can be
  // looked up at the end.
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openPicker(page);
  const picker = page.getByTestId('customer-picker');
  // the server's order: nearest first
  const first = picker.locator('.customer-row').first();
  await expect(first).toContainText('Droguerie 2/3 Mars');
  await expect(first).toContainText('8 Rue du 2 Mars, Maârif - Maârif');
  await page.screenshot({ path: 'test-results/picker.png' });
  await first.locator('.customer-pick').click();

  const list = page.getByTestId('product-list');
  await expect(card(page, 1)).toBeVisible();
  await expect(card(page, 1)).toContainText('Stock disponible : (');
  await expect(list.getByTestId('cart-total')).toHaveText('0 DH');
  // packs of 12 for the oil, one unit of olive oil
  await card(page, 1).getByRole('radio', { name: 'Carton 12' }).click();
  // With the carton of 12 chosen each plus adds 12 units, so two clicks give 24.
  await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await expect(card(page, 1).getByTestId('qty')).toHaveText('24');
  await card(page, 2).scrollIntoViewIfNeeded();
  // No pack is chosen here, so the step is one unit: two up and one down leave 1, which also shows
  // that the minus takes back exactly one step.
  await card(page, 2).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await card(page, 2).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await card(page, 2).getByRole('button', { name: 'Retirer un paquet' }).click();
  await expect(list.getByTestId('cart-total')).toHaveText('516 DH'); // 24 × 18.5 + 72
  await page.screenshot({ path: 'test-results/product-list.png' });

  await list.getByTestId('next').click();
  const confirm = page.getByTestId('order-confirm');
  // The confirmation counts units, not cartons: 24 units at 18.5 make the line's 444 DH, and the
  // other line's 72 brings the total to 516.
  await expect(confirm.getByTestId('confirm-line-1')).toContainText('Quantité : 24');
  await expect(confirm.getByTestId('confirm-line-1')).toContainText('Prix : 444 DH');
  await expect(confirm.getByTestId('confirm-line-2')).toContainText('Quantité : 1');
  await expect(confirm.locator('.confirm-line')).toHaveCount(2);
  await expect(confirm.getByTestId('confirm-total')).toHaveText('516 DH');
  await page.screenshot({ path: 'test-results/confirm.png' });

  await confirm.getByTestId('order-confirm-button').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // The spinner is checked before the clock moves, because the success dialog is expected only
  // after these 2100 ms have been run.
  await page.clock.runFor(2100);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Votre commande a été enregistrée avec succès.');
  const add = requests.find((r) => r.url() === `${SERVER_URL}/sales/addOrder/`);
  // The price sent is that of one unit, 18.5, not the line's 444, and the quantity is in units.
  // The comparison covers the whole body, so an extra or missing field fails it, as does a request
  // that was not found.
  expect(add?.postDataJSON()).toEqual({
    user_id: 44,
    pofsale_id: 7,
    customer_id: 3,
    orderpacks: [
      { pack_id: 1, quantity: 24, price: 18.5, variant: 1 },
      { pack_id: 2, quantity: 1, price: 72, variant: 1 },
    ],
  });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(pending(page)).toBeVisible();
  // The customer may have other pending orders, so the check on the first match also requires the
  // new order to come before them.
  const newest = pending(page).getByTestId('order-card').filter({ hasText: 'Droguerie 2/3 Mars' });
  await expect(newest.first()).toContainText('516 DH');
});

/**
 * Posts the same body shape as the confirmation page, with unit prices, and returns the server's
 * id, which the tests use to find the card by data-order-id. Call it before signing in, so that
 * the first load of the list includes the order.
 */
async function createOrderForKarim(customerId: number, lines: [productId: number, quantity: number, price: number][]): Promise<number> {
  const r = await serverFetch(`/sales/addOrder/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      user_id: 44,
      pofsale_id: 7,
      customer_id: customerId,
      orderpacks: lines.map(([pack_id, quantity, price]) => ({ pack_id, quantity, price, variant: 1 })),
    }),
  });
  const body = (await r.json()) as { statut: number; order_id: number };
  // Stops the test at its setup when the server refuses the order, rather than later at a card
  // that never appears.
  expect(body.statut).toBe(1);
  return body.order_id;
}

async function searchProducts(page: Page, text: string) {
  // The field may match by its searchbox role, by its class, or by both; first() keeps Playwright
  // from rejecting two matches.
  const field = page.getByTestId('product-list').getByRole('searchbox').or(page.getByTestId('product-list').locator('.search-field input'));
  await field.first().fill(text);
  await field.first().press('Enter');
}

test('editing a pending order: a quantity changed, a line removed', async ({ page }) => {
  // 24 × 18.5 is 444 and 8 × 42 is 336, hence the 780 expected in the detail and in the cart.
  const orderId = await createOrderForKarim(1, [[1, 24, 18.5], [4, 8, 42]]);
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await pending(page).locator(`[data-order-id="${orderId}"]`).click();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByTestId('order-detail-total')).toContainText('780'); // 24 × 18.5 + 8 × 42
  await detail.locator('.order-edit-button').click();

  const list = page.getByTestId('product-list');
  await expect(list.getByTestId('cart-total')).toHaveText('780 DH');
  await expect(card(page, 1).getByTestId('qty')).toHaveText('24');
  // The carton is not chosen again when the order is reopened: the plus goes from 24 to 25, not to
  // 36.
  await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await expect(card(page, 1).getByTestId('qty')).toHaveText('25');
  expect(requests.some((r) => r.url().includes(`order_id=${orderId}&user_id=44`))).toBe(true);

  await searchProducts(page, 'Farine');
  await expect(card(page, 4).getByTestId('qty')).toHaveText('8');
  // With the pack of 4 the ordered 8 units reach 0 in exactly two clicks.
  await card(page, 4).getByRole('radio', { name: 'Lot 4' }).click();
  await card(page, 4).getByRole('button', { name: 'Retirer un paquet' }).click();
  await card(page, 4).getByRole('button', { name: 'Retirer un paquet' }).click();
  await expect(card(page, 4).getByRole('button', { name: 'Retirer un paquet' })).toHaveAttribute('aria-disabled', 'true');
  // force skips Playwright's wait for an enabled control, so the click reaches the button and the
  // page's own lower limit is what gets tested.
  await card(page, 4).getByRole('button', { name: 'Retirer un paquet' }).click({ force: true }); // stays at 0
  await expect(card(page, 4).getByTestId('qty')).toHaveText('0');
  // Only 25 × 18.5 is left. Product 1 keeps its changed quantity although the search has since
  // replaced what the list shows.
  await expect(list.getByTestId('cart-total')).toHaveText('462.5 DH');

  await list.getByTestId('next').click();
  const confirm = page.getByTestId('order-confirm');
  await expect(confirm.locator('.confirm-line')).toHaveCount(1);
  await confirm.getByTestId('order-confirm-button').click();
  await page.clock.runFor(2100);
  const edit = requests.find((r) => r.url() === `${SERVER_URL}/sales/editOrder/`);
  const body = edit?.postDataJSON() as { user_id: number; order_id: number; orderpacks: { id: number; pack_id: number; quantity: number; price: number }[] };
  // A line brought to 0 is left out of the request rather than sent with quantity 0. toMatchObject
  // allows further fields on the line, because its id comes from the server and is checked
  // separately below.
  expect(body).toMatchObject({ user_id: 44, order_id: orderId, orderpacks: [{ pack_id: 1, quantity: 25, price: 18.5 }] });
  expect(body.orderpacks).toHaveLength(1);
  expect(body.orderpacks[0].id).toBeGreaterThan(0);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(pending(page).locator(`[data-order-id="${orderId}"]`)).toContainText('462.5 DH');
});

test('back from the confirmation of an edit asks first; "yes" abandons the edit', async ({ page }) => {
  // 6 × 72 gives the 432 DH expected at the end; the unit added later would make it 504 if the
  // abandoned edit were saved.
  const orderId = await createOrderForKarim(3, [[2, 6, 72]]);
  await signIn(page, 'karim');
  await pending(page).locator(`[data-order-id="${orderId}"]`).click();
  await page.getByTestId('order-detail').locator('.order-edit-button').click();
  await card(page, 2).getByRole('button', { name: 'Ajouter un paquet' }).click();
  await page.getByTestId('product-list').getByTestId('next').click();
  const confirm = page.getByTestId('order-confirm');
  await confirm.getByRole('button', { name: 'Retour' }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Voulez-vous abandonner la modification');
  await ask.getByRole('button', { name: 'Non' }).click();
  await page.clock.runFor(500); // the dialog's closing animation
  // The first question has to be gone from the document before Back is pressed again, or the next
  // ion-alert lookup could meet the old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Retour' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  // the server still has the order as it was
  await expect(pending(page).locator(`[data-order-id="${orderId}"]`)).toContainText('432 DH');
});

test('a delivery user edits an order in delivery only down and back up to its quantities', async ({ page }) => {
  await signIn(page, 'youssef');
  const tab = page.locator('.nav-top').getByTestId('HomeDeliveryStatePage');
  await page.clock.runFor(2100);
  await tab.getByTestId('order-card').first().click();
  const detail = page.getByTestId('order-detail');
  const firstLine = detail.getByTestId('order-line').first();
  // The title and quantity are read from the order itself, so the test does not depend on which
  // order comes first. The last bdi of the line must hold a bare number, as Number would turn any
  // other text into NaN.
  const title = (await firstLine.locator('.clamp-3').textContent())!.trim();
  const quantity = Number((await firstLine.locator('bdi').last().textContent())!.trim());
  await detail.locator('.order-edit-button').click();

  await searchProducts(page, title);
  const own = page.getByTestId('product-list').locator('.product-card').filter({ hasText: title }).first();
  const qty = own.getByTestId('qty');
  await expect(qty).toHaveText(String(quantity));
  const plus = own.getByRole('button', { name: 'Ajouter un paquet' });
  const minus = own.getByRole('button', { name: 'Retirer un paquet' });
  // no more than the order had: the plus says so and adds nothing
  await expect(plus).toHaveAccessibleDescription(/Quantité commandée atteinte/);
  await plus.click({ force: true });
  await expect(qty).toHaveText(String(quantity));
  await minus.click();
  await expect(qty).not.toHaveText(String(quantity));
  // One step down and one step up use the same pack, so this lands exactly on the ordered
  // quantity, the highest the plus may reach.
  await plus.click();
  await expect(qty).toHaveText(String(quantity));
  await plus.click({ force: true });
  await expect(qty).toHaveText(String(quantity));

  // a product that is not in the order cannot be added
  await searchProducts(page, 'Éponges');
  const other = page.getByTestId('product-list').locator('.product-card').filter({ hasText: 'Éponges' }).first();
  // Should the order's first line be this very product, the plus would have no reason to be
  // disabled, so the remaining checks are skipped at run time.
  test.skip(title.includes('Éponges'), 'the seeded order already holds this product');
  await expect(other.getByRole('button', { name: 'Ajouter un paquet' })).toHaveAttribute('aria-disabled', 'true');
  await other.getByRole('button', { name: 'Ajouter un paquet' }).click({ force: true });
  await expect(other.getByTestId('qty')).toHaveText('0');
});

test('order taking in Arabic, right to left', async ({ page }) => {
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  // The tab is chosen by position because its label is now in Arabic.
  await page.locator('.tab-bar .tab-item').nth(2).click();
  await openPicker(page);
  await page.clock.runFor(2100); // the picker's second refresh
  await page.getByTestId('customer-picker').locator('.customer-pick').first().click();
  await card(page, 1).getByRole('button', { name: 'إضافة علبة' }).click();
  // One unit of product 1 costs 18.5; the currency is left out of the check since it is written
  // differently in Arabic.
  await expect(page.getByTestId('product-list').getByTestId('cart-total')).toContainText('18.5');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: 'test-results/product-list-ar.png' });
  await page.getByTestId('product-list').getByTestId('next').click();
  await expect(page.getByTestId('order-confirm').getByTestId('confirm-line-1')).toBeVisible();
  // back from a new order's confirmation: the product list with the same quantities
  await page.getByTestId('order-confirm').locator('.top-bar ion-button').first().click();
  await expect(card(page, 1).getByTestId('qty')).toHaveText('1');
});
