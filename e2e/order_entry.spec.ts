// Faster order entry: the dense product list, search as you type, repeating
// an order, the customer's usual products and the card strip's snap.
import type { Page, Request } from '@playwright/test';
import { expect, recordServerRequests, serverFetch, signIn, switchLanguage, test, topScreen, withToast, SERVER_URL } from './fixtures';

const list = (page: Page) => topScreen(page).getByTestId('product-list');
const product = (page: Page, id: number) => list(page).getByTestId(`product-${id}`);
const ADD = { fr: 'Ajouter un paquet', ar: 'إضافة علبة' } as const;

async function openProductList(page: Page, customerName = 'Droguerie 2/3 Mars') {
  await topScreen(page).locator('.new-order-button').click();
  const picker = topScreen(page).getByTestId('customer-picker');
  await picker.locator('.customer-row').filter({ hasText: customerName }).locator('.customer-pick').click();
  await expect(list(page)).toBeVisible();
}

const addOrderBodies = (requests: Request[]) =>
  requests.filter((r) => r.url() === `${SERVER_URL}/sales/addOrder/`).map((r) => r.postDataJSON() as unknown);

const catalogueRequests = (requests: Request[]) => requests.filter((r) => r.url().includes('/sales/products/1/1/1?'));

/** Taps plus on products 1, 2 and 3, the pack of product 1 changed first, then "Suivant" and "Confirmer". */
async function sameTaps(page: Page, lang: 'fr' | 'ar') {
  await product(page, 1).getByRole('radio').nth(1).click();
  await product(page, 1).getByRole('button', { name: ADD[lang] }).click();
  for (const id of [2, 3]) {
    await product(page, id).scrollIntoViewIfNeeded();
    await product(page, id).getByRole('button', { name: ADD[lang] }).click();
  }
  await list(page).getByTestId('next').click();
  await topScreen(page).getByTestId('order-confirm-button').click();
  await page.clock.runFor(2100);
  await page.locator('ion-alert').getByRole('button').last().click();
  await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: the dense list shows seven products or more, asks for pages of 20, sends what the strip sends, and is kept across a restart`, async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    if (lang === 'ar') await switchLanguage(page, 'ar');
    await topScreen(page).locator('.tab-bar .tab-item').nth(2).click();

    // the strip first, then the same taps in the list
    await openProductList(page);
    await expect(list(page).getByTestId('product-strip')).toBeVisible();
    await sameTaps(page, lang);
    await openProductList(page);
    await list(page).getByTestId('view-toggle').click();
    await expect(list(page).getByTestId('view-toggle')).toHaveAttribute('aria-pressed', 'true');
    const rows = list(page).getByTestId('product-rows');
    await expect(rows).toBeVisible();
    await expect(product(page, 7)).toBeVisible();
    let inView = 0;
    for (const row of await rows.locator('.product-row').all()) {
      const box = await row.boundingBox();
      if (box && box.y >= 0 && box.y + box.height <= 844 && (await row.isVisible())) inView++;
    }
    const footer = await list(page).getByTestId('next').boundingBox();
    expect(footer).not.toBeNull();
    const fullyShown = await rows.locator('.product-row').evaluateAll(
      (els, bottom) => els.filter((e) => { const r = e.getBoundingClientRect(); return r.top >= 0 && r.bottom <= bottom; }).length,
      (await list(page).locator('.total-bar, footer').first().boundingBox())?.y ?? 844,
    );
    expect(inView).toBeGreaterThanOrEqual(7);
    expect(fullyShown).toBeGreaterThanOrEqual(7);
    expect(catalogueRequests(requests).at(-1)?.url()).toContain('&limit=20');
    await page.screenshot({ path: `test-results/product-rows-${lang}.png` });
    // a line's amount once it holds something
    await expect(product(page, 1).getByTestId('line-amount')).toHaveCount(0);
    await sameTaps(page, lang);
    const [strip, rowsBody] = addOrderBodies(requests);
    expect(rowsBody).toEqual(strip);

    // a restart opens the list again
    await page.reload();
    await page.clock.runFor(3100);
    await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
    await openProductList(page);
    await expect(list(page).getByTestId('product-rows')).toBeVisible();
    await list(page).getByTestId('view-toggle').click();
    await expect(list(page).getByTestId('product-strip')).toBeVisible();
    expect(catalogueRequests(requests).at(-1)?.url()).toContain('&limit=3');
  });
}

test('the slip selection has the same dense list, pages of 20 by offset, and the same plus', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await topScreen(page).locator('.tab-bar .tab-item').nth(4).click();
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('menu-bon-charge').click();
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('slip-add').click();
  const selection = topScreen(page).getByTestId('slip-products-page');
  await expect(selection.getByTestId('slip-plus').first()).toBeVisible();
  await selection.getByTestId('view-toggle').click();
  await expect(selection.locator('.product-row').nth(6)).toBeInViewport();
  const asked = requests.filter((r) => r.url().includes('/sales/productListview') || (r.postData() ?? '').includes('skip=')).at(-1);
  expect(asked?.postData()).toContain('limit=20');
  const first = selection.getByTestId('slip-product').first();
  await first.getByTestId('slip-plus').click();
  await expect(first.getByTestId('slip-qty')).not.toHaveText('0');
  await expect(first.getByTestId('line-amount')).toBeVisible();
  await expect(selection.getByTestId('slip-next')).not.toHaveAttribute('aria-disabled', 'true');
});

/**
 * Types the text one letter at a time, exactly `gapMs` of the app's clock
 * between letters (the clock stands still meanwhile), and leaves it standing.
 */
async function typeSlowly(page: Page, field: ReturnType<Page['locator']>, text: string, gapMs: number) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  for (const letter of text) {
    await field.pressSequentially(letter);
    await page.clock.runFor(gapMs);
  }
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: typing "eau" searches once for "eau" after the pause, in the product list and the customers tab`, async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    if (lang === 'ar') await switchLanguage(page, 'ar');
    await topScreen(page).locator('.tab-bar .tab-item').nth(1).click();
    await expect(topScreen(page).getByTestId('customers-tab').locator('.customer-row').first()).toBeVisible();
    const before = requests.filter((r) => r.url().includes('/sales/customers/')).length;
    await typeSlowly(page, topScreen(page).getByTestId('customers-tab').locator('.search-field input'), 'eau', 290);
    expect(requests.filter((r) => r.url().includes('/sales/customers/')).map((r) => r.url())).toHaveLength(before);
    await page.clock.runFor(10);
    await expect.poll(() => requests.filter((r) => r.url().includes('/sales/customers/')).slice(before).map((r) => r.url().split('/').at(-1))).toEqual(['eau']);
    await page.clock.resume();
    await topScreen(page).locator('.tab-bar .tab-item').nth(2).click();
    await openProductList(page);
    await expect(product(page, 1)).toBeVisible();
    const searches = (path: string) => requests.filter((r) => r.url().includes(path)).map((r) => new URL(r.url()).searchParams.get('search'));

    const field = list(page).locator('.search-field input');
    await typeSlowly(page, field, 'eau', 200);
    expect(searches('/sales/products/1/1/1?')).toEqual(['']);
    await page.clock.runFor(100);
    await expect.poll(() => searches('/sales/products/1/1/1?')).toEqual(['', 'eau']);
    await page.clock.resume();
    await expect(list(page).locator('.product-card').first()).toContainText(/eau/i);
    // the search key still searches at once
    await field.pressSequentially('x');
    await field.press('Enter');
    await expect.poll(() => searches('/sales/products/1/1/1?')).toEqual(['', 'eau', 'eaux']);
    await page.clock.runFor(1000);
    expect(searches('/sales/products/1/1/1?')).toEqual(['', 'eau', 'eaux']);
  });
}

