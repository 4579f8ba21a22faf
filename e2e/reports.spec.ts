// Daily reports: the selection of the day's orders, the confirmation, the
// report list and a report's orders, for a sales and a delivery user.
import type { Page, Request } from '@playwright/test';
import { expect, recordServerRequests, setServerMode, signIn, switchLanguage, test, serverFetch } from './fixtures';
import { downloadOf, readDownload, withoutFileSharing } from './shared_pdf';
import { removeDecimalZeroFormat } from '../src/ui/reusable/format';

interface Line { price: number; quantity: number; statut: number }
interface OrderJson { id: number; code: string; orderpacks: Line[] }

/** The screen on top of the navigation stack; the ones beneath stay mounted. */
const top = (page: Page) => page.locator('.nav-top');

/**
 * Keeps the method and the path only, dropping host and query, so whole lists of requests can be
 * compared with toEqual, which also fails on an extra or repeated call.
 */
const paths = (requests: Request[]) => requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);

/**
 * Needs a screen with the tab bar on top. The tab is taken by index (4 is the fifth) and the menu
 * entry by test id, so the same steps serve the French and the Arabic tests.
 */
async function openReports(page: Page): Promise<void> {
  await top(page).locator('.tab-bar .tab-item').nth(4).click();
  await page.clock.runFor(2100);
  await top(page).getByTestId('menu-reports').click();
  await expect(top(page).getByTestId('report-home')).toBeVisible();
}

/** What the selection should show, from the server's own answer. */
async function offeredOrders(userId: number): Promise<OrderJson[]> {
  // The third argument is the user name that belongs to the id. The cast only satisfies the
  // compiler: an id other than 44, 45 or 50 would give undefined, so a new user has to be added to
  // this map.
  const response = await serverFetch(`/sales/ordersInInstance/1/${userId}/`, {}, ({ 44: 'karim', 45: 'salma', 50: 'youssef' } as const)[userId as 44 | 45 | 50]);
  return (await response.json()) as OrderJson[];
}

/**
 * Sums price × quantity over all lines of all orders; with skip8, lines of statut 8 add nothing.
 * Lines of 10 × 2 and, with statut 8, 5 × 3 give 20 with skip8 and 35 without. No orders give 0.
 */
const sumLines = (orders: OrderJson[], skip8: boolean) =>
  orders.reduce((t, o) => t + o.orderpacks.reduce((s, l) => (skip8 && l.statut === 8 ? s : s + l.price * l.quantity), 0), 0);

/** The progress dialog shows for two seconds, then the result dialog with "OK". */
async function passProgress(page: Page): Promise<void> {
  // The dialog must be up before the clock moves: time run earlier would not count towards a timer
  // that the dialog has yet to start.
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(2100);
}

/**
 * Reads the message from the element's property, once and without retrying. If an older toast is
 * still attached, its text may be what comes back, so a caller expecting a second message must
 * first wait until the earlier one is gone.
 */
async function lastToast(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeAttached();
  return toast.evaluate((el) => (el as HTMLIonToastElement).message as string);
}

