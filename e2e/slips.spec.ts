import type { Page } from '@playwright/test';
import { expect, recordServerRequests, setServerMode, signIn, switchLanguage, test } from './fixtures';

// karim (id 44): depot (loading slips) warehouse 1, own warehouse 2
async function openSlips(page: Page, type: 1 | 2): Promise<void> {
  // a finished flow leaves older home frames beneath the newest
  await page.getByTestId('home-frame').last().locator('.tab-bar .tab-item').nth(4).click();
  await page.clock.runFor(2100);
  await page.getByTestId('home-frame').last().getByTestId(type === 1 ? 'menu-bon-charge' : 'menu-bon-retour').click();
  await expect(page.getByTestId('slip-home').last()).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('slip-home').last().getByTestId('slip-card');
const items = (page: Page) => page.getByTestId('slip-products-page').last().getByTestId('slip-product');

async function waitForDialog(page: Page): Promise<void> {
  await page.clock.runFor(2100);
  await expect(page.locator('ion-alert')).toBeVisible();
}

/** Adds one pack of the first `n` products and goes on to the confirmation. */
async function fillAndNext(page: Page, n: number): Promise<void> {
  await expect(items(page).first()).toBeVisible();
  for (let i = 0; i < n; i++) await items(page).nth(i).getByTestId('slip-plus').click();
  await page.getByTestId('slip-next').click();
  await expect(page.getByTestId('slip-confirm')).toBeVisible();
}

test.describe('stock slips', () => {
  test('a loading slip is made from the depot and listed', async ({ page }) => {
    await signIn(page, 'karim');
    const seen = recordServerRequests(page);
    await openSlips(page, 1);
    await expect(cards(page).first()).toBeVisible();
    const before = await cards(page).count();
    expect(seen.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/sales/slip'))).toEqual(['/sales/slipList/1/44/']);

    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(items(page)).toHaveCount(10);
    const pageRequest = seen.find((r) => r.url().includes('/sales/products/'))!;
    expect(new URL(pageRequest.url()).pathname).toBe('/sales/products/0/1/2/');
    expect(new URLSearchParams(pageRequest.postData() ?? '').get('skip')).toBe('0');

    // nothing chosen: "next" stays put
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-products-page')).toBeVisible();

    const first = items(page).first();
    await first.getByTestId('slip-plus').click();
    await first.getByTestId('slip-plus').click();
    await first.getByTestId('slip-minus').click();
    const qty = Number(await first.getByTestId('slip-qty').textContent());
    expect(qty).toBeGreaterThan(0);
    await items(page).nth(2).getByTestId('slip-plus').click();
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(2);

    const create = page.waitForRequest((r) => r.url().endsWith('/sales/createSlip'));
    await page.getByTestId('slip-confirm-button').click();
    const body = JSON.parse((await create).postData() ?? '{}');
    expect(body).toMatchObject({ user_id: 44, pofsale_id: 7, sliptype_id: 1 });
    expect(body.slipproducts).toHaveLength(2);
    expect(body.slipproducts[0].quantity).toBe(qty);

    await waitForDialog(page);
    await expect(page.locator('ion-alert')).toContainText(/Bon BC-.* enregistré/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.getByTestId('home-frame').last()).toBeVisible();

    await openSlips(page, 1);
    await expect(cards(page)).toHaveCount(before + 1);
  });

  test('in Arabic, a return slip is made from the user\'s own warehouse and listed', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await openSlips(page, 2);
    await expect(cards(page).first()).toBeVisible();
    const before = await cards(page).count();
    await expect(page.getByTestId('slip-badge').first()).toHaveText(/.+/);

    const pageRequest = page.waitForRequest((r) => r.url().includes('/sales/products/'));
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    expect(new URL((await pageRequest).url()).pathname).toBe('/sales/products/0/2/2/');
    await fillAndNext(page, 1);
    await expect(page.getByTestId('slip-confirm')).toContainText('تأكيد الوصل');

    const create = page.waitForRequest((r) => r.url().endsWith('/sales/createSlip'));
    await page.getByTestId('slip-confirm-button').click();
    expect(JSON.parse((await create).postData() ?? '{}').sliptype_id).toBe(2);
    await waitForDialog(page);
    await expect(page.locator('ion-alert')).toContainText(/BR-/);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    await openSlips(page, 2);
    await expect(cards(page)).toHaveCount(before + 1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a slip is opened, edited as a loading slip, and deleted', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 2);
    // the newest return slip is still waiting (status 1)
    const card = cards(page).first();
    await expect(card.getByTestId('slip-badge')).toHaveAttribute('data-colour', 'red');
    const code = (await card.locator('.slip-card-code').textContent()) ?? '';
    await card.click();
    const detail = page.getByTestId('slip-detail');
    await expect(detail.getByTestId('slip-detail-code')).toHaveText(code);
    const lines = await detail.getByTestId('slip-detail-line').count();
    expect(lines).toBeGreaterThan(1);

    // edit: the selection asks for the depot's stock, the slip's lines come along
    const pageRequest = page.waitForRequest((r) => r.url().includes('/sales/products/'));
    await detail.getByTestId('slip-edit').click();
    expect(new URL((await pageRequest).url()).pathname).toBe('/sales/products/0/1/2/');
    await expect(items(page).first()).toBeVisible();
    await expect(page.getByTestId('slip-total')).not.toHaveText(/^0 /);
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(lines);
    const create = page.waitForRequest((r) => r.url().endsWith('/sales/createSlip'));
    await page.getByTestId('slip-confirm-button').click();
    const body = JSON.parse((await create).postData() ?? '{}');
    expect(body.sliptype_id).toBe(1);
    expect(body.slipproducts).toHaveLength(lines);
    await waitForDialog(page);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    // back on the list beneath the new home frame: delete the same slip
    await openSlips(page, 2);
    await cards(page).first().click();
    await page.getByTestId('slip-detail').last().getByTestId('slip-delete').click();
    await page.clock.runFor(2100);
    const dialog = page.getByTestId('slip-delete-dialog');
    await expect(dialog).toContainText('Voulez vous vraiment supprimer ce bon ?');
    await dialog.getByTestId('slip-delete-back').click();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('slip-detail').last().getByTestId('slip-delete').click();
    await page.clock.runFor(2100);
    const del = page.waitForRequest((r) => r.url().includes('/sales/deleteSlip/'));
    await page.getByTestId('slip-delete-confirm').click();
    expect((await del).method()).toBe('POST');
    await expect(page.locator('ion-toast')).toContainText('Bon supprimé');
    await expect(page.getByTestId('home-frame').last()).toBeVisible();

    await openSlips(page, 2);
    await expect(cards(page).first().locator('.slip-card-code')).not.toHaveText(code);
  });

  test('the selection pages by offset, and a search keeps one line per product', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 1);
    const seen = recordServerRequests(page);
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(items(page)).toHaveCount(10);
    const firstTitle = (await items(page).first().locator('.slip-title').textContent()) ?? '';
    await items(page).first().getByTestId('slip-plus').click();

    await page.getByTestId('slip-products-page').locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.getByTestId('slip-products-page').getByTestId('slip-products')).toHaveAttribute('data-count', '20');
    const skips = seen.filter((r) => r.url().includes('/sales/products/')).map((r) => new URLSearchParams(r.postData() ?? '').get('skip'));
    expect(skips).toEqual(['0', '10']);

    const field = page.getByTestId('slip-products-page').locator('.search-field input');
    await field.fill('zzzz');
    await field.press('Enter');
    await expect(page.getByTestId('slip-products-page').getByText('No Data')).toBeVisible();

    // the product already chosen, found again by search: same line, same units
    const word = firstTitle.split(' ')[0];
    const searchRequest = page.waitForRequest((r) => r.url().includes('/sales/products/'));
    await page.getByTestId('slip-products-page').locator('.search-field input').fill(word);
    await page.getByTestId('slip-products-page').locator('.search-field input').press('Enter');
    expect(new URL((await searchRequest).url()).pathname).toBe(`/sales/products/0/1/2/${encodeURIComponent(word)}`);
    const found = items(page).filter({ hasText: firstTitle }).first();
    await expect(found.getByTestId('slip-qty')).not.toHaveText('0');
    await found.getByTestId('slip-plus').click();
    await page.getByTestId('slip-products-page').locator('.search-field-clear').click();
    await expect(page.getByTestId('slip-products-page').locator('.search-field input')).toHaveValue('');
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(1);
    await expect(page.getByTestId('slip-confirm-line')).toContainText(firstTitle);
  });

  test('back from the confirmation asks, and "Oui" abandons the slip', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 1);
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await fillAndNext(page, 1);
    const seen = recordServerRequests(page);

    await page.goBack().catch(() => undefined);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Voulez vous vraiment annuler les modifications ?');
    await alert.locator('button', { hasText: 'Non' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('slip-confirm')).toBeVisible();

    await page.getByTestId('slip-confirm').locator('ion-buttons[slot="start"] ion-button').click();
    await alert.locator('button', { hasText: 'Oui' }).click();
    await expect(page.getByTestId('home-frame').last()).toBeVisible();
    expect(seen.filter((r) => r.url().includes('createSlip'))).toEqual([]);
  });

  test('a broken slip list keeps the placeholder; a refused page shows the error text', async ({ page }) => {
    await signIn(page, 'karim');
    await setServerMode('broken-json');
    await openSlips(page, 1);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('slip-home').getByTestId('shimmer')).toBeVisible();
    await expect(page.getByText('aucune commande')).toHaveCount(0);

    await setServerMode('http500');
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(page.getByTestId('slip-products-error')).toHaveText('Error occured, please try again later');
    await expect(page.locator('ion-toast')).toContainText('Please check your internet connection and try again');
  });

  test('a page that never comes times out with the connection text', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 1);
    await page.route('**/sales/products/**', () => undefined); // never answered
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(page.getByTestId('slip-products-page').getByTestId('shimmer')).toBeVisible();
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('slip-products-error')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Please check your internet connection and try again');
  });
});
