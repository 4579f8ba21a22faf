// Field staff on a link that drops: the stand-in server is cut mid-flow
// (connections refused, or taken and never answered), the action says
// "Problème de connexion" (in Arabic, its translation) and keeps its screen, and once the server is back one tap sends exactly one request. With
// no network at all a banner shows and actions answer at once.
import type { Page, Request } from '@playwright/test';
import { PASSWORD, expect, openApp, recordServerRequests, sendNow, setServerMode, signIn, skipSplash, switchLanguage, test } from './fixtures';

/**
 * A locator is looked up afresh at each use, so the same call follows the navigation: after a
 * screen change it finds whichever element carries the class by then.
 */
const top = (page: Page) => page.locator('.nav-top');
/** The requests of one path, whatever their outcome. */
const sentTo = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname.startsWith(path));
/**
 * With several toasts in the document, the last in document order is the one read.
 */
const lastToast = (page: Page) => page.locator('ion-toast').last();
/** Longer than any request may take. */
const DEADLINE_PASSED_MS = 30_500;

/**
 * Compares the toast element's `message` property with the whole text and retries until it
 * matches. A toast left from an earlier step with the same text would match at once, so a test
 * that expects the same words twice calls clearToasts in between.
 */
async function expectSaid(page: Page, text: string): Promise<void> {
  await expect(lastToast(page)).toHaveJSProperty('message', text);
}

