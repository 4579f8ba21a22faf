/*
 * Drives the app in a browser through a customer's detail, photo picker and edit screens, and
 * checks each result both on the page and in the server's data. Tests sign in, reach a customer
 * through the list with openCustomer, act on the screen, then compare the outgoing form body and
 * the record that serverCustomer reads back. The server record is the shared state: where a test
 * needs the old values, it reads them before it acts. Requests, file choosers and request
 * recordings are set up before the action that triggers them, because an event that has already
 * passed can't be waited for.
 */
import type { Page } from '@playwright/test';
import { SERVER_URL, expect, openTab, recordServerRequests, signIn, switchLanguage, test, serverFetch } from './fixtures';

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

/**
 * Latitude and longitude are text here, so the tests turn them into numbers before comparing where
 * the spelling may differ. The photo is a path without a host; joined to SERVER_URL it gives the
 * address an image loads from.
 */
interface ServerCustomer {
  id: number;
  name: string;
  phone: string;
  adresse: string;
  latitude: string;
  longitude: string;
  photo: string;
  ice: string;
}

/** The customer as the server now keeps it, read straight from its API. */
async function serverCustomer(id: number): Promise<ServerCustomer> {
  // There is no search term after the last slash, so the lookup works on the unfiltered list and
  // picks the customer by id. The cast checks nothing at run time; a missing field would only show
  // up in a later comparison.
  const list = (await (await serverFetch(`/sales/customers/44/33.5731/-7.5898/`)).json()) as ServerCustomer[];
  const found = list.find((c) => c.id === id);
  // Throwing names the missing customer in the test report. Returning undefined would fail later,
  // on reading a property such as photo.
  if (!found) throw new Error(`customer ${id} not on the server`);
  return found;
}