test('a sales user makes the day\'s report, finds it in the list and opens one of its orders', async ({ page }) => {
  await withoutFileSharing(page);
  await signIn(page, 'karim');
  // The array keeps filling while the page works. Setting its length to 0 further down empties it
  // in place, so the recorder goes on writing to the same array and each check sees only the calls
  // made since.
  const requests = recordServerRequests(page);
  await openReports(page);
  await expect(top(page).getByTestId('report-card')).toHaveCount(5);
  expect(paths(requests).filter((p) => p.includes('/reportsList/'))).toEqual(['GET /sales/reportsList/44/']);

  // the selection: every pending order of the day, cancelled lines counted in no total
  const offered = await offeredOrders(44);
  // These two checks guard the test data. Without an order, or without a line of statut 8 that has
  // an amount, both sums would be equal and the totals checked below could not show whether such
  // lines are left out.
  expect(offered.length).toBeGreaterThan(0);
  expect(sumLines(offered, false)).not.toBeCloseTo(sumLines(offered, true));
  // Built with the app's own number format, so the expected text follows the screen's rule for
  // decimals.
  const counted = `${removeDecimalZeroFormat(sumLines(offered, true))} DH`;
  requests.length = 0;
  await top(page).getByRole('button', { name: 'Nouveau rapport' }).click();
  const selection = top(page).getByTestId('report-orders');
  await expect(selection.getByTestId('order-card')).toHaveCount(offered.length);
  await expect(selection.getByTestId('report-grand-total')).toHaveText(counted);
  expect(paths(requests)).toEqual(['GET /sales/ordersInInstance/1/44/']);

  // the confirmation: the same sum
  await selection.getByRole('button', { name: 'Suivant' }).click();
  const confirm = top(page).getByTestId('confirm-report');
  await expect(confirm.getByTestId('confirm-report-row')).toHaveCount(offered.length);
  await expect(confirm.getByTestId('report-sub-total')).toHaveText(counted);

  requests.length = 0;
  await confirm.getByRole('button', { name: 'Confirmer le rapport' }).click();
  await passProgress(page);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(/Rapport RAP-\S+ créé/);
  // The wait just above ensures the message is there, because textContent is read only once. The
  // code differs with each report, so it is taken from the dialog and used for the search below.
  const code = /RAP-\S+/.exec((await dialog.locator('.alert-message').textContent()) ?? '')?.[0] ?? '';
  const add = requests.find((r) => r.url().endsWith('/sales/addReport/44'));
  expect(add?.method()).toBe('POST');
  // The body carries the user id alone: the orders shown in the selection are not sent with it.
  expect(add?.postDataJSON()).toStrictEqual({ user_id: 44 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByTestId('home-frame')).toBeVisible();

  // the new report in the list, found by its code
  await openReports(page);
  requests.length = 0;
  const search = top(page).locator('.search-field input');
  await search.fill(code);
  await search.press('Enter');
  const card = top(page).getByTestId('report-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(code);
  await expect(card).toContainText(`${offered.length} ${offered.length === 1 ? 'commande' : 'commandes'}`);
  expect(paths(requests)).toEqual([`GET /sales/reportsList/44/${encodeURIComponent(code)}`]);

  // its details: the cards' amounts leave cancelled lines out; a search asks for all the orders again
  requests.length = 0;
  await card.click();
  const details = top(page).getByTestId('report-details');
  await expect(details.getByTestId('order-card')).toHaveCount(offered.length);
  // Read after the cards have appeared, so the request has been recorded by then. The path holds
  // the report's id, which the test does not know beforehand; it is kept to compare with the
  // search's request.
  const detailsPath = paths(requests)[0];
  expect(detailsPath).toMatch(/^GET \/sales\/reportDetails\/\d+$/);
  const withLine8 = offered.filter((o) => o.orderpacks.some((l) => l.statut === 8));
  // Keeps the loop below from passing without having checked a single card.
  expect(withLine8.length).toBeGreaterThan(0);
  for (const o of withLine8) {
    // Each card is found by its order id, so the check does not depend on the order in which the
    // details list them.
    await expect(details.locator(`[data-order-id="${o.id}"]`)).toContainText(`${removeDecimalZeroFormat(sumLines([o], true))} DH`);
  }
  // and its PDF, sent to the office, prints the same sum
  const read = await readDownload(await downloadOf(page, () => details.getByRole('button', { name: 'Partager' }).click()));
  expect(read.text.join('\n')).toContain(counted);
  // The sum with the statut 8 lines must be absent as well: a PDF that printed both sums would
  // pass the check above.
  expect(read.text.join('\n')).not.toContain(`${removeDecimalZeroFormat(sumLines(offered, false))} DH`);
  await details.locator('.search-field input').fill('zzz');
  await details.locator('.search-field input').press('Enter');
  await expect(details.getByTestId('order-card')).toHaveCount(offered.length);
  expect(paths(requests)).toEqual([detailsPath, detailsPath]);

  // one of its orders opens in the order detail
  const first = details.getByTestId('order-card').first();
  // The id is read before the click, while the card is still on the top screen; it then leads to
  // the code that the detail must show.
  const firstId = Number(await first.getAttribute('data-order-id'));
  await first.click();
  const detail = top(page).getByTestId('order-detail');
  await expect(detail).toBeVisible();
  // The fallback makes an id missing from the offered orders fail here. An empty string would be
  // found in any text and let the check pass.
  await expect(detail).toContainText(offered.find((o) => o.id === firstId)?.code ?? 'unknown order');
});

test('leaving the confirmation asks first; "no" stays, "yes" sends nothing', async ({ page }) => {
  await signIn(page, 'karim');
  await openReports(page);
  await top(page).locator('.report-fab').click();
  await expect(top(page).getByTestId('report-orders').getByTestId('order-card').first()).toBeVisible();
  await top(page).getByRole('button', { name: 'Suivant' }).click();
  const confirm = top(page).getByTestId('confirm-report');
  const sum = await confirm.getByTestId('report-sub-total').textContent();
  // Recording starts on the confirmation screen, so the final check covers both ways of leaving it
  // and nothing from before.
  const requests = recordServerRequests(page);

  // the browser's back asks too; "no" keeps everything as it was
  await page.goBack();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Voulez-vous abandonner');
  await dialog.getByRole('button', { name: 'Non' }).click();
  // The first question must be gone before the second is raised. The locator is evaluated anew at
  // each use, so the same constant then finds the new alert.
  await expect(dialog).toHaveCount(0);
  await expect(confirm.getByTestId('report-sub-total')).toHaveText(sum ?? '');

  await confirm.getByRole('button', { name: 'Retour' }).click();
  await dialog.getByRole('button', { name: 'Oui' }).click();
  await expect(top(page).getByTestId('home-frame')).toBeVisible();
  // Only POST requests count, so lists that the home screen may load with GET do not disturb the
  // check.
  expect(paths(requests).filter((p) => p.startsWith('POST'))).toEqual([]);
});

test('with nothing left to report, "next" still leads on and the refusal is shown', async ({ page }) => {
  // The first round puts salma's open orders into a report, which brings about the empty day that
  // the second round needs. It relies on her having at least one order at the start.
  await signIn(page, 'salma');
  await openReports(page);
  await top(page).locator('.report-fab').click();
  await expect(top(page).getByTestId('report-orders').getByTestId('order-card').first()).toBeVisible();
  await top(page).getByRole('button', { name: 'Suivant' }).click();
  await top(page).getByRole('button', { name: 'Confirmer le rapport' }).click();
  await passProgress(page);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // the same day again: the server has nothing more to put in a report
  await openReports(page);
  await top(page).locator('.report-fab').click();
  const selection = top(page).getByTestId('report-orders');
  await expect(selection).toContainText('aucune commande');
  await expect(selection.getByTestId('report-grand-total')).toHaveText('0 DH');
  await selection.getByRole('button', { name: 'Suivant' }).click();
  const confirm = top(page).getByTestId('confirm-report');
  await expect(confirm.getByTestId('confirm-report-row')).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Confirmer le rapport' }).click();
  // The refusal comes as a toast, and no passProgress is needed before it, unlike after a report
  // that succeeds.
  expect(await lastToast(page)).toBe('Aucune commande à inclure dans un rapport aujourd\'hui');
  await expect(top(page).getByTestId('confirm-report')).toBeVisible();

  // a server error gives the fixed text; the screen stays
  await page.clock.runFor(2500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await setServerMode('http500');
  await confirm.getByRole('button', { name: 'Confirmer le rapport' }).click();
  expect(await lastToast(page)).toBe('Problème de connexion');
  await expect(top(page).getByTestId('confirm-report')).toBeVisible();
});

test('a malformed report list is said with a retry', async ({ page }) => {
  await signIn(page, 'karim');
  // Set only after sign-in, so that the sign-in itself still gets readable answers.
  await setServerMode('broken-json');
  await openReports(page);
  await expect(top(page).getByTestId('load-failed')).toContainText('Réponse du serveur illisible');
  await expect(top(page).getByTestId('report-card')).toHaveCount(0);
  await setServerMode('normal');
  // Enter in the untouched search field loads the list again, which serves as the retry here; all
  // five of karim's reports then show.
  await top(page).locator('.search-field input').press('Enter');
  await expect(top(page).getByTestId('report-card')).toHaveCount(5);
});

test('a delivery user reviews and makes reports in Arabic', async ({ page }) => {
  await signIn(page, 'youssef');
  await switchLanguage(page, 'ar');
  await openReports(page);
  const card = top(page).getByTestId('report-card');
  await expect(card).toHaveCount(1);
  await expect(top(page).locator('.search-field input')).toHaveAttribute('placeholder', 'البحث عن وصل');
  await expect(card.locator('.report-card-badge')).toHaveAttribute('data-colour', 'green');
  await expect(card).toContainText('درهم');

  await card.click();
  await expect(top(page).getByTestId('report-details').getByTestId('order-card').first()).toBeVisible();
  // Going back from a report's details returns to the list at once, with no question to answer,
  // unlike leaving the confirmation.
  await page.goBack();
  await expect(top(page).getByTestId('report-home')).toBeVisible();

  // Read before the report is made, because orders already put in a report are no longer offered
  // afterwards.
  const offered = await offeredOrders(50);
  await top(page).locator('.report-fab').click();
  const selection = top(page).getByTestId('report-orders');
  await expect(selection.getByTestId('order-card')).toHaveCount(offered.length);
  await expect(selection.getByTestId('report-grand-total')).toHaveText(`${removeDecimalZeroFormat(sumLines(offered, true))} درهم`);
  await selection.getByRole('button', { name: 'التالي' }).click();
  // A click on a locator that matches several elements is an error in Playwright; last() settles
  // on the final match should the name occur more than once on the screen.
  await top(page).getByRole('button', { name: 'تأكيد التقرير' }).last().click();
  await passProgress(page);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByTestId('home-frame')).toBeVisible();
  await openReports(page);
  // The one report seen at the start plus the one just made.
  await expect(top(page).getByTestId('report-card')).toHaveCount(2);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
