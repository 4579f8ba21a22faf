// Work in progress survives a reload (the system closing the app): it is
// offered back once over the home frame, and goes when declined or at sign-out.
import type { Page } from '@playwright/test';
import { makePng } from '../server/lib/png';
import { answerAlert, expect, PASSWORD, openTab, recordServerRequests, signIn, skipSplash, test, topScreen, SERVER_URL } from './fixtures';

/**
 * The search is limited to the product list, so a test id of the same number on another mounted
 * screen cannot match.
 */
const card = (page: Page, id: number) => page.getByTestId('product-list').getByTestId(`product-${id}`);
const plus = (page: Page, id: number) => card(page, id).getByRole('button', { name: 'Ajouter un paquet' }).click();
/**
 * Reads the raw text under the key prefix that Capacitor's preference store uses in a browser. It
 * is null when the key is absent, which is what the tests compare with to show that a draft has
 * gone. The store is read once, with no retry.
 */
const storedDraft = (page: Page, kind: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.draft_${k}`), kind);

/** Lets the draft's quiet time pass, then closes and reopens the app. */
async function reloadApp(page: Page): Promise<void> {
  // Must come before the reload: it fires the page's timers due within 500 ms, so a change typed
  // just before is written. A reload first would drop those timers with the page.
  await page.clock.runFor(500);
  await page.reload();
  await skipSplash(page);
  // Nobody signs in here, so the caller must be signed in already and the session has to outlive
  // the reload. Landing on the home frame shows that it did.
  await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
}

const question = (page: Page) => page.locator('ion-alert');

/** An order for the nearest customer: 24 units of oil in cartons of 12 and one unit of product 2 (516 DH). */
async function fillOrder(page: Page): Promise<void> {
  await topScreen(page).getByTestId('HomeStatePage').locator('.new-order-button').click();
  await page.getByTestId('customer-picker').locator('.customer-row').first().locator('.customer-pick').click();
  // The pack is chosen before the taps because it sets what one tap adds: two taps on a carton of
  // 12 give 24 units.
  await card(page, 1).getByRole('radio', { name: 'Carton 12' }).click();
  await plus(page, 1);
  await plus(page, 1);
  await card(page, 2).scrollIntoViewIfNeeded();
  // Two added and one taken away leave 1, so the quantity that the draft must bring back is the
  // result of a removal as well as of additions.
  await plus(page, 2);
  await plus(page, 2);
  await card(page, 2).getByRole('button', { name: 'Retirer un paquet' }).click();
  // Waits until the cart has taken in every tap, so that callers can reload or read the store
  // straight after.
  await expect(page.getByTestId('product-list').getByTestId('cart-total')).toHaveText('516 DH');
}

test('an order cart comes back after a reload with its quantities and total, and goes once sent', async ({ page }) => {
  // Recording is tied to the test's page object and not to the loaded document, so it goes on
  // across the reload and still sees the order being sent.
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await fillOrder(page);
  await reloadApp(page);

  await expect(question(page)).toContainText('Reprendre la commande en cours ?');
  await expect(question(page)).toContainText('Droguerie 2/3 Mars');
  await answerAlert(page, 'Oui');
  const list = page.getByTestId('product-list');
  await expect(list.getByTestId('cart-total')).toHaveText('516 DH');
  // The quantity counts units, not cartons: 2 cartons of 12 show as 24. The carton choice is
  // checked apart, since 24 alone would not tell which pack was picked.
  await expect(card(page, 1).getByTestId('qty')).toHaveText('24');
  await expect(card(page, 1).getByRole('radio', { name: 'Carton 12' })).toBeChecked();
  await expect(card(page, 2).getByTestId('qty')).toHaveText('1');

  await list.getByTestId('next').click();
  const confirm = page.getByTestId('order-confirm');
  await expect(confirm.locator('.confirm-line')).toHaveCount(2);
  await expect(confirm.getByTestId('confirm-total')).toHaveText('516 DH');
  await confirm.getByTestId('order-confirm-button').click();
  await page.clock.runFor(2100);
  await expect(page.locator('ion-alert')).toContainText('Votre commande a été enregistrée avec succès.');
  expect(await storedDraft(page, 'order')).toBeNull(); // gone with the success, before "OK"
  const add = requests.find((r) => r.url() === `${SERVER_URL}/sales/addOrder/`);
  // The order goes out in units too, 24 and not 2. Other fields may be present, but the list of
  // packs must have exactly these two entries.
  expect(add?.postDataJSON()).toMatchObject({ customer_id: 3, orderpacks: [{ pack_id: 1, quantity: 24 }, { pack_id: 2, quantity: 1 }] });
  await answerAlert(page, 'OK');

  await reloadApp(page);
  // An expected count of zero is met at once while a question is still on its way, so the page
  // gets another second of its clock to raise one first.
  await page.clock.runFor(1000);
  await expect(question(page)).toHaveCount(0);
});

test('declined, the draft goes: the next reload asks nothing; leaving the product list (after its question) removes it too', async ({ page }) => {
  await signIn(page, 'karim');
  await fillOrder(page);
  await reloadApp(page);
  await answerAlert(page, 'Non');
  // answerAlert returns once the dialog has left the page, and by then the draft must be gone, as
  // this single read does not wait.
  expect(await storedDraft(page, 'order')).toBeNull();
  await reloadApp(page);
  await page.clock.runFor(1000);
  await expect(question(page)).toHaveCount(0);

  await fillOrder(page);
  await page.clock.runFor(500);
  // Shows that a draft was really stored. Without this, the null expected after going back would
  // prove nothing.
  expect(await storedDraft(page, 'order')).not.toBeNull();
  await page.goBack(); // the system back action, which asks first
  await answerAlert(page, 'Oui');
  // The back action leads to the customer picker, one step above the home frame. Waiting for it
  // puts the read of the store after the leaving.
  await expect(page.getByTestId('customer-picker')).toBeVisible();
  expect(await storedDraft(page, 'order')).toBeNull();
});

test('a slip comes back with its lines and total', async ({ page }) => {
  await signIn(page, 'karim');
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await page.getByTestId('menu-bon-charge').click();
  await page.getByTestId('slip-home').getByTestId('slip-add').click();
  const items = page.getByTestId('slip-products-page').getByTestId('slip-product');
  await expect(items.first()).toBeVisible();
  // The first product gets two taps, the third one tap and the second none, so the slip holds two
  // lines with an untouched product between them.
  await items.nth(0).getByTestId('slip-plus').click();
  await items.nth(0).getByTestId('slip-plus').click();
  await items.nth(2).getByTestId('slip-plus').click();
  // The quantities are read from the screen and compared with what returns after the reload, so
  // the test does not depend on how much one tap adds.
  const quantities = [await items.nth(0).getByTestId('slip-qty').textContent(), await items.nth(2).getByTestId('slip-qty').textContent()];
  const total = await page.getByTestId('slip-total').textContent();
  // Guards the comparison below: an empty slip before and after the reload would have equal totals
  // as well.
  expect(total).not.toBe('0 DH');
  await reloadApp(page);

  await expect(question(page)).toContainText('Reprendre le bon de chargement en cours ?');
  await answerAlert(page, 'Oui');
  const restored = page.getByTestId('slip-products-page').getByTestId('slip-product');
  await expect(page.getByTestId('slip-total')).toHaveText(total!);
  await expect(restored.nth(0).getByTestId('slip-qty')).toHaveText(quantities[0]!);
  await expect(restored.nth(2).getByTestId('slip-qty')).toHaveText(quantities[1]!);
  await page.getByTestId('slip-next').click();
  // One line for each of the two products tapped; the untouched second one must not appear.
  await expect(page.getByTestId('slip-confirm-line')).toHaveCount(2);
  await expect(page.getByTestId('slip-confirm-total')).toContainText(total!);
});

test('a new customer comes back with its fields, zone, position and photo', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 1);
  await topScreen(page).getByTestId('add-customer').click();
  let form = page.getByTestId('new-customer');
  // Waits for the zones to be loaded before one of them is selected.
  await expect(form.getByTestId('zone-select').locator('option')).toHaveCount(6);
  await form.getByTestId('zone-select').selectOption('Anfa');
  await form.getByTestId('customer-name').locator('input').fill('Épicerie Les Arcades');
  await form.getByTestId('customer-phone').locator('input').fill('0522 11 22 33');
  await form.getByTestId('customer-address').locator('textarea').fill('7 Rue des Arcades, Anfa');
  // The wait starts before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-gallery').click();
  await (await chooser).setFiles({ name: 'arcades.png', mimeType: 'image/png', buffer: makePng([200, 40, 40], [250, 240, 200], 1600) });
  await expect(form.getByTestId('customer-photo-preview')).toHaveAttribute('src', /^blob:/);
  await expect(form.getByTestId('create-customer')).toBeEnabled();
  // elsewhere now, so that a fresh position would tell
  await page.context().setGeolocation({ latitude: 34.02, longitude: -6.84 });
  // the photo is kept in the app's own files, never as base64 in the preference store
  await page.clock.runFor(500);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('photo')))).toEqual([]);
  await reloadApp(page);

  await expect(question(page)).toContainText('Reprendre le nouveau client en cours ?');
  await expect(question(page)).toContainText('Épicerie Les Arcades');
  await answerAlert(page, 'Oui');
  form = page.getByTestId('new-customer');
  await expect(form.getByTestId('customer-name').locator('input')).toHaveValue('Épicerie Les Arcades');
  await expect(form.getByTestId('customer-phone').locator('input')).toHaveValue('0522 11 22 33');
  await expect(form.getByTestId('customer-address').locator('textarea')).toHaveValue('7 Rue des Arcades, Anfa');
  await expect(form.getByTestId('zone-select')).toHaveValue('Anfa');
  // A blob address dies with the document that made it, so a preview after the reload has to be
  // built anew from the stored picture.
  await expect(form.getByTestId('customer-photo-preview')).toHaveAttribute('src', /^blob:/);
  await expect(form.getByTestId('create-customer')).toBeEnabled();

  const answer = page.waitForResponse(`${SERVER_URL}/sales/customerAdd`);
  await form.getByTestId('create-customer').click();
  expect(await (await answer).json()).toMatchObject({ statut: 1 });
  const add = requests.find((r) => r.url() === `${SERVER_URL}/sales/customerAdd`)!;
  const sent = new URLSearchParams(add.postData() ?? '');
  // This comparison is exact: a field missing or added fails the test. The photo is left out
  // because it is checked by its size below. The position must be the one taken before the reload,
  // 33.5731 and not 34.02, and the zone chosen by name is sent as its id, 2.
  expect(Object.fromEntries([...sent].filter(([k]) => k !== 'photo'))).toEqual({
    name: 'Épicerie Les Arcades', phone: '0522 11 22 33', adresse: '7 Rue des Arcades, Anfa',
    latitude: '33.5731', longitude: '-7.5898', zone_id: '2', customertype_id: '0', filename: 'arcades.png', ice: '',
  });
  // In a PNG the 8-byte signature and the 8 bytes of the first chunk's length and type come first,
  // so width is at byte 16 and height at byte 20. The picture sent must be 1000 by 1000.
  const photo = Buffer.from(sent.get('photo')!, 'base64');
  expect([photo.readUInt32BE(16), photo.readUInt32BE(20)]).toEqual([1000, 1000]);
  await expect(page.getByTestId('product-list')).toBeVisible();
  expect(await storedDraft(page, 'customer_new')).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.draft_customer_new_photo'))).toBeNull();
});

test('sign-out removes a draft left in the store', async ({ page }) => {
  await signIn(page, 'karim');
  await fillOrder(page);
  await page.clock.runFor(500);
  // The text is kept in the test because leaving the product list below removes the draft; it is
  // then written back to stand for one left behind.
  const draft = await storedDraft(page, 'order');
  expect(draft).toContain('Droguerie 2/3 Mars');
  expect(draft).not.toContain(PASSWORD);
  // Two steps back to the home frame: the first leaves the product list and asks, the second
  // leaves the customer picker without a question.
  await page.goBack();
  await answerAlert(page, 'Oui');
  await page.goBack();
  await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
  // as a closed app leaves it
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.draft_order', text!), draft);
  await openTab(page, 4);
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('signin')).toBeVisible();
  // Polled, since the sign-in page may show before the removal from the store has finished.
  await expect.poll(() => storedDraft(page, 'order')).toBeNull();

  // These are signIn's steps without openApp, as this page already has its clock installed. The
  // same user signs in again, so a draft kept for that user would be offered here.
  await page.reload();
  await skipSplash(page);
  await page.getByTestId('username').locator('input').fill('karim');
  await page.getByTestId('password').locator('input').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(question(page)).toHaveCount(0);
});

test('a customer edit comes back filled over its customer’s detail, and the save updates that detail', async ({ page }) => {
  await signIn(page, 'karim');
  await openTab(page, 1);
  const row = page.getByTestId('customer-1');
  // The loop below uses count(), which does not wait, so the first rows have to be drawn before it
  // starts.
  await expect(page.getByTestId('customers-tab').locator('.customer-row').first()).toBeVisible();
  // the list draws only the rows near the screen
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    // Bringing the last drawn row into view makes the list draw further ones. After 20 rounds the
    // loop gives up, and the click on the row then fails if it is still absent.
    await page.getByTestId('customers-tab').locator('.customer-row').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
  }
  await row.click();
  await page.getByTestId('edit-customer').click();
  const name = page.getByTestId('customer-edit').getByTestId('edit-name').locator('input');
  // Waits until the form holds the stored name, so that filling it in does not overwrite the
  // test's own text.
  await expect(name).toHaveValue('Épicerie Al Amal');
  await name.fill('Épicerie Al Amal & Fils');
  await page.getByTestId('customer-edit').getByTestId('edit-phone').locator('input').fill('0600 11 22 33');
  await reloadApp(page);

  await expect(question(page)).toContainText('Reprendre la modification du client en cours ?');
  await expect(question(page)).toContainText('Épicerie Al Amal');
  await answerAlert(page, 'Oui');
  const edit = page.getByTestId('customer-edit');
  await expect(edit.getByTestId('edit-name').locator('input')).toHaveValue('Épicerie Al Amal & Fils');
  await expect(edit.getByTestId('edit-phone').locator('input')).toHaveValue('0600 11 22 33');
  const save = page.waitForRequest((r) => r.url().endsWith('/sales/customerEdit'));
  await edit.getByTestId('edit-save').click();
  // The id shows that the draft kept which customer was being edited, not just the typed fields.
  // Further fields may be sent along.
  expect(Object.fromEntries(new URLSearchParams((await save).postData() ?? ''))).toMatchObject({ id: '1', name: 'Épicerie Al Amal & Fils', phone: '0600 11 22 33' });
  // The detail lies under the restored form, and has to show the new name once the save closes
  // that form.
  await expect(page.getByTestId('detail-title')).toHaveText('Épicerie Al Amal & Fils');
  expect(await storedDraft(page, 'customer_edit')).toBeNull();
});
