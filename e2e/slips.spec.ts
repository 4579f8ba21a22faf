/*
 * Drives the app's stock slips in a browser against the test server: loading slips (type 1) bring
 * goods from the depot into the van, return slips (type 2) take them back. The helpers come in two
 * kinds: those built on serverFetch prepare or read server state without the page, and those
 * taking a Page click through the screens. A test can therefore create a slip on the server, edit
 * it in the app, then compare the server's slips and stock with the figures noted earlier. Set-up
 * through the server has to come before the screen that should show it is opened, because the
 * screens are checked against lists fetched on opening. The page runs on Playwright's clock, so
 * delayed menus, dialogs and timeouts are reached by running that clock on.
 */
import type { Page } from '@playwright/test';
import { PRODUCTS } from '../server/db/seed_data';
import { SERVER_URL, expect, recordServerRequests, setServerMode, signIn, switchLanguage, test, serverFetch } from './fixtures';

// karim (id 44, point of sale 7) fills his van (warehouse 2) from the depot (warehouse 1)
async function post(path: string, body: unknown, form = false): Promise<{ statut: number; message: string; code?: string }> {
  // Product queries go out form-encoded, slips and orders as JSON; `form` switches the header and
  // the encoding together, since the server has to parse what the header announces. The HTTP
  // status is not looked at, so callers judge a write by `statut` in the answer.
  const response = await serverFetch(path, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json; charset=UTF-8' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  return response.json();
}

/** The units of a demo product in the depot and in Karim's van, as the catalogue shows them (found by its barcode). */
async function stock(product: number): Promise<{ depot: number; van: number }> {
  // Product ids count from 1 and follow the order of the seed array: stock(9) reads PRODUCTS[8].
  // Reordering the seed would make the stock checks look at another product.
  const { code } = PRODUCTS[product - 1];
  const inWarehouse = async (warehouse: number): Promise<number> => {
    // The second number of the path is the warehouse whose quantities come back, and the last
    // segment is the search text. The cast goes through unknown because post() is typed for the
    // answer to a write, while this one carries a page of products.
    const page = (await post(`/sales/products/0/${warehouse}/2/${code}`, { session_id: 'e2e', skip: '0', limit: '10' }, true)) as unknown as {
      data: { code: string; quantity: number }[];
    };
    // The search may return more than one product, so the exact barcode picks the line. A product
    // missing from the first 10 results makes this throw instead of counting as zero stock.
    return page.data.find((p) => p.code === code)!.quantity;
  };
  // The two warehouses are read one after the other, so the pair is consistent as long as nothing
  // moves stock in between.
  return { depot: await inWarehouse(1), van: await inWarehouse(2) };
}

/**
 * Just the fields the tests compare. A line read back names its goods by product.id, whereas a
 * line sent to createSlip uses pack_id; the tests use products for which the two numbers agree.
 */
interface SlipJson { id: number; code: string; slipproducts: { quantity: number; product: { id: number } }[] }

/**
 * Reads the same list the app requests for user 44. The newest slip comes first, which the edit
 * tests rely on when they take the first element or the first card.
 */
async function apiSlips(type: 1 | 2): Promise<SlipJson[]> {
  return (await serverFetch(`/sales/slipList/${type}/44/`)).json();
}

/** A waiting slip of Karim's, made on the server: lines of [product id, units]. */
async function apiSlip(type: 1 | 2, lines: [number, number][]): Promise<SlipJson> {
  const res = await post('/sales/createSlip', {
    user_id: 44, pofsale_id: 7, sliptype_id: type,
    slipproducts: lines.map(([id, quantity]) => ({ pack_id: id, quantity, price: 1 })),
  });
  // The server's message is passed as the assertion text, so a refused slip fails with its reason.
  expect(res.statut, res.message).toBe(1);
  // The answer to createSlip is used for its code alone; the list is read again to get the id and
  // the lines, which the edit tests compare with replaces_slip_id and the deleteSlip path.
  return (await apiSlips(type)).find((s) => s.code === res.code)!;
}

/** Karim sells units of a product from his van. */
async function apiSell(product: number, quantity: number): Promise<void> {
  const res = await post('/sales/addOrder/', {
    user_id: 44, pofsale_id: 7, customer_id: 2, orderpacks: [{ pack_id: product, quantity, price: 1, variant: 1 }],
  });
  expect(res.statut, res.message).toBe(1);
}

/**
 * Expects a signed-in page with a home frame on top. It goes through the fifth tab (index 4) and
 * the menu entry for the type, and returns once the newest slip list page is visible, though its
 * cards may still be loading.
 */
async function openSlips(page: Page, type: 1 | 2): Promise<void> {
  // a finished flow leaves older home frames beneath the newest
  await page.getByTestId('home-frame').last().locator('.tab-bar .tab-item').nth(4).click();
  // Runs the timers due in the next 2.1 s of the page's clock before the menu entry is clicked,
  // without waiting that long in real time.
  await page.clock.runFor(2100);
  await page.getByTestId('home-frame').last().getByTestId(type === 1 ? 'menu-bon-charge' : 'menu-bon-retour').click();
  await expect(page.getByTestId('slip-home').last()).toBeVisible();
}

/**
 * A locator is resolved anew at each use, and last() picks the newest slip page, so the same
 * helper works again after a second openSlips on the same page.
 */
const cards = (page: Page) => page.getByTestId('slip-home').last().getByTestId('slip-card');
const items = (page: Page) => page.getByTestId('slip-products-page').last().getByTestId('slip-product');

async function waitForDialog(page: Page): Promise<void> {
  // The clock has to move before the check: the assertion polls in real time, which does not stand
  // in for the page's own timers.
  await page.clock.runFor(2100);
  await expect(page.locator('ion-alert')).toBeVisible();
}

/** Adds one pack of the first `n` products and goes on to the confirmation. */
async function fillAndNext(page: Page, n: number): Promise<void> {
  await expect(items(page).first()).toBeVisible();
  // The clicks run one after another, each on a different row, so `n` products give `n` lines on
  // the confirmation.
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
    // count() does not wait, so the first card must be visible beforehand; counted too early, the
    // list would give 0 and the `before + 1` check at the end would fail.
    const before = await cards(page).count();
    // Comparing the whole array also proves that opening the page asks for the list a single time.
    expect(seen.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/sales/slip'))).toEqual(['/sales/slipList/1/44/']);

    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(items(page)).toHaveCount(10);
    const pageRequest = seen.find((r) => r.url().includes('/sales/products/'))!;
    // Warehouse 1 in the path: a loading slip offers the goods of the depot.
    expect(new URL(pageRequest.url()).pathname).toBe('/sales/products/0/1/2/');
    expect(new URLSearchParams(pageRequest.postData() ?? '').get('skip')).toBe('0');

    // nothing chosen: "next" stays put
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-products-page')).toBeVisible();

    const first = items(page).first();
    // Two up and one down leave one pack, which exercises both buttons.
    await first.getByTestId('slip-plus').click();
    await first.getByTestId('slip-plus').click();
    await first.getByTestId('slip-minus').click();
    // The quantity is read from the row instead of being written here, because a pack may hold
    // more than one unit; the same number must turn up in the request body.
    const qty = Number(await first.getByTestId('slip-qty').textContent());
    expect(qty).toBeGreaterThan(0);
    await items(page).nth(2).getByTestId('slip-plus').click();
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(2);

    // The wait is set up before the click and awaited after it. Awaiting it here would block for
    // ever on a request the click has yet to cause, and starting it after the click could miss the
    // request.
    const create = page.waitForRequest((r) => r.url().endsWith('/sales/createSlip'));
    await page.getByTestId('slip-confirm-button').click();
    const body = JSON.parse((await create).postData() ?? '{}');
    expect(body).toMatchObject({ user_id: 44, pofsale_id: 7, sliptype_id: 1 });
    expect(body.slipproducts).toHaveLength(2);
    expect(body.slipproducts[0].quantity).toBe(qty);

    await waitForDialog(page);
    // Codes of loading slips start with BC-, those of return slips with BR-.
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
    // Any non-empty label passes, so the test is not tied to the Arabic wording of a status.
    await expect(page.getByTestId('slip-badge').first()).toHaveText(/.+/);

    const pageRequest = page.waitForRequest((r) => r.url().includes('/sales/products/'));
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    // Warehouse 2, the van: the source of the goods changes with the slip type.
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

  test('a waiting slip is opened and deleted', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 2);
    // the newest return slip is still waiting (status 1)
    const card = cards(page).first();
    await expect(card.getByTestId('slip-badge')).toHaveAttribute('data-colour', 'red');
    // The code is kept from the card to check that the detail page opened the same slip, and at
    // the end that this slip has left the top of the list.
    const code = (await card.locator('.slip-card-code').textContent()) ?? '';
    await card.click();
    const detail = page.getByTestId('slip-detail');
    await expect(detail.getByTestId('slip-detail-code')).toHaveText(code);
    expect(await detail.getByTestId('slip-detail-line').count()).toBeGreaterThan(1);

    await detail.getByTestId('slip-delete').click();
    await page.clock.runFor(2100);
    const dialog = page.getByTestId('slip-delete-dialog');
    await expect(dialog).toContainText('Voulez vous vraiment supprimer ce bon ?');
    // Going back closes the dialog and leaves the slip in place; the second round below needs it
    // to be still there to delete.
    await dialog.getByTestId('slip-delete-back').click();
    await expect(dialog).toHaveCount(0);

    await detail.getByTestId('slip-delete').click();
    await page.clock.runFor(2100);
    const del = page.waitForRequest((r) => r.url().includes('/sales/deleteSlip/'));
    await page.getByTestId('slip-delete-confirm').click();
    expect((await del).method()).toBe('POST');
    await expect(page.locator('ion-toast')).toContainText('Bon supprimé');
    await expect(page.getByTestId('home-frame').last()).toBeVisible();

    await openSlips(page, 2);
    await expect(cards(page).first().locator('.slip-card-code')).not.toHaveText(code);
  });

  test('editing a return slip replaces it with a return slip, and the stock moves once', async ({ page }) => {
    // products 1 and 3 (unit packs) go back from Karim's van to the depot on a waiting slip
    const before = { ep1: await stock(1), ep3: await stock(3) };
    // Making a slip moves its goods at once, even while it waits. For product 1, a van holding v
    // units is at v - 24 after this line and must end at v - 20 once the edit is saved; an old
    // slip left in force would give v - 44.
    const old = await apiSlip(2, [[1, 24], [3, 40]]);
    const loadingSlips = (await apiSlips(1)).length;
    // Counted after the old slip was made, so it is included: a replacement leaves this number
    // unchanged, while a slip added beside it would raise it by one.
    const returnSlips = (await apiSlips(2)).length;

    await signIn(page, 'karim');
    await openSlips(page, 2);
    // Makes sure the first card is the slip just made before it is clicked, otherwise the test
    // would edit another one.
    await expect(cards(page).first().locator('.slip-card-code')).toHaveText(old.code);
    await cards(page).first().click();
    const pageRequest = page.waitForRequest((r) => r.url().includes('/sales/products/'));
    await page.getByTestId('slip-detail').getByTestId('slip-edit').click();
    // the goods of a return slip come from the van
    expect(new URL((await pageRequest).url()).pathname).toBe('/sales/products/0/2/2/');
    const ep1 = items(page).first();
    await expect(ep1.getByTestId('slip-qty')).toHaveText('24');
    // Product 1 is a unit pack, so each click takes off one unit: 24 - 4 = 20. Product 3 is left
    // alone and must keep the 40 units it was opened with.
    for (let i = 0; i < 4; i++) await ep1.getByTestId('slip-minus').click();
    await expect(ep1.getByTestId('slip-qty')).toHaveText('20');
    await page.getByTestId('slip-next').click();
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(2);

    // Recording begins after the product pages were fetched, so the list of writes holds what the
    // confirmation alone causes.
    const seen = recordServerRequests(page);
    await page.getByTestId('slip-confirm-button').click();
    await waitForDialog(page);
    // The pattern is anchored at both ends: a warning added after the success text, as in the case
    // of a failed deletion, would not match.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(/^Bon BR-\S+ enregistré$/);
    // one step: the server replaces the old slip itself
    const writes = seen.filter((r) => r.method() === 'POST').map((r) => new URL(r.url()).pathname);
    expect(writes).toEqual(['/sales/createSlip']);
    // Takes the first recorded request as the createSlip call, which holds as long as confirming
    // sends nothing before it.
    const body = JSON.parse(seen[0].postData() ?? '{}');
    expect(body.sliptype_id).toBe(2);
    expect(body.replaces_slip_id).toBe(old.id);
    expect(body.slipproducts.map((l: { pack_id: number; quantity: number }) => [l.pack_id, l.quantity])).toEqual([[1, 20], [3, 40]]);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.getByTestId('home-frame').last()).toBeVisible();

    // one return slip in place of the old, with the new quantities; no loading slip
    await openSlips(page, 2);
    await expect(cards(page)).toHaveCount(returnSlips);
    await expect(cards(page).first().locator('.slip-card-code')).not.toHaveText(old.code);
    await expect(page.getByTestId('slip-home').last().getByText(old.code)).toHaveCount(0);
    const [edited] = await apiSlips(2);
    expect(edited.slipproducts.map((l) => [l.product.id, l.quantity])).toEqual([[1, 20], [3, 40]]);
    // An edit that lost the slip type would show up here as one more loading slip.
    expect(await apiSlips(1)).toHaveLength(loadingSlips);
    // the van gave 20 and 40 units to the depot, once
    expect(await stock(1)).toEqual({ depot: before.ep1.depot + 20, van: before.ep1.van - 20 });
    expect(await stock(3)).toEqual({ depot: before.ep3.depot + 40, van: before.ep3.van - 40 });
  });

  test('a return slip edited at its own quantities is taken: the new slip in place of the old, its goods moved once', async ({ page }) => {
    // everything the van holds of product 3 goes back: a second slip beside this one could not be made
    const held = (await stock(3)).van;
    const old = await apiSlip(2, [[3, held]]);
    const afterOld = await stock(3);
    // With the van empty, a new slip for the same quantity can be accepted only if the server
    // gives back the old slip's goods first. If `held` were 40, the new slip would ask for 40
    // against a stock of 0.
    expect(afterOld.van).toBe(0);
    const returnSlips = (await apiSlips(2)).length;

    await signIn(page, 'karim');
    await openSlips(page, 2);
    await cards(page).first().click();
    await page.getByTestId('slip-detail').getByTestId('slip-edit').click();
    // The row is found by product id, not by position. It must show the slip's quantity although
    // the van's own stock of the product is now 0.
    await expect(page.getByTestId('slip-products-page').locator('[data-product-id="3"]').getByTestId('slip-qty')).toHaveText(String(held));
    await page.getByTestId('slip-next').click();
    const seen = recordServerRequests(page);
    await page.getByTestId('slip-confirm-button').click();
    await waitForDialog(page);
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toHaveText(/^Bon BR-\S+ enregistré$/);
    const code = /BR-\S+/.exec((await message.textContent()) ?? '')![0];
    expect(code).not.toBe(old.code);
    // A single POST shows that the app did not follow up with a deletion of its own once the
    // server had replaced the slip.
    expect(seen.filter((r) => r.method() === 'POST').map((r) => new URL(r.url()).pathname)).toEqual(['/sales/createSlip']);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    // the list holds the new code where the old one was
    await openSlips(page, 2);
    await expect(cards(page)).toHaveCount(returnSlips);
    await expect(cards(page).first().locator('.slip-card-code')).toHaveText(code);
    await expect(page.getByTestId('slip-home').last().getByText(old.code)).toHaveCount(0);
    // Same quantity out as before, so the stock must equal the state after the old slip, not the
    // state before it.
    expect(await stock(3)).toEqual(afterOld);
  });

  test('against a server that ignores the replaced slip, the app deletes it; when it cannot, it says so and both slips are listed', async ({ page }) => {
    // a server of before: it takes no `replaces_slip_id` and answers no `replaced`
    await page.route(`${SERVER_URL}/sales/createSlip`, (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      // The route sees the page's requests only; slips made by apiSlip do not pass through the
      // page and reach the server as they are. Without this field the server adds a second slip
      // instead of replacing the first.
      delete body.replaces_slip_id;
      return route.continue({ postData: JSON.stringify(body) });
    });
    // 20 units of product 9 (none in the van) loaded, then all sold: the old slip cannot be undone
    const before = await stock(9);
    // The figures below depend on an empty van: 0 + 20 loaded - 20 sold = 0, so nothing is left to
    // give back for the old slip.
    expect(before.van).toBe(0);
    const old = await apiSlip(1, [[9, 20]]);
    await apiSell(9, 20);
    const loadingSlips = (await apiSlips(1)).length;

    await signIn(page, 'karim');
    await openSlips(page, 1);
    await cards(page).first().click();
    await page.getByTestId('slip-detail').getByTestId('slip-edit').click();
    const ep9 = page.getByTestId('slip-products-page').locator('[data-product-id="9"]');
    await expect(ep9.getByTestId('slip-qty')).toHaveText('20');
    await ep9.getByTestId('slip-minus').click();
    await expect(ep9.getByTestId('slip-qty')).toHaveText('19');
    await page.getByTestId('slip-next').click();
    const seen = recordServerRequests(page);
    await page.getByTestId('slip-confirm-button').click();
    await waitForDialog(page);
    // The order matters: the new slip is created first, then the old one's deletion is tried.
    expect(seen.filter((r) => r.method() === 'POST').map((r) => new URL(r.url()).pathname)).toEqual(['/sales/createSlip', `/sales/deleteSlip/${old.id}`]);
    const alert = page.locator('ion-alert');
    // The three parts are the success line, the warning about the old slip, and the reason for the
    // refusal, with blank lines between. A dot does not match a line break, so each part has to
    // stay on its own line.
    await expect(alert.locator('.alert-message')).toHaveText(/^Bon BC-\S+ enregistré\n\nMais l'ancien bon .*\n\nBon BC-.* non supprimé : .*$/);
    await expect(alert).toContainText(/Bon BC-\S+ enregistré/);
    await expect(alert).toContainText(`l'ancien bon \u2066${old.code}\u2069 n'a pas pu être supprimé`);
    await expect(alert).toContainText('les deux bons figurent maintenant dans la liste');
    // The van was at 0 and the new slip brought 19, while undoing the old one would take 20 back:
    // one unit short.
    await expect(alert).toContainText('disponible : 19, à reprendre : 20');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page.getByTestId('home-frame').last()).toBeVisible();

    await openSlips(page, 1);
    // `loadingSlips` already counts the old slip, so the extra one is the new slip standing beside
    // it.
    await expect(cards(page)).toHaveCount(loadingSlips + 1);
    await expect(cards(page).locator('.slip-card-code', { hasText: old.code })).toHaveCount(1);
    // both slips stand: 20 + 19 units left the depot, 19 are in the van
    expect(await stock(9)).toEqual({ depot: before.depot - 39, van: 19 });
  });

  test('the selection pages by offset, and a search keeps one line per product', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 1);
    const seen = recordServerRequests(page);
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(items(page)).toHaveCount(10);
    const firstTitle = (await items(page).first().locator('.slip-title').textContent()) ?? '';
    await items(page).first().getByTestId('slip-plus').click();

    // Reaching the bottom makes the list fetch its next page; a duration of 0 jumps there without
    // an animation.
    await page.getByTestId('slip-products-page').locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.getByTestId('slip-products-page').getByTestId('slip-products')).toHaveAttribute('data-count', '20');
    const skips = seen.filter((r) => r.url().includes('/sales/products/')).map((r) => new URLSearchParams(r.postData() ?? '').get('skip'));
    // The offset is the number of products already loaded, 0 and then 10. The exact array also
    // rules out the same page being requested twice.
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
    // The pathname of a URL is percent-encoded, so the word is encoded the same way; a title
    // starting with an accented word would not match otherwise.
    expect(new URL((await searchRequest).url()).pathname).toBe(`/sales/products/0/1/2/${encodeURIComponent(word)}`);
    const found = items(page).filter({ hasText: firstTitle }).first();
    // The row comes from a fresh search answer, yet must show the units chosen earlier: the choice
    // outlives the list being replaced.
    await expect(found.getByTestId('slip-qty')).not.toHaveText('0');
    await found.getByTestId('slip-plus').click();
    await page.getByTestId('slip-products-page').locator('.search-field-clear').click();
    await expect(page.getByTestId('slip-products-page').locator('.search-field input')).toHaveValue('');
    await page.getByTestId('slip-next').click();
    // The product was raised once from the full list and once from the search result; both clicks
    // must land on one line.
    await expect(page.getByTestId('slip-confirm-line')).toHaveCount(1);
    await expect(page.getByTestId('slip-confirm-line')).toContainText(firstTitle);
  });

  test('back from the confirmation asks, and "Oui" abandons the slip', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 1);
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await fillAndNext(page, 1);
    const seen = recordServerRequests(page);

    // The outcome of the navigation itself is dropped, since the app answers "back" with a
    // question and may stay where it is. The dialog below is what decides.
    await page.goBack().catch(() => undefined);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Voulez vous vraiment annuler les modifications ?');
    await alert.locator('button', { hasText: 'Non' }).click();
    // The first dialog has to be gone before the toolbar button is tried, or the next clicks could
    // meet the old one.
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('slip-confirm')).toBeVisible();

    // The toolbar's own back button must ask the same question as the browser's.
    await page.getByTestId('slip-confirm').locator('ion-buttons[slot="start"] ion-button').click();
    await alert.locator('button', { hasText: 'Oui' }).click();
    await expect(page.getByTestId('home-frame').last()).toBeVisible();
    expect(seen.filter((r) => r.url().includes('createSlip'))).toEqual([]);
  });

  test('a broken slip list is said with a retry; a refused page shows the error text', async ({ page }) => {
    await signIn(page, 'karim');
    // Set after signing in, because the sign-in needs a readable answer from the server.
    await setServerMode('broken-json');
    await openSlips(page, 1);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('slip-home').getByTestId('load-failed')).toContainText('Réponse du serveur illisible');
    // A list that could not be read must not pass for an empty one.
    await expect(page.getByText('aucune commande')).toHaveCount(0);

    await setServerMode('http500');
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    await expect(page.getByTestId('slip-products-error').locator('p')).toHaveText('Error occured, please try again later');
    await expect(page.getByTestId('slip-products-error').getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Please check your internet connection and try again');
  });

  test('a page that never comes times out with the connection text', async ({ page }) => {
    await signIn(page, 'karim');
    await openSlips(page, 1);
    // A handler that neither fulfils, continues nor aborts the route leaves the request pending,
    // so the app's own timeout has to end it.
    await page.route('**/sales/products/**', () => undefined); // never answered
    await page.getByTestId('slip-home').last().getByTestId('slip-add').click();
    // Seeing the placeholder first confirms that the page is waiting before the clock is run past
    // the timeout.
    await expect(page.getByTestId('slip-products-page').getByTestId('shimmer')).toBeVisible();
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('slip-products-error')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Please check your internet connection and try again');
  });
});
