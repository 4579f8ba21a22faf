// Work taken where the network is weak or absent: orders and new shops wait on
// the phone, survive a reload, and reach the server exactly once, in order,
// when the network returns; a refusal is shown and never resent.
import type { Page, Request, Route } from '@playwright/test';
import { SERVER_URL, answerAlert, expect, openTab, sendNow, recordServerRequests, setServerMode, signIn, skipSplash, switchLanguage, test, serverFetch } from './fixtures';

const top = (page: Page) => page.locator('.nav-top');
const pending = (page: Page) => top(page).getByTestId('HomeStatePage');
const sentTo = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname.startsWith(path));
const lastToast = (page: Page) => page.locator('ion-toast').last();

/** Karim's pending orders as the server holds them. */
async function serverOrders(): Promise<{ customer: { id: number; name: string }; total: number }[]> {
  const r = await serverFetch(`/sales/ordersInInstance/0/44/`);
  return (await r.json()) as { customer: { id: number; name: string }; total: number }[];
}

/**
 * From the pending tab, with the network: a customer of the picker, one pack of
 * product 1, the confirmation; then the link drops and the order is confirmed.
 */
async function takeOrderOffline(page: Page, goOffline: () => Promise<void>, customerRow = 0): Promise<void> {
  await pending(page).locator('.new-order-button').click();
  await top(page).getByTestId('customer-picker').locator('.customer-pick').nth(customerRow).click();
  const product = top(page).getByTestId('product-list').getByTestId('product-1');
  await product.getByRole('button', { name: /Ajouter un paquet|إضافة علبة/ }).click();
  await top(page).getByTestId('product-list').getByTestId('next').click();
  await goOffline();
  await top(page).getByTestId('order-confirm').getByTestId('order-confirm-button').click();
}

test('an order taken offline waits on the phone, survives a reload, and is sent once when the network returns', async ({ page, context }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  const before = (await serverOrders()).length;
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();

  await takeOrderOffline(page, () => context.setOffline(true));
  await expect(lastToast(page)).toHaveJSProperty('message', 'Commande enregistrée sur le téléphone : elle sera envoyée dès le retour du réseau');
  expect(sentTo(requests, '/sales/addOrder/')).toHaveLength(0);
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(1);
  await expect(pending(page).getByTestId('waiting-order')).toContainText('non envoyée');
  await expect(pending(page).getByTestId('outbox-badge')).toHaveText('1');

  // a restart while the server cannot be reached: still there, still unsent
  await setServerMode('refuse');
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await skipSplash(page);
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(1);

  await pending(page).getByTestId('outbox-badge').click();
  const outbox = top(page).getByTestId('outbox-page');
  await expect(outbox.getByTestId('outbox-item')).toHaveCount(1);
  await expect(outbox.getByTestId('outbox-item')).toContainText('Nouvelle commande');
  // the server is back: sent by itself at its next attempt, or at once by "Envoyer maintenant"
  await setServerMode('normal');
  await sendNow(page);
  expect((await serverOrders()).length).toBe(before + 1);
  const keys = sentTo(requests, '/sales/addOrder/').map((r) => r.headers()['idempotency-key']);
  expect(new Set(keys).size).toBe(1);
  // a pushed screen: its arrow leads back, as the system back would
  await top(page).getByTestId('back-arrow').click();
  await expect(pending(page)).toBeVisible();
});

test('orders taken offline go out by themselves, oldest first, when the network returns', async ({ page, context }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  for (const row of [0, 1]) {
    // the picker and the catalogue come while the server answers; it is away at the confirmation
    await setServerMode('normal');
    await takeOrderOffline(page, () => setServerMode('refuse'), row);
    await expect(pending(page).getByTestId('waiting-order')).toHaveCount(row + 1);
  }
  const names = await pending(page).getByTestId('waiting-order').locator('b.clamp-3').allTextContents();
  expect(names).toHaveLength(2);
  await setServerMode('normal');
  // the phone's network comes back: sending starts by itself
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(0);
  await expect(lastToast(page)).toHaveJSProperty('message', '2 envois en attente sont partis');
  const attempts = sentTo(requests, '/sales/addOrder/').map((r) => ({
    key: r.headers()['idempotency-key'],
    customer: (r.postDataJSON() as { customer_id: number }).customer_id,
  }));
  // taken first, sent first: the last two attempts are the two orders, in the order they were taken
  const taken = [...new Map(attempts.map((a) => [a.key, a.customer])).values()];
  expect(taken).toHaveLength(2);
  expect(attempts.slice(-2).map((a) => a.customer)).toEqual(taken);
  const orders = await serverOrders();
  for (const name of names) expect(orders.filter((o) => o.customer.name === name).length).toBeGreaterThan(0);
});