async function stockOf(productId: number): Promise<number> {
  const r = await serverFetch('/sales/products/1/1/1?search=&page=1&limit=20&user_id=44');
  const body = (await r.json()) as { data: { id: number; quantity: number }[] };
  return body.data.find((p) => p.id === productId)!.quantity;
}

async function orderForKarim(customerId: number, lines: [productId: number, quantity: number, price: number][]): Promise<number> {
  const r = await serverFetch('/sales/addOrder/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ user_id: 44, pofsale_id: 7, customer_id: customerId, orderpacks: lines.map(([pack_id, quantity, price]) => ({ pack_id, quantity, price, variant: 1 })) }),
  });
  const body = (await r.json()) as { statut: number; order_id: number };
  expect(body.statut).toBe(1);
  return body.order_id;
}

async function openCustomer(page: Page, name: string) {
  await topScreen(page).locator('.tab-bar .tab-item').nth(1).click();
  await topScreen(page).getByTestId('customers-tab').locator('.customer-row').filter({ hasText: name }).first().click();
  await expect(topScreen(page).getByTestId('customer-detail')).toBeVisible();
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: repeating an order fills the cart held to the stock, leaves out what is no longer offered, and sends exactly those lines`, async ({ page }) => {
    // the order takes all but 2 of the oil: repeated, it can only have 2
    const oil = await stockOf(1);
    const orderId = await orderForKarim(3, [[1, oil - 2, 18.5], [2, 1, 72], [4, 2, 42]]);
    // the catalogue no longer offers the flour
    await page.route(/\/sales\/products\/1\/1\/1\?search=[^&]+&/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { id: number }[] };
      await route.fulfill({ response: answer, json: { ...body, data: body.data.filter((p) => p.id !== 4) } });
    });
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    if (lang === 'ar') await switchLanguage(page, 'ar');
    await openCustomer(page, 'Droguerie 2/3 Mars');
    const detail = topScreen(page).getByTestId('customer-detail');
    await expect(detail.locator(`[data-order-id="${orderId}"]`)).toBeVisible();
    const toast = await withToast(page, async () => {
      if (lang === 'fr') await detail.getByTestId('reorder-last').click();
      else await detail.locator('.customer-order-item').filter({ has: page.locator(`[data-order-id="${orderId}"]`) }).getByTestId('reorder').click();
      await expect(list(page)).toBeVisible();
    });
    await expect(toast).toContainText(lang === 'fr' ? 'Plus proposés, laissés de côté : Farine de blé 5 kg' : 'Farine de blé 5 kg');
    await expect(list(page).getByTestId('cart-total')).toContainText(String(2 * 18.5 + 72));
    await expect(product(page, 1).getByTestId('qty')).toHaveText('2');
    await expect(product(page, 1).getByTestId('line-note')).toContainText(lang === 'fr' ? 'Limité au stock : \u20662\u2069' : '\u20662\u2069');
    await expect(product(page, 2).getByTestId('qty')).toHaveText('1');
    await page.screenshot({ path: `test-results/reorder-${lang}.png` });
    // nothing is sent before the confirmation
    expect(requests.some((r) => r.method() === 'POST')).toBe(false);
    await list(page).getByTestId('next').click();
    await topScreen(page).getByTestId('order-confirm-button').click();
    await page.clock.runFor(2100);
    await page.locator('ion-alert').getByRole('button').last().click();
    expect(addOrderBodies(requests)).toEqual([
      { user_id: 44, pofsale_id: 7, customer_id: 3, orderpacks: [{ pack_id: 1, quantity: 2, price: 18.5, variant: 1 }, { pack_id: 2, quantity: 1, price: 72, variant: 1 }] },
    ]);
  });
}

/** How far the first card shown sits from where a card at rest sits (px), once the strip has stopped. */
async function offRest(page: Page): Promise<number> {
  const strip = list(page).getByTestId('product-strip');
  return strip.evaluate(async (el) => {
    // the strip has stopped when its position holds for a few frames
    let last = NaN;
    for (let still = 0; still < 5; ) {
      await new Promise((r) => requestAnimationFrame(r));
      still = el.scrollLeft === last ? still + 1 : 0;
      last = el.scrollLeft;
    }
    const box = el.getBoundingClientRect();
    const offsets = [...el.querySelectorAll('.product-card')].map((c) => {
      const r = c.getBoundingClientRect();
      return Math.abs(r.left + r.width / 2 - (box.left + box.width / 2));
    });
    return Math.min(...offsets);
  });
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: the card strip rests on a whole card after a sideways scroll, either way`, async ({ page }) => {
    await signIn(page, 'karim');
    if (lang === 'ar') await switchLanguage(page, 'ar');
    await topScreen(page).locator('.tab-bar .tab-item').nth(2).click();
    await openProductList(page);
    await expect(product(page, 2)).toBeAttached();
    const box = (await list(page).getByTestId('product-strip').boundingBox())!;
    // a pointer's sideways scroll gesture: the synthetic touch gesture does not scroll this strip in headless Chromium
    const cdp = await page.context().newCDPSession(page);
    // forward is leftwards left to right, rightwards right to left
    const forward = lang === 'ar' ? 1 : -1;
    for (const [distance, moved] of [[forward * 240, true], [forward * 60, false], [-forward * 240, true]] as const) {
      const before = await list(page).getByTestId('product-strip').evaluate((el) => el.scrollLeft);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 3),
        xDistance: distance,
        gestureSourceType: 'mouse',
        speed: 600,
      });
      expect(await offRest(page)).toBeLessThanOrEqual(1);
      const after = await list(page).getByTestId('product-strip').evaluate((el) => el.scrollLeft);
      // past half a card it goes on to the next; short of it, back to the same
      if (moved) expect(after).not.toBe(before);
      else expect(after).toBe(before);
    }
  });
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: the usual chip comes first and lists the customer's products, most often ordered first`, async ({ page }) => {
    // product 7 in three of the customer's orders, 6 in two: the seeded ones hold each of theirs once
    for (const lines of [[7, 6], [7, 6], [7]]) await orderForKarim(3, lines.map((id) => [id, 1, 1] as [number, number, number]));
    type Answer = { orderpacks: { statut: number; product: { id: number } }[] }[];
    const answer = (await (await serverFetch('/sales/customerOrders/3')).json()) as Answer | { data: Answer };
    // a line left out of a delivered order does not count
    const all = (Array.isArray(answer) ? answer : answer.data).flatMap((o) => o.orderpacks.filter((l) => l.statut !== 8).map((l) => l.product.id));
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    if (lang === 'ar') await switchLanguage(page, 'ar');
    await topScreen(page).locator('.tab-bar .tab-item').nth(2).click();
    await openProductList(page);
    if (lang === 'fr') await list(page).getByTestId('view-toggle').click();
    const chips = list(page).getByTestId('category-bar').locator('.chip');
    await expect(chips.first()).toHaveText(lang === 'fr' ? 'Habituels' : 'المعتادة');
    await expect(chips.nth(1)).toHaveAttribute('data-testid', /^category-\d+$/);
    expect(requests.filter((r) => r.url().endsWith('/sales/customerOrders/3'))).toHaveLength(1);
    await chips.first().click();
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    const shown = list(page).locator('[data-testid^="product-"]:is(.product-row, .product-card)');
    await expect(shown.first()).toHaveAttribute('data-testid', 'product-7');
    await page.screenshot({ path: `test-results/usual-${lang}.png` });
    if (lang === 'fr') {
      await expect(shown.nth(1)).toHaveAttribute('data-testid', 'product-6');
      const listed = await shown.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(8))));
      expect(new Set(listed)).toEqual(new Set(all));
    } else {
      const strip = list(page).getByTestId('product-strip');
      await expect(strip).toHaveAttribute('data-count', String(new Set(all).size));
    }
    await product(page, 7).getByRole('button', { name: ADD[lang] }).click();
    await expect(product(page, 7).getByTestId('qty')).toHaveText(/^[1-9]/);
    // a category chip goes back to the catalogue
    await chips.nth(1).click();
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'false');
  });
}

