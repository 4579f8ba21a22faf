// The history tab: five requests per drawing, the totals tiles, the four status
// tabs and the date-range sheet.
import type { Page, Request } from '@playwright/test';
import { SERVER_URL, expect, openTab, recordServerRequests, signIn, switchLanguage, test, serverFetch } from './fixtures';

/** Local calendar day, `offset` days from today. */
function day(offset = 0): string {
  const d = new Date();
  // setDate carries over month ends: on 3 March of a common year, an offset of -10 sets day -7,
  // which is 21 February.
  d.setDate(d.getDate() + offset);
  // Built from local parts because toISOString gives the UTC day, which differs from the local one
  // near midnight. Months count from zero, so March is 2 + 1, padded to "03".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Keeps the two history paths only, so that other calls of the app do not disturb the counts. Each
 * call returns a new array, which callers may sort without touching the recorded requests.
 */
const historyPaths = (requests: Request[]) =>
  requests
    .map((r) => r.url().slice(SERVER_URL.length))
    .filter((p) => p.startsWith('/sales/totalHistory/') || p.startsWith('/sales/ordersHistory/'));

/**
 * One request for the totals and one for each of four statuses make the five of a drawing. The
 * dates come before 44 in the first path and after it in the others. Callers sort both sides, as
 * the order of sending does not matter.
 */
const drawingOf = (start: string, end: string) => [
  `/sales/totalHistory/${start}/${end}/44`,
  ...[1, 5, 6, 8].map((s) => `/sales/ordersHistory/${s}/44/${start}/${end}`),
];

/** Karim's number of orders of today, as the server counts them. */
async function ordersOfToday(): Promise<string> {
  // Sent by the test itself and not by the page, so it does not show up among the recorded
  // requests.
  const body = (await (await serverFetch(`/sales/totalHistory/${day()}/${day()}/44`)).json()) as { totalcommandes: number };
  return String(body.totalcommandes);
}

const history = (page: Page) => page.getByTestId('HistoryordersPage');
const sheet = (page: Page) => page.getByTestId('date-range-sheet');

/** A pick closes the sheet and opens it again. */
async function pick(page: Page, label: string, value: string) {
  // The label is matched in full and in the page's language, so the French labels used here work
  // only while the app is in French.
  await sheet(page).locator(`input[aria-label="${label}"]`).fill(value);
}

test.describe('order history', () => {
  test('draws with five requests for today, totals and status tabs', async ({ page }) => {
    // Set up before signing in, so that no request of the first drawing is missed.
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await openTab(page, 3);
    await expect(history(page).getByTestId('totals-grid')).toBeVisible();
    await expect.poll(() => historyPaths(requests).sort()).toEqual(drawingOf(day(), day()).sort());

    const tiles = history(page).locator('.totals-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0).locator('.totals-tile-value')).toHaveText(/^\d+ DH$/);
    await expect(tiles.nth(0)).toContainText('Total des ventes');
    // the order count is a count, with no unit after it
    await expect(tiles.nth(1).locator('.totals-tile-value')).toHaveText(await ordersOfToday());
    await expect(tiles.nth(1).locator('.totals-tile-caption')).toHaveText('Total commandes');

    // The counts 9, 1 and 0 on the three status tabs hold because the server is reset before each
    // test.
    await expect(history(page).getByTestId('order-card')).toHaveCount(9);
    await expect(history(page).getByTestId('order-card').first()).toContainText('Total');
    await history(page).getByRole('tab', { name: 'En livraison' }).click();
    await expect(history(page).getByTestId('order-card')).toHaveCount(1);
    await history(page).getByRole('tab', { name: 'Annulée' }).click();
    await expect(history(page).getByText('Aucune commande')).toBeVisible();
    // switching status tabs fetches nothing
    expect(historyPaths(requests)).toHaveLength(5);

    // another tab and back: a fresh page for today, on the first status tab
    await openTab(page, 2);
    await openTab(page, 3);
    await expect(history(page).getByRole('tab', { name: 'En attente' })).toHaveAttribute('aria-selected', 'true');
    // Five requests from the first drawing and five from the second make 10; slice(5) then leaves
    // the second drawing alone.
    await expect.poll(() => historyPaths(requests).length).toBe(10);
    expect(historyPaths(requests).slice(5).sort()).toEqual(drawingOf(day(), day()).sort());
  });

  test('the date sheet: its fields are buttons named by label and date, and Escape closes it', async ({ page }) => {
    await signIn(page, 'karim');
    // From here the page's clock runs on by itself, as no later step of this test moves it.
    await page.clock.resume();
    await openTab(page, 3);
    const search = history(page).getByRole('button', { name: 'Rechercher' });
    await search.click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: `Date de début ${day()}` })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: `Date de fin ${day()}` })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    // Closing has to hand the focus back to the button that opened the sheet, so a keyboard user
    // keeps their place.
    await expect(search).toBeFocused();
  });

  test('a date range: taken and refused picks each draw the page anew', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    // the sheet's animations run on real time
    await page.clock.resume();
    await openTab(page, 3);
    // The first drawing must be complete before a date is picked, or its late requests would be
    // counted with the next one and the slices below would be off.
    await expect.poll(() => historyPaths(requests).length).toBe(5);

    await history(page).getByRole('button', { name: 'Rechercher' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText('Date de début');
    const start = sheet(page).locator('input[aria-label="Date de début"]');
    await expect(start).toHaveAttribute('min', /^\d{4}-\d{2}-\d{2}$/);
    // The start cannot be later than today.
    await expect(start).toHaveAttribute('max', day());

    await pick(page, 'Date de début', day(-20));
    await expect.poll(() => historyPaths(requests).length).toBe(10);
    // Only the start has changed, so the range asked for runs from 20 days ago to today.
    expect(historyPaths(requests).slice(5).sort()).toEqual(drawingOf(day(-20), day()).sort());
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText(day(-20));

    await pick(page, 'Date de fin', day(-10));
    await expect.poll(() => historyPaths(requests).length).toBe(15);
    expect(historyPaths(requests).slice(10).sort()).toEqual(drawingOf(day(-20), day(-10)).sort());

    // a start not before the end is refused, but the page is drawn anew
    await expect(sheet(page)).toBeVisible();
    // The range is now -20 to -10, so a start of -8 falls after its end. Five more requests still
    // go out, for the unchanged range, and the sheet keeps showing -20.
    await pick(page, 'Date de début', day(-8));
    await expect.poll(() => historyPaths(requests).length).toBe(20);
    expect(historyPaths(requests).slice(15).sort()).toEqual(drawingOf(day(-20), day(-10)).sort());
    await expect(sheet(page)).toContainText(day(-20));

    // the orders of the range are listed
    // a tap above the sheet closes it (tapped again if the sheet was still settling)
    await expect(async () => {
      await page.mouse.click(200, 60);
      // The short limit of two seconds leaves time for several taps within the ten that toPass
      // allows.
      await expect(page.locator('ion-modal.date-range-sheet')).toBeHidden({ timeout: 2000 });
    }).toPass({ timeout: 10_000 });
    await history(page).getByRole('tab', { name: 'Livrée' }).click();
    await expect(history(page).getByTestId('totals-grid')).toBeVisible();
  });

  test('in Arabic the tab and the sheet have their own texts', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await openTab(page, 3);
    await expect(history(page).getByRole('tab', { name: 'في الانتظار' })).toBeVisible();
    await expect(history(page).locator('.totals-tile').first()).toContainText('مجموع المبيعات');
    // The count is compared with plain digits, so the Arabic page must write it with 0 to 9 as the
    // French one does.
    await expect(history(page).locator('.totals-tile').nth(1).locator('.totals-tile-value')).toHaveText(await ordersOfToday());
    await history(page).getByRole('button', { name: 'بحث' }).click();
    await expect(sheet(page)).toContainText('تاريخ البداية');
    await expect(sheet(page)).toContainText('تاريخ النهاية');
  });
});