test('a refusal when the outbox sends is shown once and not resent; the item opens to be corrected or deleted', async ({ page, context }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  await takeOrderOffline(page, () => context.setOffline(true));
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(1);

  // the server refuses it when it goes out (its stock went meanwhile)
  await page.route('**/sales/addOrder/', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statut: 0, message: 'Stock insuffisant' }) }),
  );
  await context.setOffline(false);
  await expect(lastToast(page)).toHaveJSProperty('message', 'Envoi refusé par le serveur : Stock insuffisant');
  await expect(pending(page).getByTestId('waiting-order')).toHaveAttribute('data-state', 'refused');
  const tries = sentTo(requests, '/sales/addOrder/').length;
  await context.setOffline(true);
  await context.setOffline(false);
  await page.clock.runFor(10 * 60_000);
  expect(sentTo(requests, '/sales/addOrder/').length).toBe(tries);

  await pending(page).getByTestId('outbox-badge').click();
  const item = top(page).getByTestId('outbox-item');
  await expect(item).toHaveAttribute('data-state', 'refused');
  await expect(item.getByTestId('outbox-message')).toHaveText('Stock insuffisant');
  // corrected: the product list opens with its lines; confirmed again, it replaces the refused one
  await item.click();
  await answerAlert(page, 'Corriger');
  const list = top(page).getByTestId('product-list');
  await expect(list.getByTestId('product-1').getByTestId('qty')).not.toHaveText('0');
  await page.unroute('**/sales/addOrder/');
  await list.getByTestId('next').click();
  await top(page).getByTestId('order-confirm').getByTestId('order-confirm-button').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(2100);
  await answerAlert(page, 'OK');
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(0);
  await expect(pending(page).getByTestId('outbox-badge')).toHaveCount(0);
});

test('sign-out with work waiting asks first, naming the number; "no" stays signed in', async ({ page, context }) => {
  await signIn(page, 'karim');
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  await takeOrderOffline(page, () => context.setOffline(true));
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(1);

  await openTab(page, 4);
  await page.clock.runFor(2100);
  await top(page).getByTestId('sign-out').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText("1 envoi n'est pas encore parti");
  await answerAlert(page, 'Non');
  await expect(top(page).getByTestId('tab-account')).toBeVisible();
  await top(page).getByTestId('sign-out').click();
  await answerAlert(page, 'Se déconnecter');
  await expect(top(page).getByTestId('signin')).toBeVisible();
  // another user signing in neither sees nor sends it
  await context.setOffline(false);
  await page.getByTestId('username').locator('input').fill('salma');
  await page.getByTestId('password').locator('input').fill('corvane');
  await page.getByTestId('login').click();
  await expect(top(page).getByTestId('home-frame')).toBeVisible();
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(0);
  await expect(pending(page).getByTestId('outbox-badge')).toHaveCount(0);
});

test('the outbox in Arabic: the badge, the screen and the kept message read right to left', async ({ page }) => {
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  await openTab(page, 2);
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  await takeOrderOffline(page, () => setServerMode('refuse'));
  await expect(lastToast(page)).toHaveJSProperty('message', 'تم حفظ الطلبية على الهاتف: سيتم إرسالها فور عودة الشبكة');
  await expect(pending(page).getByTestId('waiting-order')).toContainText('غير مرسلة');
  await pending(page).getByTestId('outbox-badge').click();
  const outbox = top(page).getByTestId('outbox-page');
  await expect(outbox.getByTestId('outbox-item')).toContainText('طلبية جديدة');
  await expect(outbox.getByTestId('outbox-state')).toHaveText('في الانتظار');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: 'test-results/outbox-ar.png' });
  await setServerMode('normal');
  await sendNow(page);
  await expect(outbox.getByTestId('outbox-empty')).toHaveText('لا شيء للإرسال: تم إرسال كل شيء');
});