/** Pulls the screen's content down with a finger, as to refresh it. */
async function pullDown(page: Page, screen: ReturnType<Page['locator']>) {
  const box = (await screen.locator('ion-content').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + 40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: pulling down refreshes the pending orders and the customer picker with one request each`, async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    if (lang === 'ar') await switchLanguage(page, 'ar');
    await topScreen(page).locator('.tab-bar .tab-item').nth(2).click();
    await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
    const pending = () => requests.filter((r) => r.url().includes('/sales/ordersInInstance/')).length;
    const before = pending();
    await pullDown(page, topScreen(page).getByTestId('HomeStatePage'));
    await expect.poll(pending).toBe(before + 1);
    await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();

    await topScreen(page).locator('.new-order-button').click();
    const picker = topScreen(page).getByTestId('customer-picker');
    await expect(picker.locator('.customer-row').first()).toBeVisible();
    await page.clock.runFor(2100); // the picker's own second fetch
    const customers = () => requests.filter((r) => r.url().includes('/sales/customers/')).length;
    await expect.poll(customers).toBeGreaterThan(0);
    const seen = customers();
    await pullDown(page, picker);
    await expect.poll(customers).toBe(seen + 1);
    await expect(picker.locator('.customer-row').first()).toBeVisible();
  });
}
