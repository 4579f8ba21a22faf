// Pending orders of both roles, the order detail with its map and links, and
// deleting or cancelling an order.
import type { Page } from '@playwright/test';
import { SERVER_URL, expect, openTab, recordServerRequests, setServerMode, signIn, switchLanguage, test } from './fixtures';

/**
 * The first number is 0 for a sales user's list and 2 for a delivery user's; the second is the
 * sales user whose orders are asked for. The search text must be passed already percent-encoded.
 * Without one the path still ends in a slash.
 */
const pendingPath = (isDelivery: number, user: number, search = '') => `/sales/ordersInInstance/${isDelivery}/${user}/${search}`;
/**
 * Cuts the server's address off by length and keeps the paths with the prefix in the order they
 * were sent, so at(-1) is the latest request. The recorder's array is read afresh at each call.
 */
const paths = (requests: { url(): string }[], prefix: string) =>
  requests.map((r) => r.url().slice(SERVER_URL.length)).filter((p) => p.startsWith(prefix));

const cards = (page: Page) => page.getByTestId('HomeStatePage').getByTestId('order-card');
const searchField = (page: Page) => page.getByTestId('HomeStatePage').getByRole('search').locator('input');

/**
 * Takes the first card whose text contains the customer's name, and returns only when the detail
 * is visible.
 */
async function openCardOf(page: Page, customer: string) {
  await page.getByTestId('order-card').filter({ hasText: customer }).first().click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
}