test('a new shop and an order for it taken offline reach the server in that order, the order with the real customer id', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 1);
  await top(page).getByTestId('add-customer').click();
  const form = top(page).getByTestId('new-customer');
  await expect(form.getByTestId('zone-select').locator('option')).toHaveCount(6);
  await form.getByTestId('zone-select').selectOption('Anfa');
  await form.getByTestId('customer-name').locator('input').fill('Épicerie Hors Ligne');
  await form.getByTestId('customer-phone').locator('input').fill('0522 44 55 66');
  await form.getByTestId('customer-address').locator('textarea').fill('3 Rue Sans Réseau, Anfa');
  await expect(form.getByTestId('create-customer')).toBeEnabled();
  // writes cannot get through (a dead zone); the lists still come
  const cut = (route: Route) => route.abort('connectionrefused');
  await page.route('**/sales/customerAdd', cut);
  await page.route('**/sales/addOrder/', cut);
  await form.getByTestId('create-customer').click();
  await expect(lastToast(page)).toHaveJSProperty('message', 'Client enregistré sur le téléphone : il sera envoyé dès le retour du réseau');

  // the order is taken at once for the shop kept on the phone
  const list = top(page).getByTestId('product-list');
  await list.getByTestId('product-1').getByRole('button', { name: 'Ajouter un paquet' }).click();
  await list.getByTestId('next').click();
  await expect(top(page).getByTestId('order-confirm')).toContainText('Épicerie Hors Ligne');
  await top(page).getByTestId('order-confirm').getByTestId('order-confirm-button').click();
  await expect(lastToast(page)).toHaveJSProperty('message', 'Commande enregistrée sur le téléphone : elle sera envoyée dès le retour du réseau');
  await expect(pending(page).getByTestId('waiting-order')).toContainText('Épicerie Hors Ligne');

  // the shop is listed, marked, in the picker
  await pending(page).locator('.new-order-button').click();
  const marked = top(page).getByTestId('customer-picker').locator('.customer-row').filter({ hasText: 'Épicerie Hors Ligne' });
  await expect(marked.getByTestId('not-sent-customer')).toHaveText('non envoyé');
  // the system back, as the web build has it
  await page.goBack();
  await expect(pending(page)).toBeVisible();

  await pending(page).getByTestId('outbox-badge').click();
  const outbox = top(page).getByTestId('outbox-page');
  await expect(outbox.getByTestId('outbox-item')).toHaveCount(2);
  await expect(outbox.getByTestId('outbox-item').nth(1).getByTestId('outbox-state')).toHaveText("attend l'envoi du client");
  await page.unroute('**/sales/customerAdd');
  await page.unroute('**/sales/addOrder/');
  await sendNow(page);

  const keyed = requests.filter((r) => r.headers()['idempotency-key'] && r.method() === 'POST');
  const paths = keyed.map((r) => new URL(r.url()).pathname);
  // the shop first (tried in the dead zone, then sent), then the order
  expect(paths.at(-1)).toBe('/sales/addOrder/');
  const add = keyed.filter((r) => r.url().endsWith('/sales/customerAdd')).at(-1)!;
  const created = (await (await add.response())!.json()) as { customerId: number };
  const order = keyed.at(-1)!.postDataJSON() as { customer_id: number };
  expect(order.customer_id).toBe(created.customerId);
  const orders = await serverOrders();
  expect(orders.filter((o) => o.customer.name === 'Épicerie Hors Ligne')).toHaveLength(1);
});

test('an order whose first answer is lost is stored once, although the server received it twice under one key', async ({ page }) => {
  await signIn(page, 'karim');
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  const before = (await serverOrders()).length;
  // the server does the next write, then the link breaks before its answer
  await fetch(`${SERVER_URL}/__test__/loseAnswers`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 1 }) });
  await takeOrderOffline(page, async () => undefined);
  // the browser may resend by itself and get the answer; otherwise the order waits on the phone
  const success = page.locator('ion-alert').filter({ hasText: 'Votre commande a été enregistrée avec succès.' });
  const kept = pending(page).getByTestId('waiting-order');
  await page.clock.runFor(2100);
  await expect(success.or(kept)).toBeVisible();
  if (await kept.isVisible()) {
    await pending(page).getByTestId('outbox-badge').click();
    await sendNow(page);
  }
  const writes = (await (await fetch(`${SERVER_URL}/__test__/writes`)).json()) as { url: string; key: string | null }[];
  const orders = writes.filter((w) => w.url === '/sales/addOrder/');
  expect(orders.length).toBeGreaterThanOrEqual(2);
  expect(new Set(orders.map((w) => w.key)).size).toBe(1);
  expect(orders[0].key).not.toBeNull();
  expect((await serverOrders()).length).toBe(before + 1);
});

test('offline, the kept catalogue shows the stock that the orders waiting on the phone leave', async ({ page }) => {
  await signIn(page, 'karim');
  await expect(pending(page).getByTestId('order-card').first()).toBeVisible();
  // seen with the network: the stock of product 1, kept on the phone
  await pending(page).locator('.new-order-button').click();
  await top(page).getByTestId('customer-picker').locator('.customer-pick').first().click();
  const card = top(page).getByTestId('product-list').getByTestId('product-1');
  const stockOf = async () => Number(/Stock disponible : \((\d+)\)/.exec((await card.textContent()) ?? '')?.[1]);
  await expect(card).toContainText('Stock disponible : (');
  const seen = await stockOf();
  await card.getByRole('button', { name: 'Ajouter un paquet' }).click();
  const units = Number(await card.getByTestId('qty').textContent());
  await top(page).getByTestId('product-list').getByTestId('next').click();
  await setServerMode('refuse');
  await top(page).getByTestId('order-confirm').getByTestId('order-confirm-button').click();
  await expect(pending(page).getByTestId('waiting-order')).toHaveCount(1);

  // the next order, the server out of reach: the picker and the catalogue come from the phone's copies
  await pending(page).locator('.new-order-button').click();
  await top(page).getByTestId('customer-picker').locator('.customer-pick').first().click();
  await expect(top(page).getByTestId('product-list')).toContainText('Hors ligne — données de');
  await expect.poll(stockOf).toBe(seen - units);
});
