// Sessions seen from the phone: the sign-in's token goes with every request and the stand-in
// server (sessions on) answers it; an ended session leads back to the sign-in with the work kept;
// a server that gives no token gets none. Server texts and picture paths cannot disguise themselves.
import type { Page, Request } from '@playwright/test';
import {
  answerAlert, expect, openTab, PASSWORD, recordServerRequests, SERVER_URL, serverFetch, setServerSessions, signIn, skipSplash,
  switchLanguage, test, topScreen,
} from './fixtures';

const card = (page: Page, id: number) => page.getByTestId('product-list').getByTestId(`product-${id}`);
const PLUS = { fr: 'Ajouter un paquet', ar: "إضافة علبة" } as const;
const plus = (page: Page, id: number, lang: 'fr' | 'ar' = 'fr') => card(page, id).getByRole('button', { name: PLUS[lang], exact: true }).click();
const pendingCards = (page: Page) => topScreen(page).getByTestId('HomeStatePage').locator('[data-order-id]');
const authOf = async (r: Request) => (await r.allHeaders()).authorization;

async function signInAgain(page: Page, user: string): Promise<void> {
  await page.getByTestId('username').locator('input').fill(user);
  await page.getByTestId('password').locator('input').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
}

test('the app signs in, keeps the token out of the preference store and sends it with every request', async ({ page }) => {
  const requests = recordServerRequests(page);
  const login = page.waitForResponse((r) => r.url() === `${SERVER_URL}/sales/login`);
  await signIn(page, 'karim');
  const token = ((await (await login).json()) as { token?: string }).token;
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // the server requires it: the pending orders came only because it was sent
  await expect(pendingCards(page).first()).toBeVisible();
  const after = requests.filter((r) => !r.url().endsWith('/sales/login'));
  expect(after.length).toBeGreaterThan(0);
  for (const r of after) expect(await authOf(r), r.url()).toBe(`Bearer ${token}`);
  const stored = await page.evaluate(() => ({ local: JSON.stringify({ ...localStorage }), session: JSON.stringify({ ...sessionStorage }) }));
  expect(stored.local).not.toContain(token!);
  expect(stored.session).toContain(token!);
  // a reload keeps the session of this tab
  await page.reload();
  await skipSplash(page);
  await expect(pendingCards(page).first()).toBeVisible();
});

for (const lang of ['fr', 'ar'] as const) {
  test(`an ended session returns to the sign-in saying so (${lang}), the cart kept for the same user`, async ({ page }) => {
    await signIn(page, 'karim');
    if (lang === 'ar') {
      await switchLanguage(page, 'ar');
      await openTab(page, 2);
    }
    await topScreen(page).getByTestId('HomeStatePage').locator('.new-order-button').click();
    await page.getByTestId('customer-picker').locator('.customer-row').first().locator('.customer-pick').click();
    await card(page, 1).getByRole('radio').nth(1).click();
    await plus(page, 1, lang);
    await plus(page, 1, lang);
    await page.clock.runFor(500);

    await setServerSessions('end');
    // the next request of the screen meets the 401
    await card(page, 2).scrollIntoViewIfNeeded();
    const field = page.getByTestId('product-list').locator('.search-field input').or(page.getByTestId('product-list').getByRole('searchbox'));
    await field.first().fill('Farine');
    await field.first().press('Enter');
    await expect(page.getByTestId('signin')).toBeVisible();
    await expect(page.getByTestId('session-expired')).toHaveText(lang === 'fr' ? 'Session expirée' : 'انتهت الجلسة');
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.draft_order'));
    expect((JSON.parse((JSON.parse(kept!) as { v: string }).v) as { lines: { quantity: number }[] }).lines[0].quantity).toBe(24);
    expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage }))).toBe('{}');

    await signInAgain(page, 'karim');
    await expect(page.locator('ion-alert')).toBeVisible();
    await answerAlert(page, lang === 'fr' ? 'Oui' : 'نعم');
    await expect(card(page, 1).getByTestId('qty')).toHaveText('24');
  });
}

