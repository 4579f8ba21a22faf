// Shortcuts of the field: a quantity typed in units, an order started from the
// customer, the call action on phone numbers, and whose orders a driver sees.
import type { Locator, Page } from '@playwright/test';
import { SERVER_URL, expect, openTab, recordServerRequests, signIn, switchLanguage, test, topScreen } from './fixtures';

/** Opens the quantity field of a card or item, types, and leaves the field with Enter. */
async function typeQuantity(where: Locator, testId: string, text: string): Promise<void> {
  await where.getByTestId(testId).click();
  const field = where.getByTestId(`${testId}-field`);
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveCount(0);
  // the reading point stays on the line: the quantity has the focus again
  await expect(where.getByTestId(testId)).toBeFocused();
}

/** The note under the quantity, without the left-to-right marks around its figures. */
const note = async (where: Locator, testId: string) =>
  ((await where.getByTestId(`${testId}-note`).textContent()) ?? '').replace(/[\u2066\u2069]/g, '');

const card = (page: Page, id: number) => page.getByTestId('product-list').getByTestId(`product-${id}`);

/** The same quantities on the product list, whichever road opened it; returns the addOrder body. */
async function typeLinesAndSend(page: Page): Promise<unknown> {
  const requests = recordServerRequests(page);
  const oil = card(page, 1);
  await expect(oil).toBeVisible();
  const stock = Number(/\((\d+) Unité\)/.exec((await oil.textContent()) ?? '')?.[1]);
  expect(stock).toBeGreaterThan(0);
  await oil.getByRole('radio', { name: 'Carton 12' }).click();

  await typeQuantity(oil, 'qty', 'abc');
  await expect(oil.getByTestId('qty')).toHaveText('0');
  expect(await note(oil, 'qty')).toBe("Entrez un nombre entier d'unités, sans signe ni virgule");
  await typeQuantity(oil, 'qty', '99999');
  // plus stops at the first whole carton at or above the stock; the stock is in whole cartons here
  await expect(oil.getByTestId('qty')).toHaveText(String(stock));
  expect(await note(oil, 'qty')).toBe(`Limité au stock : ${stock}`);
  await typeQuantity(oil, 'qty', '');
  expect(await note(oil, 'qty')).toBe('Entrez une quantité');
  await expect(oil.getByTestId('qty')).toHaveText(String(stock));
  await typeQuantity(oil, 'qty', '12');
  await expect(oil.getByTestId('qty')).toHaveText('12');
  expect(await note(oil, 'qty')).toBe('');

  const olive = card(page, 2);
  await olive.scrollIntoViewIfNeeded();
  await olive.getByRole('radio', { name: 'Carton 6' }).click();
  await typeQuantity(olive, 'qty', '5');
  await expect(olive.getByTestId('qty')).toHaveText('6');
  expect(await note(olive, 'qty')).toBe('Arrondi à 1 × Carton 6 (6)');
  await page.screenshot({ path: 'test-results/typed-quantity.png' });
  // plus and minus go on from a typed quantity as from any other
  await olive.getByRole('button', { name: 'Ajouter un paquet' }).click();
  await olive.getByRole('button', { name: 'Retirer un paquet' }).click();
  await expect(olive.getByTestId('qty')).toHaveText('6');
  await expect(page.getByTestId('product-list').getByTestId('cart-total')).toHaveText('654 DH'); // 12 × 18.5 + 6 × 72

  await page.getByTestId('product-list').getByTestId('next').click();
  const confirm = page.getByTestId('order-confirm');
  await expect(confirm.locator('.confirm-line')).toHaveCount(2);
  await confirm.getByTestId('order-confirm-button').click();
  await page.clock.runFor(2100);
  await expect(page.locator('ion-alert')).toContainText('Votre commande a été enregistrée avec succès.');
  return requests.find((r) => r.url() === `${SERVER_URL}/sales/addOrder/`)?.postDataJSON();
}

const EXPECTED_BODY = {
  user_id: 44,
  pofsale_id: 7,
  customer_id: 3,
  orderpacks: [
    { pack_id: 1, quantity: 12, price: 18.5, variant: 1 },
    { pack_id: 2, quantity: 6, price: 72, variant: 1 },
  ],
};

async function openCustomer(page: Page, id: number): Promise<void> {
  await openTab(page, 1);
  await topScreen(page).getByTestId(`customer-${id}`).click();
  await expect(page.getByTestId('customer-detail')).toBeVisible();
}