async function openCustomer(page: Page, id: number): Promise<void> {
  await openTab(page, 1);
  const row = page.getByTestId(`customer-${id}`);
  // The loop below reads count(), which answers at once without waiting. Without this wait it
  // would start on a list that has no rows yet.
  await expect(page.getByTestId('customers-tab').locator('.customer-row').first()).toBeVisible();
  // back from a detail the list is where it was left: from its top,
  await page.getByTestId('customers-tab').locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
    // ion-content scrolls an inner element, which getScrollElement hands over through a promise;
    // setting scrollTop on the ion-content itself would not move the list.
    (await c.getScrollElement()).scrollTop = 0;
  });
  // the list is drawn a slice at a time: scroll down as a user would until the row is there
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    // Bringing the last drawn row into view is what makes the list draw its next slice. The loop
    // stops as soon as the wanted row exists, or after 20 rounds, about 2 seconds of pauses; if
    // the row is still absent then, the click below waits for it and fails on its timeout.
    await page.getByTestId('customers-tab').locator('.customer-row').last().scrollIntoViewIfNeeded();
    // Leaves time for the next slice to be drawn before count() is read again, since count() does
    // not retry.
    await page.waitForTimeout(100);
  }
  await row.click();
  await expect(page.getByTestId('customer-detail')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so this can be called before the detail is on screen
 * and again after coming back to it.
 */
const detail = (page: Page) => page.getByTestId('customer-detail');
/** The messages of the toasts shown (Ionic keeps the text in a property). */
const toasts = (page: Page) => () =>
  page.locator('ion-toast').evaluateAll((els) => els.map((el) => String((el as HTMLElement & { message?: unknown }).message)));

/** The system back action, as the browser's back sends it. */
async function back(page: Page): Promise<void> {
  // Returns without checking which screen comes up. Callers wait for the screen they expect,
  // because a back step may also open a question instead of leaving.
  await page.goBack();
}

async function openEdit(page: Page): Promise<void> {
  await page.getByTestId('edit-customer').click();
  await expect(page.getByTestId('customer-edit')).toBeVisible();
}

/**
 * The test id sits on an element around the control, while fill and toHaveValue need the input or
 * textarea itself.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input, textarea');

test.describe('customer detail', () => {
  test('shows the customer, its position with navigation and its orders, fetched on open and once the map is marked', async ({ page }) => {
    // Recording starts before sign-in, so the counts below cover each request of the whole test.
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    const d = detail(page);
    await expect(page.getByTestId('detail-title')).toHaveText('Épicerie Al Amal');
    await expect(d.getByTestId('status-phone')).toHaveText('0522 25 14 36');
    await expect(d.getByTestId('status-address')).toHaveText('12 Rue Ibnou Mounir, Maârif');
    await expect(page.getByTestId('launch-waze')).toHaveText('Waze');
    await expect(page.getByTestId('launch-maps')).toHaveText('Maps');
    await expect(d.getByTestId('map-view')).toBeVisible();
    await expect(d.getByTestId('order-card').first()).toBeVisible();
    // The pattern is anchored at both ends: the whole text must read like "+ 3 autres produits",
    // with a number in it.
    await expect(d.getByTestId('more-products').first()).toHaveText(/^\+ \d+ autres produits$/);
    // Moves the page's clock on by 400 ms and fires the timers due in that time, before the marker
    // is looked for.
    await page.clock.runFor(400);
    await expect(d.locator('[data-marker-id="marker1"]')).toHaveCount(1);
    // Matching the end of the address keeps the count to customer 1: an address ending in
    // /customerOrders/11 does not end in /customerOrders/1.
    const orderFetches = () => requests.filter((r) => r.url().endsWith('/sales/customerOrders/1')).length;
    // One fetch on open and one after the map is marked make 2. It is polled because the second
    // may go out a moment later.
    await expect.poll(orderFetches).toBe(2);

    await d.getByTestId('order-card').first().click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await back(page);
    await expect(detail(page)).toBeVisible();
    // Still 2 once the detail is back on screen: returning from an order does not fetch the orders
    // again.
    expect(orderFetches()).toBe(2);
  });

  // Each entry names a customer lacking one value and the text shown in its place. The position
  // message is the same in both languages, so its two texts match on purpose of this check; the
  // field "what" becomes the message of a failed expectation.
  const missing = [
    { id: 13, what: 'no position', shows: 'localisation indisponible', inArabic: 'localisation indisponible', testId: 'location-unavailable' },
    { id: 5, what: 'no phone', shows: 'Téléphone indisponible', inArabic: 'الهاتف غير متوفر', testId: 'status-phone' },
    { id: 9, what: 'no address', shows: 'Adresse non spécifiée', inArabic: 'العنوان غير محدد', testId: 'status-address' },
  ];
  // Declares two tests, one for each language. The suffix keeps their titles different, which
  // Playwright requires within a file.
  for (const arabic of [false, true]) test(`a customer without position, phone or address says so${arabic ? ', in Arabic' : ''}`, async ({ page }) => {
    await signIn(page, 'karim');
    if (arabic) await switchLanguage(page, 'ar');
    for (const c of missing) {
      await openCustomer(page, c.id);
      await expect(detail(page).getByTestId(c.testId), c.what).toHaveText(arabic ? c.inArabic : c.shows);
      // Without a position there is nothing to navigate to or draw, so the two launch buttons and
      // the map must be absent, not merely disabled.
      if (c.id === 13) {
        await expect(page.getByTestId('launch-waze')).toHaveCount(0);
        await expect(page.getByTestId('launch-maps')).toHaveCount(0);
        await expect(detail(page).getByTestId('map-view')).toHaveCount(0);
      }
      await back(page);
      // The next round opens its customer through the tab bar and the list, so the list has to be
      // back first.
      await expect(page.getByTestId('customers-tab')).toBeVisible();
    }
  });

  test('a photo picked from a file is uploaded and shown at once on the detail and in the list', async ({ page }) => {
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    const before = (await serverCustomer(1)).photo;
    await detail(page).getByTestId('customer-photo').click();
    const picker = page.getByTestId('pick-image');
    await expect(picker.getByTestId('photo-placeholder')).toBeVisible();
    // No save button exists until a picture is picked, so an empty choice can't be sent.
    await expect(picker.getByTestId('save-photo')).toHaveCount(0);

    // The promise is created before the click and awaited after it. Awaiting it here would block
    // forever on a click that never comes; creating it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await picker.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG });
    await expect(picker.getByTestId('picked-photo')).toBeVisible();

    const upload = page.waitForRequest((r) => r.url().endsWith('/sales/customerPhoto'));
    await picker.getByTestId('save-photo').click();
    const sent = new URLSearchParams((await upload).postData() ?? '');
    expect(sent.get('customer_id')).toBe('1');
    expect(sent.get('filename')).toBe('shop.png');
    // The body is form encoded and get() decodes it, so this compares the bytes as the server
    // receives them: this tiny picture travels unaltered.
    expect(sent.get('photo')).toBe(PNG.toString('base64'));

    await expect(detail(page)).toBeVisible();
    await expect.poll(toasts(page)).toContain('Photo enregistrée');
    // Read only after the success toast, so the upload has been answered and the record holds the
    // new path.
    const stored = (await serverCustomer(1)).photo;
    expect(stored).not.toBe(before);
    // The expected source is built from the path the server stored, so a preview of the local file
    // would not pass.
    await expect(detail(page).getByTestId('customer-photo').locator('img')).toHaveAttribute('src', `${SERVER_URL}${stored}`);

    await back(page);
    await expect(page.getByTestId('customer-1').locator('img')).toHaveAttribute('src', `${SERVER_URL}${stored}`);
  });

  test('leaving the photo picker after a pick uploads nothing and keeps the old photo', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    const img = detail(page).getByTestId('customer-photo').locator('img');
    // The address shown before the pick is kept, to be compared once the picker has been left.
    const src = await img.getAttribute('src');
    await detail(page).getByTestId('customer-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-camera').click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('picked-photo')).toBeVisible();
    await back(page);
    await expect(detail(page)).toBeVisible();
    await expect(img).toHaveAttribute('src', src ?? '');
    // Checked after the detail is back. The recording began before sign-in, so an upload sent on
    // picking or on leaving would be in it.
    expect(requests.filter((r) => r.url().includes('/sales/customerPhoto'))).toHaveLength(0);
  });
});

test.describe('customer edit', () => {
  test('a new name and phone are saved and shown on the detail and in the list', async ({ page }) => {
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    // Read before the edit, because the expected address and position below come from this record
    // and not from fixed text.
    const stored = await serverCustomer(1);
    await openEdit(page);
    // Waits until the form holds the customer's present name before typing starts, and proves that
    // the edit opens with the stored values.
    await expect(field(page, 'edit-name')).toHaveValue('Épicerie Al Amal');
    await field(page, 'edit-name').fill('Épicerie Al Amal & Fils');
    await field(page, 'edit-phone').fill('0600 11 22 33');
    await field(page, 'edit-ice').fill('002233445000011');

    const save = page.waitForRequest((r) => r.url().endsWith('/sales/customerEdit'));
    await page.getByTestId('edit-save').click();
    // Turning the body into an object lets toEqual reject an extra field as well as a wrong one.
    // For the position, a stored "33.5800" would be expected as "33.58", since going through
    // Number drops the closing zeros.
    const sent = Object.fromEntries(new URLSearchParams((await save).postData() ?? ''));
    // untouched values go out as they were, the stored position in its shortest decimal form
    expect(sent).toEqual({
      id: '1',
      name: 'Épicerie Al Amal & Fils',
      phone: '0600 11 22 33',
      adresse: stored.adresse,
      latitude: String(Number(stored.latitude)),
      longitude: String(Number(stored.longitude)),
      ice: '002233445000011',
    });

    await expect(detail(page)).toBeVisible();
    await expect.poll(toasts(page)).toContain('Client modifié');
    await expect(page.getByTestId('detail-title')).toHaveText('Épicerie Al Amal & Fils');
    await expect(detail(page).getByTestId('status-phone')).toHaveText('0600 11 22 33');
    const now = await serverCustomer(1);
    expect([now.name, now.phone, now.ice]).toEqual(['Épicerie Al Amal & Fils', '0600 11 22 33', '002233445000011']);
    // the edit opened again shows the ICE kept
    await openEdit(page);
    await expect(field(page, 'edit-ice')).toHaveValue('002233445000011');
    // Nothing was typed this time, so back leads straight to the detail without the leave
    // question.
    await back(page);
    await expect(detail(page)).toBeVisible();

    await back(page);
    const row = page.getByTestId('customer-1');
    await expect(row).toContainText('Épicerie Al Amal & Fils');
    await expect(row).toContainText('0600 11 22 33');
  });

  test('"yes" in the location popup takes the phone\'s position, which the save stores', async ({ page, context }) => {
    await signIn(page, 'karim');
    await openCustomer(page, 2);
    await openEdit(page);
    // Moved only once the edit is open, so a position read earlier in the test would differ from
    // the one expected after "yes".
    await context.setGeolocation({ latitude: 33.6012, longitude: -7.62 });

    await page.getByTestId('edit-location').click();
    const popup = page.locator('ion-alert');
    await expect(popup.locator('.alert-title')).toHaveText('Modifier la localisation');
    await expect(popup.locator('.alert-message')).toHaveText('Voulez vous vraiment modifier la localisation');
    await popup.getByRole('button', { name: 'Non' }).click();
    // Waits until the first popup is gone. The next lookup of ion-alert must match a single popup,
    // or the click on its button could be ambiguous.
    await expect(popup).toHaveCount(0);

    await page.getByTestId('edit-location').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByTestId('edit-map')).toHaveAttribute('data-position', '33.6012,-7.62');
    await page.clock.runFor(400);
    await expect(page.getByTestId('customer-edit').locator('[data-marker-id="MARKER"]')).toHaveCount(1);
    const save = page.waitForRequest((r) => r.url().endsWith('/sales/customerEdit'));
    await page.getByTestId('edit-save').click();
    const sent = new URLSearchParams((await save).postData() ?? '');
    // The text itself is compared here: -7.62 must go out as "-7.62", without added digits.
    expect([sent.get('latitude'), sent.get('longitude')]).toEqual(['33.6012', '-7.62']);

    await expect(detail(page)).toBeVisible();
    const now = await serverCustomer(2);
    expect([now.latitude, now.longitude]).toEqual(['33.6012', '-7.62']);
  });

  test('a tap on the map moves the pin, and the pin\'s position is what the save stores', async ({ page }) => {
    await signIn(page, 'karim');
    await openCustomer(page, 2);
    const stored = await serverCustomer(2);
    await openEdit(page);
    const map = page.getByTestId('edit-map');
    await page.clock.runFor(400);
    await expect(map.locator('[data-marker-id]')).toHaveCount(1);
    // The attribute holds "latitude,longitude" as plain numbers, so the stored text goes through
    // Number to get the same spelling.
    await expect(map).toHaveAttribute('data-position', `${Number(stored.latitude)},${Number(stored.longitude)}`);
    const box = (await map.boundingBox())!;
    // Screen y grows downwards, so this point lies 70 px right of the map's centre and 40 px above
    // it.
    await page.mouse.click(box.x + box.width / 2 + 70, box.y + box.height / 2 - 40);
    // getAttribute below reads once without waiting. This line holds the test until the tap has
    // changed the position, so the new one is read.
    await expect(map).not.toHaveAttribute('data-position', `${Number(stored.latitude)},${Number(stored.longitude)}`);
    const [lat, lng] = ((await map.getAttribute('data-position')) ?? '').split(',').map(Number);

    const save = page.waitForRequest((r) => r.url().endsWith('/sales/customerEdit'));
    await page.getByTestId('edit-save').click();
    const sent = new URLSearchParams((await save).postData() ?? '');
    // Compared as numbers, so that only the value counts and not how its decimals are written.
    expect([Number(sent.get('latitude')), Number(sent.get('longitude'))]).toEqual([lat, lng]);
    await expect(detail(page)).toBeVisible();
    const now = await serverCustomer(2);
    expect([Number(now.latitude), Number(now.longitude)]).toEqual([lat, lng]);
  });

  test('back from the edit, after typing, a "no" and the leave question, changes nothing', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    const stored = await serverCustomer(1);
    await openEdit(page);
    await field(page, 'edit-name').fill('Autre nom');
    await page.getByTestId('edit-location').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Non' }).click();
    // The leave question is an ion-alert too; the location popup must be gone before it, or the
    // two could be confused.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // the changed edit asks before it is left; yes throws the typing away
    await back(page);
    await expect(page.locator('ion-alert')).toContainText('Abandonner la modification du client en cours ?');
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(detail(page)).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveText('Épicerie Al Amal');
    // Two separate proofs: no edit request left the page, and the whole server record equals the
    // one read before typing.
    expect(requests.filter((r) => r.url().includes('/sales/customerEdit'))).toHaveLength(0);
    expect(await serverCustomer(1)).toEqual(stored);
  });

  test('a refused save keeps the screen and the fields as typed', async ({ page }) => {
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    await openEdit(page);
    await field(page, 'edit-name').fill('');
    // A second, valid change goes along with the empty name, so the checks below can show that it
    // stays in the form yet does not reach the server.
    await field(page, 'edit-phone').fill('0611 00 00 00');
    await page.getByTestId('edit-save').click();
    await expect.poll(toasts(page)).toContain('Le nom du magasin est obligatoire');
    await expect(page.getByTestId('customer-edit')).toBeVisible();
    await expect(field(page, 'edit-phone')).toHaveValue('0611 00 00 00');
    expect((await serverCustomer(1)).phone).toBe('0522 25 14 36');
  });

  test('with the location permission refused, "yes" leads to the sign-in screen and saves nothing', async ({ page, context }) => {
    await signIn(page, 'karim');
    await openCustomer(page, 1);
    const stored = await serverCustomer(1);
    await openEdit(page);
    // Withdrawn only now, so sign-in and the list still run with the permissions the test started
    // with and the refusal is first met at "yes".
    await context.clearPermissions();
    await page.getByTestId('edit-location').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByTestId('signin')).toBeVisible();
    expect(await serverCustomer(1)).toEqual(stored);
  });
});

test.describe('in Arabic', () => {
  test('the detail and the edit run right to left', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await openCustomer(page, 1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(detail(page).getByTestId('order-card').first()).toContainText('المجموع');
    await expect(detail(page).getByTestId('customer-photo')).toHaveAttribute('aria-label', 'تغيير الصورة');
    // the map's zoom buttons speak the app's language, not Leaflet's English
    await expect(detail(page).getByRole('button', { name: 'تكبير', exact: true })).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'تصغير', exact: true })).toBeVisible();
    await openEdit(page);
    await expect(page.getByTestId('edit-name')).toContainText('اسم المتجر');
    await page.getByTestId('edit-location').click();
    await expect(page.locator('ion-alert').getByRole('button', { name: 'نعم' })).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'لا' }).click();
    await field(page, 'edit-phone').fill('0699 88 77 66');
    await page.getByTestId('edit-save').click();
    await expect(detail(page).getByTestId('status-phone')).toHaveText('0699 88 77 66');
    // In right-to-left text the groups of a spaced number are laid out in reverse order, so "0699
    // 88 77 66" would read "66 77 88 0699". The isolated left-to-right element keeps them in
    // order.
    await expect(detail(page).getByTestId('status-phone').locator('bdi')).toHaveAttribute('dir', 'ltr');
  });
});

test('a customer without a photo draws the placeholder and asks the server for no picture', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Only requests to the server are kept, and only their path, so the checks below can match on
    // how it begins. The listener is added before sign-in to catch the first pictures too.
    if (r.url().startsWith(SERVER_URL)) asked.push(new URL(r.url()).pathname);
  });
  await signIn(page, 'karim');
  // Hanout Si Mohamed (5) has no shop photo; its row and its detail are drawn
  await openCustomer(page, 5);
  const photo = detail(page).getByTestId('customer-photo');
  await expect(photo.locator('.network-image')).toBeVisible();
  await expect(photo.locator('img')).toHaveCount(0);
  await expect(page.getByTestId('customer-5').locator('img')).toHaveCount(0);
  // the shops that have a photo were asked for theirs; beside them only the API and the map's tiles
  await expect.poll(() => asked.filter((p) => p.startsWith('/uploads/shops/')).length).toBeGreaterThan(0);
  // Comparing the leftover paths with an empty list makes a failure print them. A request for the
  // bare root, for instance, has the path "/" and would be listed.
  expect(asked.filter((p) => !/^\/(sales|uploads|tiles)\//.test(p))).toEqual([]);
});