test('an order waiting in the outbox when the session ends is sent once the same user signs in again', async ({ page }) => {
  await signIn(page, 'karim');
  await expect(pendingCards(page).first()).toBeVisible();
  // the server's count: the list draws only the cards near the screen
  const before = ((await (await serverFetch('/sales/ordersInInstance/0/44/')).json()) as unknown[]).length;
  await topScreen(page).getByTestId('HomeStatePage').locator('.new-order-button').click();
  await page.getByTestId('customer-picker').locator('.customer-row').first().locator('.customer-pick').click();
  await plus(page, 1);
  await setServerSessions('end');
  await page.getByTestId('product-list').getByTestId('next').click();
  await page.getByTestId('order-confirm').getByTestId('order-confirm-button').click();
  await expect(page.getByTestId('signin')).toBeVisible();
  await expect(page.getByTestId('session-expired')).toBeVisible();
  const writes = async () => ((await (await fetch(`${SERVER_URL}/__test__/writes`)).json()) as { url: string }[]).filter((w) => w.url === '/sales/addOrder/');
  expect(await writes()).toHaveLength(1); // refused for its session, not stored
  await signInAgain(page, 'karim');
  await expect.poll(async () => (await writes()).length).toBe(2);
  const orders = (await (await serverFetch('/sales/ordersInInstance/0/44/')).json()) as unknown[];
  expect(orders).toHaveLength(before + 1);
});

test('the app still works against a server that gives no token, and sends none', async ({ page }) => {
  await setServerSessions('off');
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await expect(pendingCards(page).first()).toBeVisible();
  await openTab(page, 1);
  await expect(page.locator('.nav-top').getByTestId('customers-tab').locator('.customer-row').first()).toBeVisible();
  for (const r of requests) expect(await authOf(r), r.url()).toBeUndefined();
  await openTab(page, 4);
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('signin')).toBeVisible();
  await page.clock.runFor(1000);
  expect(requests.filter((r) => r.url().endsWith('/sales/logout'))).toHaveLength(0);
});

test('a shop name with a right-to-left override reads in its own order, and a picture path not on the server asks nothing', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.route(`${SERVER_URL}/sales/customers/**`, async (route) => {
    const list = (await (await route.fetch()).json()) as { name: string; photo: string }[];
    list[0].name = 'luos \u202e<b>Droguerie';
    list[0].photo = '@evil.example/p.png';
    if (list[1]) list[1].photo = 'uploads/shops/x.png';
    if (list[2]) list[2].photo = '//evil.example/q.png';
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) });
  });
  await signIn(page, 'karim');
  await openTab(page, 1);
  const row = page.locator('.nav-top').getByTestId('customers-tab').locator('.customer-row').first();
  await expect(row).toContainText('luos <b>Droguerie');
  expect(await row.evaluate((e) => e.textContent)).not.toContain('\u202e');
  await page.clock.runFor(1000);
  expect(asked.filter((u) => u.includes('evil') || !u.startsWith('http://127.0.0.1'))).toEqual([]);
  expect(asked.filter((u) => u.includes('uploads/shops/x.png') && !u.includes('/uploads/shops/x.png'))).toEqual([]);
});

test('a tampered draft comes back within its limits', async ({ page }) => {
  await signIn(page, 'karim');
  await topScreen(page).getByTestId('HomeStatePage').locator('.new-order-button').click();
  await page.getByTestId('customer-picker').locator('.customer-row').first().locator('.customer-pick').click();
  await plus(page, 1);
  await page.clock.runFor(500);
  // edited by hand, as on a rooted phone: 2,147,483,647 units at −5 DH
  await page.evaluate(() => {
    const key = 'CapacitorStorage.draft_order';
    const stored = JSON.parse(localStorage.getItem(key)!) as { v: string };
    const draft = JSON.parse(stored.v) as { lines: { quantity: number; price: number; product: { quantity: number } }[] };
    draft.lines[0].quantity = 2_147_483_647;
    draft.lines[0].price = -5;
    localStorage.setItem(key, JSON.stringify({ ...stored, v: JSON.stringify(draft) }));
  });
  const expected = await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.draft_order')!) as { v: string };
    const line = (JSON.parse(stored.v) as { lines: { product: { quantity: number; price: number }; variant: { quantity: number } }[] }).lines[0];
    return { units: Math.ceil(line.product.quantity / line.variant.quantity) * line.variant.quantity, price: line.product.price };
  });
  await page.reload();
  await skipSplash(page);
  await expect(page.locator('ion-alert')).toContainText('Reprendre la commande en cours ?');
  await answerAlert(page, 'Oui');
  await expect(card(page, 1).getByTestId('qty')).toHaveText(String(expected.units));
  // the catalogue's price, never −5 DH
  const total = page.getByTestId('product-list').getByTestId('cart-total');
  await expect.poll(async () => (await total.textContent())?.replace(/[^0-9]/g, '')).toBe(String(expected.units * expected.price));
  await expect(total).not.toContainText('-');
});