test.describe('typing a quantity', () => {
  test('on the order product list, through the picker', async ({ page }) => {
    await signIn(page, 'karim');
    await page.locator('.nav-top').getByTestId('HomeStatePage').locator('.new-order-button').click();
    await page.getByTestId('customer-picker').getByTestId('pick-customer-3').click();
    expect(await typeLinesAndSend(page)).toEqual(EXPECTED_BODY);
  });

  test('on the loading slip selection', async ({ page }) => {
    await signIn(page, 'karim');
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await page.getByTestId('menu-bon-charge').click();
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    const item = page.getByTestId('slip-products-page').locator('[data-product-id="1"]');
    await expect(item).toBeVisible();
    await item.getByRole('radio', { name: 'Carton 12' }).click();
    await typeQuantity(item, 'slip-qty', '30');
    await expect(item.getByTestId('slip-qty')).toHaveText('36');
    expect(await note(item, 'slip-qty')).toBe('Arrondi à 3 × Carton 12 (36)');
    await page.screenshot({ path: 'test-results/typed-slip-quantity.png' });
    for (const [text, said] of [['1.5', "Entrez un nombre entier d'unités, sans signe ni virgule"], ['12345678901234567890', 'Quantité trop grande']]) {
      await typeQuantity(item, 'slip-qty', text);
      await expect(item.getByTestId('slip-qty')).toHaveText('36');
      expect(await note(item, 'slip-qty')).toBe(said);
    }
    const create = page.waitForRequest((r) => r.url().endsWith('/sales/createSlip'));
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(1);
    await page.getByTestId('slip-confirm-button').click();
    const body = (await create).postDataJSON() as { slipproducts: { pack_id: number; quantity: number }[] };
    expect(body.slipproducts.map((l) => [l.pack_id, l.quantity])).toEqual([[1, 36]]);
  });
});

test('an order started from the customer detail sends what the picker road sends', async ({ page }) => {
  await signIn(page, 'karim');
  await openCustomer(page, 3);
  await page.screenshot({ path: 'test-results/customer-new-order.png' });
  await page.getByTestId('customer-new-order').click();
  expect(await typeLinesAndSend(page)).toEqual(EXPECTED_BODY);
});

test('a delivery user gets no new-order action on a customer', async ({ page }) => {
  await signIn(page, 'youssef');
  await page.clock.runFor(2100);
  await openCustomer(page, 3);
  await expect(page.getByTestId('customer-detail').getByTestId('status-phone')).toBeVisible();
  await expect(page.getByTestId('customer-new-order')).toHaveCount(0);
});

test('call links dial the digits of the shown number, and only when there is one', async ({ page }) => {
  await signIn(page, 'karim');
  await openTab(page, 1);
  const tab = topScreen(page);
  await expect(tab.getByTestId('call-1')).toHaveAttribute('href', 'tel:0522251436');
  await expect(tab.getByTestId('call-1')).toHaveAttribute('aria-label', 'Appeler Épicerie Al Amal');
  await expect(tab.getByTestId('customer-5')).toBeVisible(); // Hanout Si Mohamed has no phone
  await expect(tab.getByTestId('call-5')).toHaveCount(0);

  await tab.getByTestId('customer-3').click();
  await expect(page.getByTestId('customer-detail').getByTestId('call-link')).toHaveAttribute('href', 'tel:0661482290');

  await page.goBack();
  await openTab(page, 2);
  const orderCard = topScreen(page).getByTestId('order-card').first();
  await orderCard.click();
  const detail = topScreen(page);
  const shown = (await detail.locator('.order-detail-phone bdi').textContent()) ?? '';
  await expect(detail.getByTestId('call-link')).toHaveAttribute('href', `tel:${shown.replace(/\D/g, '')}`);
});

test.describe('whose orders a driver sees', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`the chosen sales user is marked and named (${lang})`, async ({ page }) => {
      const title = lang === 'fr' ? 'Commandes de' : 'طلبيات';
      await signIn(page, 'youssef');
      if (lang === 'ar') await switchLanguage(page, 'ar');
      await openTab(page, 2);
      await page.clock.runFor(2100);
      // the first sales user of the list until another is chosen
      await expect(topScreen(page).getByTestId('vendeur-heading')).toHaveText(`${title} Karim Bennani`);

      await openTab(page, 4);
      await page.clock.runFor(2100);
      await expect(page.getByTestId('vendeur-44')).toHaveAttribute('aria-current', 'true');
      await expect(page.getByTestId('vendeur-44').locator('.menu-current-mark')).toBeVisible();
      await expect(page.getByTestId('vendeur-45')).not.toHaveAttribute('aria-current', /.*/);
      await page.getByTestId('vendeur-45').click();
      await expect(topScreen(page).getByTestId('vendeur-heading')).toHaveText(`${title} Salma Alaoui`);

      await openTab(page, 4);
      await expect(page.getByTestId('vendeur-45')).toHaveAttribute('aria-current', 'true');
      await expect(page.getByTestId('vendeur-45').locator('.menu-current-mark')).toBeVisible();
      await expect(page.getByTestId('vendeur-44')).not.toHaveAttribute('aria-current', /.*/);
    });
  }
});