/** Lets the toast shown go, so the next one is told apart. */
async function clearToasts(page: Page): Promise<void> {
  // These 2500 ms pass on the page's clock, so the test does not sit through them. The count below
  // is then retried in real time until no toast is left.
  await page.clock.runFor(2500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Needs a signed-in page whose top screen shows the tab bar, and stops on the confirmation screen
 * with nothing confirmed yet. The buttons are found by their French names, so the Arabic test
 * walks the same path by itself.
 */
async function openConfirmReport(page: Page): Promise<void> {
  await top(page).locator('.tab-bar .tab-item').nth(4).click();
  await page.clock.runFor(2100);
  await top(page).getByTestId('menu-reports').click();
  await top(page).getByRole('button', { name: 'Nouveau rapport' }).click();
  // The first order must be listed before the tap on "Suivant", so the flow does not move on from
  // a list that is still empty.
  await expect(top(page).getByTestId('report-orders').getByTestId('order-card').first()).toBeVisible();
  await top(page).getByTestId('report-orders').getByRole('button', { name: 'Suivant' }).click();
  await expect(top(page).getByTestId('confirm-report')).toBeVisible();
}

test('sign-in against a server that refuses connections says so and keeps the fields; the retry signs in once', async ({ page }) => {
  const requests = recordServerRequests(page);
  await openApp(page);
  await skipSplash(page);
  await page.getByTestId('username').locator('input').fill('karim');
  await page.getByTestId('password').locator('input').fill(PASSWORD);
  // The server is cut only once the app is open and the fields are filled, so the sign-in request
  // is the one that meets the refusal.
  await setServerMode('refuse');
  await page.getByTestId('login').click();
  await expectSaid(page, 'Problème de connexion');
  await expect(top(page).getByTestId('signin')).toBeVisible();
  await expect(page.getByTestId('username').locator('input')).toHaveValue('karim');
  await expect(page.getByTestId('password').locator('input')).toHaveValue(PASSWORD);

  await setServerMode('normal');
  // Counted after the refused attempt, whose request is already in the list. Comparing with this
  // count measures the second tap alone.
  const before = sentTo(requests, '/sales/login').length;
  await page.getByTestId('login').click();
  await expect(page.getByTestId('home-frame')).toBeVisible();
  expect(sentTo(requests, '/sales/login')).toHaveLength(before + 1);
});

test('sign-in on a stalled link shows its progress on the button until the deadline; a tap meanwhile sends nothing more', async ({ page }) => {
  const requests = recordServerRequests(page);
  await openApp(page);
  await skipSplash(page);
  await page.getByTestId('username').locator('input').fill('karim');
  await page.getByTestId('password').locator('input').fill(PASSWORD);
  await setServerMode('hang');
  const login = page.getByTestId('login');
  await login.click();
  await expect(login.locator('ion-spinner')).toBeVisible();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await expect(login).not.toContainText('Se connecter');
  // Tapped while the first request still hangs. The count of 1 below covers both taps: one request
  // from the first, none from this one.
  await login.click();
  expect(sentTo(requests, '/sales/login')).toHaveLength(1);

  // The server gives no answer in this mode, so only a timer in the page can end the attempt.
  // Moving the page's clock fires it without half a minute of real waiting.
  await page.clock.runFor(DEADLINE_PASSED_MS);
  await expectSaid(page, 'Problème de connexion');
  await expect(login.locator('ion-spinner')).toHaveCount(0);
  await expect(login).toHaveText('Se connecter');
  await expect(login).toHaveAttribute('aria-busy', 'false');
  await setServerMode('normal');
});

test('an order confirmed on a stalled link is kept on the phone at the deadline, then sent once under its key', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await top(page).locator('.new-order-button').click();
  await top(page).getByTestId('customer-picker').locator('.customer-pick').first().click();
  const product = top(page).getByTestId('product-list').getByTestId('product-1');
  await product.getByRole('button', { name: 'Ajouter un paquet' }).click();
  await top(page).getByTestId('product-list').getByTestId('next').click();
  const confirm = top(page).getByTestId('order-confirm');
  await expect(confirm.locator('.confirm-line')).toHaveCount(1);
  const button = confirm.getByTestId('order-confirm-button');

  await setServerMode('hang');
  await button.click();
  // The request leaves some time after the tap, so it is polled for. It has to be out before the
  // second tap and before the clock moves, or the steps below would test an attempt that had not
  // begun.
  await expect.poll(() => sentTo(requests, '/sales/addOrder/').length).toBe(1);
  // a second tap while it is under way sends nothing
  await button.dispatchEvent('click');
  // The deadline is pinned from both sides: after 29 500 ms no toast may show yet, and the last
  // 1000 ms, making 30 500, must bring it.
  await page.clock.runFor(DEADLINE_PASSED_MS - 1000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expectSaid(page, 'Commande enregistrée sur le téléphone : elle sera envoyée dès le retour du réseau');
  // the flow ends as usual, the order waits on the phone
  const pending = top(page).getByTestId('HomeStatePage');
  await expect(pending.getByTestId('waiting-order')).toHaveCount(1);
  // Still one request: keeping the order on the phone has not sent it a second time.
  expect(sentTo(requests, '/sales/addOrder/')).toHaveLength(1);

  await pending.getByTestId('outbox-badge').click();
  // The server answers again before the waiting order is sent, so this second attempt can succeed.
  await setServerMode('normal');
  await sendNow(page);
  const sent = sentTo(requests, '/sales/addOrder/');
  // One request that hung at confirmation and one from the outbox.
  expect(sent).toHaveLength(2);
  // both attempts carry the one key made at confirmation
  const keys = sent.map((r) => r.headers()['idempotency-key']);
  // 36 characters of hex digits and hyphens, the length of a UUID. The second request must repeat
  // this very key: with a new key for each attempt, a server that did receive the first could not
  // tell the repeat from another order.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
});

test('"Confirmer le rapport" tapped twice sends one request; a cut server says so each time; the retry sends one', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openConfirmReport(page);
  const button = top(page).getByTestId('confirm-report').getByRole('button', { name: 'Confirmer le rapport' });

  await setServerMode('hang');
  // Three taps in all, two here and one below, and they must add up to a single request.
  await button.dblclick();
  await button.click();
  await expect.poll(() => sentTo(requests, '/sales/addReport/').length).toBe(1);
  await page.clock.runFor(DEADLINE_PASSED_MS);
  await expectSaid(page, 'Problème de connexion');
  await expect(top(page).getByTestId('confirm-report-row').first()).toBeVisible();
  // Checked again after the deadline: the extra taps were dropped, not held back and sent once the
  // first attempt had failed.
  expect(sentTo(requests, '/sales/addReport/')).toHaveLength(1);
  await clearToasts(page);

  // refused at once
  await setServerMode('refuse');
  await button.click();
  await expectSaid(page, 'Problème de connexion');
  // The recorded list is never emptied, so the counts add up: 1 that hung, 1 refused, and 3 after
  // the retry.
  expect(sentTo(requests, '/sales/addReport/')).toHaveLength(2);
  await clearToasts(page);

  await setServerMode('normal');
  await button.dblclick();
  // The loading overlay is awaited before the clock moves. Run earlier, the 2100 ms could pass
  // before the flow had started the wait they are meant to cover.
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(sentTo(requests, '/sales/addReport/')).toHaveLength(3);
});

test('a slip confirmed against a refusing server stays for another try, which sends one slip', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await top(page).locator('.tab-bar .tab-item').nth(4).click();
  await page.clock.runFor(2100);
  await top(page).getByTestId('menu-bon-charge').click();
  await top(page).getByTestId('slip-add').click();
  const item = top(page).getByTestId('slip-product').first();
  await item.getByTestId('slip-plus').click();
  await top(page).getByTestId('slip-next').click();
  const confirm = top(page).getByTestId('slip-confirm');
  await expect(confirm.getByTestId('slip-confirm-line')).toHaveCount(1);

  await setServerMode('refuse');
  await confirm.getByTestId('slip-confirm-button').click();
  await expectSaid(page, 'Problème de connexion');
  // The line is still there after the failure, so the retry below starts from the same screen
  // without choosing the product again.
  await expect(confirm.getByTestId('slip-confirm-line')).toHaveCount(1);
  expect(sentTo(requests, '/sales/createSlip')).toHaveLength(1);

  await setServerMode('normal');
  await confirm.getByTestId('slip-confirm-button').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.locator('ion-alert')).toBeVisible();
  // The refused attempt and the successful one, 1 + 1.
  expect(sentTo(requests, '/sales/createSlip')).toHaveLength(2);
});