test.describe('pending orders of a sales user', () => {
  test('lists the orders with one request, searches on the server and clears', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await expect(cards(page)).toHaveCount(10);
    // An exact list of one path: a second load at start-up would fail here even though the ten
    // cards would look the same.
    expect(paths(requests, '/sales/ordersInInstance/')).toEqual([pendingPath(0, 44)]);
    const first = cards(page).first();
    await expect(first.locator('.status-badge')).toHaveText('En attente');
    await expect(first).toContainText('DH');
    // The clear button exists only while there is something to clear.
    await expect(page.getByRole('button', { name: 'Effacer la recherche' })).toHaveCount(0);

    // typing alone sends nothing; the search key does
    await searchField(page).fill('2/3 Mars');
    await expect.poll(() => paths(requests, '/sales/ordersInInstance/').length).toBe(1);
    await searchField(page).press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Droguerie 2/3 Mars');
    // The slash in the text must travel as %2F, otherwise the server would read "2" and "3 Mars"
    // as two path segments.
    expect(paths(requests, '/sales/ordersInInstance/').at(-1)).toBe(pendingPath(0, 44, '2%2F3%20Mars'));

    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(cards(page)).toHaveCount(10);
    expect(paths(requests, '/sales/ordersInInstance/').at(-1)).toBe(pendingPath(0, 44));
    await expect(searchField(page)).toHaveValue('');

    await searchField(page).fill('Étoile');
    await searchField(page).press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Café Étoile du Maârif');
    // Accented letters go out as their UTF-8 bytes, so É becomes %C3%89.
    expect(paths(requests, '/sales/ordersInInstance/').at(-1)).toBe(pendingPath(0, 44, '%C3%89toile'));

    // emptying the field while editing draws the list again
    await searchField(page).fill('');
    await expect(cards(page)).toHaveCount(10);
    // Five loads so far: the start, "2/3 Mars", the clear button, "Étoile" and the emptied field.
    // A load caused by typing alone would raise the count.
    expect(paths(requests, '/sales/ordersInInstance/')).toHaveLength(5);

    await searchField(page).fill('zzz introuvable');
    await searchField(page).press('Enter');
    // A search without a match is a normal answer with its own text, not a failure, and it adds
    // the sixth request.
    await expect(page.getByText('Aucune commande en attente')).toBeVisible();
    expect(paths(requests, '/sales/ordersInInstance/')).toHaveLength(6);
  });

  test('a broken answer is said with a retry in place of the loading placeholder', async ({ page }) => {
    await signIn(page, 'karim');
    await expect(cards(page)).toHaveCount(10);
    // The mode changes only after the first ten cards are drawn, so it is the search that meets
    // the unreadable answer. The old cards must then give way to the message as well.
    await setServerMode('broken-json');
    await searchField(page).fill('Anfa');
    await searchField(page).press('Enter');
    await expect(page.getByTestId('HomeStatePage').getByTestId('load-failed')).toContainText('Réponse du serveur illisible');
    await expect(page.getByTestId('HomeStatePage').getByTestId('shimmer')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('in Arabic the tab reads right to left with its own texts', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    // Tabs are opened by index, which works in either language.
    await openTab(page, 2);
    await expect(cards(page)).toHaveCount(10);
    await expect(searchField(page)).toHaveAttribute('placeholder', 'البحث عن طلبية');
    await expect(cards(page).first().locator('.status-badge')).toHaveText('في الانتظار');
    await expect(cards(page).first()).toContainText('درهم');
    await expect(page.getByRole('button', { name: 'طلبية جديدة' })).toBeVisible();
  });
});

test.describe('order detail', () => {
  test('shows the customer, the map with its marker, the lines and the links', async ({ page, context }) => {
    // Both links open new pages, so the route is set on the context, which covers popups; one set
    // on the page would not. The answers are given locally and the test needs no access to either
    // site.
    await context.route(/^https:\/\/(waze\.com|www\.google\.com)\//, (route) => route.fulfill({ body: 'ok' }));
    await signIn(page, 'karim');
    // the map's loading overlay lasts only 400 ms: a watcher notes that it was shown
    await page.evaluate(() => {
      // The flag lives on window because the observer runs in the browser and the test can read it
      // only through a later evaluate. The observer has to be in place before the card is clicked.
      // It looks for the overlay whenever nodes are added or removed anywhere under the body, and
      // never resets the flag once it is true.
      const seen = window as unknown as { sawMapLoading: boolean };
      seen.sawMapLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="order-detail"] [data-testid="map-loading"]')) seen.sawMapLoading = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await openCardOf(page, 'Épicerie Al Amal');
    const detail = page.getByTestId('order-detail');
    // the status is drawn as the title; the heading says which order it is
    await expect(detail.locator('ion-title')).toContainText('En attente');
    // The visible title holds only the status, while the accessible name adds the order code: CMD,
    // six digits, then five digits.
    await expect(detail.getByRole('heading', { level: 1 })).toHaveAccessibleName(/^Commande CMD-\d{6}-\d{5} : En attente$/);
    await expect(detail).toContainText('12 Rue Ibnou Mounir, Maârif');
    await expect(detail).toContainText('Date de commande');
    await expect(detail).toContainText('Code commande');
    await expect(detail.getByTestId('map-view')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sawMapLoading: boolean }).sawMapLoading)).toBe(true);
    // Runs the overlay's 400 ms on the page's clock, after which it must be gone and the marker
    // present.
    await page.clock.runFor(400);
    await expect(detail.getByTestId('map-loading')).toHaveCount(0);
    await expect(detail.locator('[data-marker-id="marker1"]')).toHaveCount(1);
    await expect(detail.getByTestId('order-line').first()).toContainText('Quantité');
    await expect(detail.getByRole('button', { name: 'Supprimer la commande' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Modifier la commande' })).toBeVisible();

    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // a page that opens at once.
    const popup = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Waze' }).click();
    expect((await popup).url()).toBe('https://waze.com/ul?ll=33.5862,-7.6318&navigate=yes');
    // The first popup stays open, so the app's page is brought back to the front before the second
    // link is clicked.
    await page.bringToFront();
    const maps = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Maps' }).click();
    // Latitude comes first, and both links must carry the same point.
    expect((await maps).url()).toBe('https://www.google.com/maps/search/?api=1&query=33.5862,-7.6318');
  });

  test('the map draws on every opening, its code loaded or not, with the marker in view', async ({ page }) => {
    await signIn(page, 'karim');
    // The first customer comes round again at the end, so the map is also drawn for a detail
    // opened before, with another one in between.
    for (const customer of ['Épicerie Al Amal', 'Superette Anfa', 'Épicerie Al Amal']) {
      await openCardOf(page, customer);
      // Restricted to .nav-top so that only the detail now open is measured.
      const map = page.locator('.nav-top').getByTestId('map-view');
      await page.clock.runFor(400);
      await expect(map.locator('[data-marker-id="marker1"]')).toHaveCount(1);
      // The whole block is tried again with fresh measurements until it passes or five seconds are
      // over. A box that is not there yet is null, and reading it throws, which counts as one more
      // failed try.
      await expect(async () => {
        const frame = (await map.boundingBox())!;
        const pin = (await map.locator('[data-marker-id="marker1"]').boundingBox())!;
        expect(frame.height).toBe(200);
        // The pin has to lie wholly inside the frame. With a frame from y 100 to 300, a pin 40
        // high may start anywhere from 100 to 260.
        expect(pin.y >= frame.y && pin.y + pin.height <= frame.y + frame.height && pin.x >= frame.x && pin.x + pin.width <= frame.x + frame.width).toBe(true);
      }, customer).toPass({ timeout: 5000 });
      await page.goBack();
    }
  });

  test('the photo opens in a dialog that OK closes', async ({ page }) => {
    await signIn(page, 'karim');
    await openCardOf(page, 'Superette Anfa');
    // The photo is a button whose accessible name is the customer's name.
    await page.getByTestId('order-detail').getByRole('button', { name: 'Superette Anfa' }).click();
    const dialog = page.getByTestId('picture-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('delete: refused by the user, refused by the server, then confirmed', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await openCardOf(page, 'Superette Anfa');
    const remove = page.getByTestId('order-detail').getByRole('button', { name: 'Supprimer la commande' });
    const alert = page.locator('ion-alert');

    await remove.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The question comes after a spinner, and its delay passes only when the page's clock is
    // advanced; each of the three rounds repeats this step.
    await page.clock.runFor(2100);
    await expect(alert).toContainText('Voulez-vous vraiment supprimer cette commande ?');
    // back does not close the question
    await page.goBack().catch(() => undefined);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Non', exact: true }).click();
    await expect(alert).toHaveCount(0);
    // Answering no must leave the server untouched, so not even a failed attempt may be recorded.
    expect(paths(requests, '/sales/deleteOrder/')).toEqual([]);

    await setServerMode('http500');
    await remove.click();
    await page.clock.runFor(2100);
    await alert.getByRole('button', { name: 'Oui, supprimer' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Problème de connexion');
    // A refused delete leaves the question open for another try, so it has to be closed by hand
    // before the next round.
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Non', exact: true }).click();
    // the toast's own two seconds
    await page.clock.runFor(2500);
    // The failure toast must have left before the next round, where the last toast is expected to
    // carry the success message.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await setServerMode('normal');
    await remove.click();
    await page.clock.runFor(2100);
    await alert.getByRole('button', { name: 'Oui, supprimer' }).click();
    await expect(page.getByTestId('home-frame').last()).toBeVisible();
    // After the delete the home frame itself must be on top, not the detail of an order that no
    // longer exists.
    await expect(page.locator('.nav-top [data-testid="home-frame"]')).toBeVisible();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Commande supprimée');
    // Ten pending orders less the deleted one.
    await expect(page.locator('.nav-top').getByTestId('order-card')).toHaveCount(9);
    const deletes = paths(requests, '/sales/deleteOrder/');
    // Two requests were sent: the one answered with the server error and the one that succeeded.
    // The rounds answered with no add nothing.
    expect(deletes).toHaveLength(2);
    expect(deletes[0]).toMatch(/^\/sales\/deleteOrder\/\d+$/);
    await expect(page.locator('.nav-top').getByText('Superette Anfa')).toHaveCount(0);
  });

  test('a sales user sees neither edit nor delete on an order in delivery', async ({ page }) => {
    await signIn(page, 'karim');
    await openTab(page, 3);
    await page.getByRole('tab', { name: 'En livraison' }).click();
    await page.getByTestId('HistoryordersPage').getByTestId('order-card').first().click();
    const detail = page.getByTestId('order-detail');
    // Waiting for the title shows that the detail is drawn; the checks for absent buttons below
    // would also pass on a page still empty.
    await expect(detail.locator('ion-title')).toContainText('En livraison');
    await expect(detail.getByRole('button', { name: 'Modifier la commande' })).toHaveCount(0);
    // The pattern covers both wordings, delete for a pending order and cancel for one in delivery.
    await expect(detail.getByRole('button', { name: /Supprimer|Annuler la commande/ })).toHaveCount(0);
  });

  test('in Arabic the detail keeps coordinates and amounts left to right', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await openTab(page, 2);
    await openCardOf(page, 'Épicerie Al Amal');
    const detail = page.getByTestId('order-detail');
    await expect(detail).toContainText('تاريخ الطلبية');
    await expect(detail.getByRole('button', { name: 'حذف الطلبية' })).toBeVisible();
    // The page runs right to left, so the amount needs its own direction to keep its digits and
    // sign in order.
    await expect(detail.getByTestId('order-detail-total').locator('bdi')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('pending orders of a delivery user', () => {
  test('waits for the first sales user, follows the chosen one, and cancels an order', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'youssef');
    // the sales users are asked as the home frame comes: the list is asked for the first of them only
    await page.clock.runFor(2100);
    const list = page.getByTestId('HomeDeliveryStatePage');
    await expect(list.getByTestId('order-card')).toHaveCount(4);
    // The number in the path is the first sales user's, not the delivery user's own. An exact list
    // of one shows that no load went out before that user was known.
    expect(paths(requests, '/sales/ordersInInstance/')).toEqual([pendingPath(2, 44)]);
    // Épicerie Assalam, from the test phone's position in central Casablanca
    await expect(list.getByTestId('order-card').first().locator('.order-card-distance')).toHaveText('4,158 m');
    await expect(list.getByTestId('order-card').first()).toContainText('Total');
    await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toHaveCount(0);

    // choose Salma in the account tab
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await page.getByTestId('vendeur-45').click();
    await expect(list.getByTestId('order-card')).toHaveCount(3);
    // Choosing another sales user loads the list again with that user's number, here 45 in place
    // of 44, and the cards drop from four to three.
    expect(paths(requests, '/sales/ordersInInstance/').at(-1)).toBe(pendingPath(2, 45));

    await list.getByTestId('order-card').first().click();
    const detail = page.getByTestId('order-detail');
    await expect(detail.locator('ion-title')).toContainText('En livraison');
    await expect(detail.getByRole('button', { name: 'Modifier la commande' })).toBeVisible();
    await detail.getByRole('button', { name: 'Annuler la commande' }).click();
    await page.clock.runFor(2100);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Voulez-vous vraiment annuler cette commande ?');
    await alert.getByRole('button', { name: 'Oui, annuler' }).click();
    await expect(page.locator('.nav-top [data-testid="home-frame"]')).toBeVisible();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Commande annulée');
    // The same place in the detail sends a different request for a delivery user: the order is
    // cancelled, never deleted.
    expect(paths(requests, '/sales/cancelOrder/')).toHaveLength(1);
    expect(paths(requests, '/sales/deleteOrder/')).toHaveLength(0);
    // Salma's three orders less the cancelled one. The list is still hers after the return, as the
    // first sales user's would show four.
    await expect(page.locator('.nav-top').getByTestId('order-card')).toHaveCount(2);
  });
});

test.describe('position refused', () => {
  test('the customers tab gives way to the pending orders of a fresh home frame', async ({ page, context }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await expect(cards(page)).toHaveCount(10);
    // The permission is withdrawn only after sign-in and the first load, so it is the opening of
    // the customers tab that meets the refusal.
    await context.clearPermissions();
    await openTab(page, 1);
    await expect(page.locator('.nav-top .tab-item').nth(2)).toHaveAttribute('aria-selected', 'true');
    // A single frame shows that the new one replaced the old instead of being stacked above it.
    await expect(page.getByTestId('home-frame')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(10);
    expect(paths(requests, '/sales/customers')).toEqual([]);
    // One load at sign-in and one by the fresh frame; the customers themselves are never asked for
    // without a position.
    expect(paths(requests, '/sales/ordersInInstance/')).toHaveLength(2);
  });
});