test('an order deletion against a refusing server keeps the question open with "Problème de connexion"', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await page.getByTestId('order-card').filter({ hasText: 'Superette Anfa' }).first().click();
  await top(page).getByTestId('order-detail').getByRole('button', { name: 'Supprimer la commande' }).click();
  await page.clock.runFor(2100);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Voulez-vous vraiment supprimer cette commande ?');

  await setServerMode('refuse');
  await alert.getByRole('button', { name: 'Oui, supprimer' }).click();
  await expectSaid(page, 'Problème de connexion');
  // An Ionic alert closes when a button is tapped unless the button's handler prevents it. The
  // toast has already been seen here, so the question has outlasted the failed request, and the
  // retry taps the same alert.
  await expect(alert).toBeVisible();
  expect(sentTo(requests, '/sales/deleteOrder/')).toHaveLength(1);
  await clearToasts(page);

  await setServerMode('normal');
  await alert.getByRole('button', { name: 'Oui, supprimer' }).click();
  await expect(top(page).getByTestId('home-frame')).toBeVisible();
  await expectSaid(page, 'Commande supprimée');
  expect(sentTo(requests, '/sales/deleteOrder/')).toHaveLength(2);
});

test('in Arabic a server out of reach is said in Arabic', async ({ page }) => {
  await signIn(page, 'karim');
  // From here on, buttons found by name need their Arabic text, while test ids and classes stay
  // the same.
  await switchLanguage(page, 'ar');
  await top(page).locator('.tab-bar .tab-item').nth(4).click();
  await page.clock.runFor(2100);
  await top(page).getByTestId('menu-reports').click();
  await top(page).locator('.report-fab').click();
  await expect(top(page).getByTestId('report-orders').getByTestId('order-card').first()).toBeVisible();
  await top(page).getByTestId('report-orders').getByRole('button', { name: 'التالي' }).click();
  // Cut only after the orders are listed and the confirmation is next, so the failure belongs to
  // the confirming request.
  await setServerMode('refuse');
  // Playwright refuses to click a locator with several matches, so one button of that name is
  // picked.
  await top(page).getByTestId('confirm-report').getByRole('button', { name: 'تأكيد التقرير' }).last().click();
  await expectSaid(page, 'مشكلة في الاتصال');
  await expect(top(page).getByTestId('confirm-report')).toBeVisible();
});

test('without a network a banner shows over every screen and actions answer at once, sending nothing', async ({ page, context }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toHaveText('Pas de connexion réseau');
  // the banner takes its own room: the screen's top bar and tab bar lie below it, whole
  // measured once the page has settled around the new banner (a frame may still hold the old layout)
  const overlaps = async () => {
    const bannerBox = (await banner.boundingBox())!;
    // Headers that are in the document but hidden are left out, so the one measured is on screen.
    const header = (await top(page).locator('ion-header').filter({ visible: true }).first().boundingBox())!;
    const tabs = (await top(page).locator('.tab-bar').boundingBox())!;
    // Half a pixel is allowed for fractional layout. With a banner from 0 to 30, the header may
    // start at 29.5 but not at 29, and the tab bar may end at most 0.5 below the viewport.
    return { underBanner: header.y - (bannerBox.y + bannerBox.height) >= -0.5, inView: tabs.y + tabs.height <= page.viewportSize()!.height + 0.5 };
  };
  // Both results are compared as one object, so they must hold in the same measurement, and a
  // failure shows which one did not.
  await expect.poll(overlaps).toEqual({ underBanner: true, inView: true });
  await expect(top(page).locator('.tab-bar .tab-item').nth(4)).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-banner.png' });

  // The network is back while the report is opened, so the tap on the confirm button is the one
  // action tried offline.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await openConfirmReport(page);
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // Counts every recorded request, not just those for the report, so a request to another path
  // would fail the test too. It is taken after the banner shows, which leaves out what opening the
  // report sent.
  const sentBefore = requests.length;
  await top(page).getByTestId('confirm-report').getByRole('button', { name: 'Confirmer le rapport' }).click();
  // no clock run: the answer comes at once, not at the deadline
  await expectSaid(page, 'Problème de connexion');
  expect(requests.length).toBe(sentBefore);
  await expect(top(page).getByTestId('confirm-report-row').first()).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
