/*
 * Exercises the customers tab in a browser: its list and search, the creation of a customer and
 * its first order, the map pin, and scrolling through a long list. Most checks pair what the page
 * shows with the requests it sent, recorded from before sign-in, and some read the server's record
 * afterwards. Two tests answer the list request themselves, one with an incomplete row and one
 * with 2,000 generated rows, so their routes must be in place before sign-in. The page's clock is
 * stepped by hand where timers matter and set running for the scroll test.
 */
import type { Page } from '@playwright/test';
import { makePng } from '../server/lib/png';
import { expect, expectSmoothFrames, openTab, recordServerRequests, scrollFrameGaps, signIn, switchLanguage, test, SERVER_URL, serverFetch } from './fixtures';

const tab = (page: Page) => page.locator('.nav-top').getByTestId('customers-tab');
/**
 * Cuts the server's address off each request and keeps the paths with the given start, in the
 * order they were sent. Nothing is decoded, so an accent stays in its percent form.
 */
const paths = (requests: { url(): string }[], prefix: string) =>
  requests.map((r) => r.url().slice(SERVER_URL.length)).filter((p) => p.startsWith(prefix));

test('customers tab: the position goes with each fetch; search, clear and the server order', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 1);
  const rows = tab(page).locator('.customer-row');
  await expect(rows.first()).toContainText('Droguerie 2/3 Mars');
  await expect(rows.first()).toContainText('Type de client : Droguerie');
  await expect(rows.first()).toContainText(/À proximité : [\d,.]+ m/);
  // Comparing the whole list proves that opening the tab sends exactly one fetch, with latitude
  // and longitude in the path and no search term after the last slash.
  expect(paths(requests, '/sales/customers/')).toEqual(['/sales/customers/44/33.5731/-7.5898/']);
  // The unfiltered count serves twice: a different count shows that the search took effect, and
  // the same count shows that clearing undid it.
  const all = await rows.count();

  const field = tab(page).locator('.search-field input');
  await field.fill('Café');
  expect(paths(requests, '/sales/customers/')).toHaveLength(1); // typing alone fetches nothing
  await field.press('Enter');
  // rows.all() below takes the rows present at that moment without waiting, so the list must have
  // changed first, or old rows would be checked.
  await expect(rows).not.toHaveCount(all);
  for (const row of await rows.all()) await expect(row).toContainText('Café');
  // The term is sent as UTF-8 in percent form, so "é" becomes %C3%A9. at(-1) takes the latest
  // fetch.
  expect(paths(requests, '/sales/customers/').at(-1)).toBe('/sales/customers/44/33.5731/-7.5898/Caf%C3%A9');

  // The clear button is found by its label or by its class. Both may match, and first() then
  // leaves a single element to click.
  await tab(page).getByRole('button', { name: 'Effacer la recherche' }).or(tab(page).locator('.search-field-clear')).first().click();
  await expect(rows).toHaveCount(all);
  expect(paths(requests, '/sales/customers/').at(-1)).toBe('/sales/customers/44/33.5731/-7.5898/');
});

test('a delivery user has no add button; the tab reads right to left in Arabic', async ({ page }) => {
  await signIn(page, 'youssef');
  await switchLanguage(page, 'ar');
  await openTab(page, 1);
  // A row must be visible before the next line, because a count of zero would also hold for a tab
  // that is not drawn yet.
  await expect(tab(page).locator('.customer-row').first()).toBeVisible();
  await expect(tab(page).getByTestId('add-customer')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: 'test-results/customers-ar.png' });
});

test('a failed fetch says so with a retry and shows no half list', async ({ page }) => {
  // The answer has status 200 and is valid JSON, but its row carries only an id and a name. The
  // tab has to turn down the content itself, and the row "Half" must not appear.
  await page.route(`${SERVER_URL}/sales/customers/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1,"name":"Half"}]' }),
  );
  await signIn(page, 'karim');
  await openTab(page, 1);
  await expect(tab(page).getByTestId('load-failed')).toContainText('Réponse du serveur illisible');
  await expect(tab(page).getByTestId('load-failed').getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(tab(page).getByTestId('shimmer')).toHaveCount(0);
  await expect(tab(page).locator('.customer-row')).toHaveCount(0);
});

test('a new customer with a photo from a file, then its first order', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 1);
  await tab(page).getByTestId('add-customer').click();
  const form = page.getByTestId('new-customer');
  // Waits for the zone list to be filled, so that the choice by its label below finds its option.
  await expect(form.getByTestId('zone-select').locator('option')).toHaveCount(6);
  await form.getByTestId('zone-select').selectOption('Anfa');
  await form.getByTestId('customer-name').locator('input').fill('Épicerie Les Arcades');
  await form.getByTestId('customer-phone').locator('input').fill('0522 11 22 33');
  await form.getByTestId('customer-address').locator('textarea').fill('7 Rue des Arcades, Anfa');
  await form.getByTestId('customer-ice').locator('input').fill('001525489000076');

  // 1600 is above the limit of 1000 px a side checked below, so the form has to scale this picture
  // before sending it.
  const png = makePng([200, 40, 40], [250, 240, 200], 1600);
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-gallery').click();
  await (await chooser).setFiles({ name: 'arcades.png', mimeType: 'image/png', buffer: png });
  // A blob address shows that the preview comes from the picked file in the browser, before
  // anything is uploaded.
  await expect(form.getByTestId('customer-photo-preview')).toHaveAttribute('src', /^blob:/);
  await expect(form.getByTestId('create-customer')).toBeEnabled();
  await page.screenshot({ path: 'test-results/new-customer.png' });
  const answer = page.waitForResponse(`${SERVER_URL}/sales/customerAdd`);
  await form.getByTestId('create-customer').click();
  const answerBody = await (await answer).json();
  // The whole answer is passed as the message, so a refusal shows its reason in the report. Other
  // fields in the answer are allowed.
  expect(answerBody, JSON.stringify(answerBody)).toMatchObject({ statut: 1 });

  const list = page.getByTestId('product-list');
  await expect(list.getByTestId('product-1')).toBeVisible();
  const add = requests.find((r) => r.url() === `${SERVER_URL}/sales/customerAdd`)!;
  const sent = new URLSearchParams(add.postData() ?? '');
  // The keys come out in the order of the body, so this fixes the order of the fields as well as
  // their names.
  expect([...sent.keys()]).toEqual(['name', 'phone', 'adresse', 'latitude', 'longitude', 'zone_id', 'customertype_id', 'photo', 'filename', 'ice']);
  // The photo is left out here because its bytes are checked on their own below. The zone picked
  // as "Anfa" goes out as id 2, and the customer type, which the test never picks, as 0.
  expect(Object.fromEntries([...sent].filter(([k]) => k !== 'photo'))).toEqual({
    name: 'Épicerie Les Arcades', phone: '0522 11 22 33', adresse: '7 Rue des Arcades, Anfa',
    latitude: '33.5731', longitude: '-7.5898', zone_id: '2', customertype_id: '0', filename: 'arcades.png', ice: '001525489000076',
  });
  // the server keeps the ICE on the customer's record
  const stored = (await (await serverFetch(`/sales/customers/44/33.5731/-7.5898/Arcades`)).json()) as { name: string; ice: string }[];
  expect(stored.map((c) => [c.name, c.ice])).toEqual([['Épicerie Les Arcades', '001525489000076']]);
  // a PNG scaled to at most 1000 px a side: its header tells the size
  const photo = Buffer.from(sent.get('photo')!, 'base64');
  expect(photo.subarray(1, 4).toString()).toBe('PNG');
  // In a PNG, 8 bytes of signature, 4 of chunk length and 4 of chunk type come first, so the width
  // is at byte 16 and the height at byte 20, both big-endian.
  expect([photo.readUInt32BE(16), photo.readUInt32BE(20)]).toEqual([1000, 1000]);

  await list.getByTestId('product-1').getByRole('button', { name: 'Ajouter un paquet' }).click();
  await list.getByTestId('next').click();
  const confirm = page.getByTestId('order-confirm');
  await expect(confirm).toContainText('Épicerie Les Arcades');
  await confirm.getByTestId('order-confirm-button').click();
  // Runs the page's clock 2.1 seconds ahead, firing the timers due in that time, before the order
  // request is looked up.
  await page.clock.runFor(2100);
  const order = requests.find((r) => r.url() === `${SERVER_URL}/sales/addOrder/`)!;
  // An empty body becomes an object without a statut, so the test fails on the expectation below
  // and not inside JSON.parse.
  const created = JSON.parse((await (await order.response())!.text()) || '{}') as { statut: number };
  expect(created.statut).toBe(1);
  // The order is sent as JSON, unlike the customer's form body. Its customer id must be above 30,
  // which rules out a 0 and low ids such as 1 or 2.
  const customerId = (order.postDataJSON() as { customer_id: number }).customer_id;
  expect(customerId).toBeGreaterThan(30);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.nav-top').getByTestId('HomeStatePage').getByTestId('order-card').filter({ hasText: 'Épicerie Les Arcades' })).toHaveCount(1);
});

test('without a photo the customer is sent with "nothing" and "text"; a refusal shows the server message', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 1);
  await tab(page).getByTestId('add-customer').click();
  const form = page.getByTestId('new-customer');
  await expect(form.getByTestId('create-customer')).toBeEnabled();
  await form.getByTestId('create-customer').click(); // no name: the server refuses
  // The toast marks that the refusal has come back, so the request is surely recorded when it is
  // read on the next line.
  await expect(page.locator('ion-toast')).toBeAttached();
  const sent = new URLSearchParams(requests.find((r) => r.url().endsWith('/sales/customerAdd'))!.postData() ?? '');
  expect([sent.get('photo'), sent.get('filename'), sent.get('zone_id')]).toEqual(['nothing', 'text', '0']);
  await expect(form).toBeVisible();
});

/** A tap on the map this far from its centre, clear of the pin and the buttons; the position the screen then holds. */
async function tapMap(page: Page, holder: string, dx: number, dy: number): Promise<string> {
  // The box is measured in the visible window and measuring does not scroll, so the caller must
  // have brought the map into view.
  const box = (await page.getByTestId(holder).boundingBox())!;
  const before = await page.getByTestId(holder).getAttribute('data-position');
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  // Holds until the position differs from the one before the tap, so the value returned is the new
  // one. A tap that moves nothing fails here.
  await expect(page.getByTestId(holder)).not.toHaveAttribute('data-position', before ?? '');
  return (await page.getByTestId(holder).getAttribute('data-position')) ?? '';
}

test('a tap on the new customer\'s map moves the pin, whose position is saved; refresh puts it back on the phone\'s', async ({ page }) => {
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await openTab(page, 1);
  await tab(page).getByTestId('add-customer').click();
  const form = page.getByTestId('new-customer');
  const map = form.getByTestId('new-customer-map');
  await expect(map).toHaveAttribute('data-position', '33.5731,-7.5898');
  await page.clock.runFor(400);
  const pin = map.locator('[data-marker-id]');
  await expect(pin).toHaveCount(1);
  // Scrolling comes before the pin is measured: a later scroll would shift the pin on screen and
  // spoil the comparison of its two boxes.
  await map.scrollIntoViewIfNeeded();
  const pinBefore = (await pin.boundingBox())!;

  // the pin goes where the finger was; the camera stays
  const tapped = await tapMap(page, 'new-customer-map', 60, -50);
  const pinAfter = (await pin.boundingBox())!;
  // The pin's shift equals the tap's distance from the centre only if the pin started at the
  // centre and the map did not move under it. Taking the difference of two boxes also cancels the
  // pin's own size.
  expect(Math.round(pinAfter.x - pinBefore.x)).toBe(60);
  expect(Math.round(pinAfter.y - pinBefore.y)).toBe(-50);
  expect(tapped).not.toBe('33.5731,-7.5898');

  // the refresh button puts it back on the phone's position
  await form.getByTestId('refresh-position').click();
  await expect(map).toHaveAttribute('data-position', '33.5731,-7.5898');
  // The attribute can change before the pin is redrawn, so the pin's place is polled until it is
  // back.
  await expect.poll(async () => Math.round((await pin.boundingBox())!.x)).toBe(Math.round(pinBefore.x));

  // a tap again, and the shop is saved where the pin stands
  const corrected = await tapMap(page, 'new-customer-map', -40, 30);
  await form.getByTestId('zone-select').selectOption('Anfa');
  await form.getByTestId('customer-name').locator('input').fill('Épicerie du Coin');
  await form.getByTestId('create-customer').click();
  await expect(page.getByTestId('product-list')).toBeVisible();
  const sent = new URLSearchParams(requests.find((r) => r.url() === `${SERVER_URL}/sales/customerAdd`)!.postData() ?? '');
  const [lat, lng] = corrected.split(',').map(Number);
  expect([Number(sent.get('latitude')), Number(sent.get('longitude'))]).toEqual([lat, lng]);
  // The space in the search term has to be encoded, as "du%20Coin", to be part of the path.
  const stored = (await (await serverFetch(`/sales/customers/44/33.5731/-7.5898/${encodeURIComponent('du Coin')}`)).json()) as { latitude: string; longitude: string }[];
  expect([Number(stored[0].latitude), Number(stored[0].longitude)]).toEqual([lat, lng]);
});

test('2,000 customers scroll without stalls', async ({ page }) => {
  // Ids run from 1 while i runs from 0, so a row's id equals its place in the list. The long name
  // falls on i = 3, 10, 17 and so on, which are clients 4, 11 and 18; the distance grows by 3.5
  // for each row.
  const one = (i: number) => ({
    customertype: { id: 1, title: 'Épicerie' }, zone: { id: 1, title: 'Maârif' }, id: i + 1,
    // some names take three lines: rows differ in height
    name: i % 7 === 3 ? `Client n° ${i + 1}, grande surface du quartier industriel de Sidi Bernoussi` : `Client n° ${i + 1}`,
    photo: '/uploads/none.png', adresse: `${i} Rue de la Longue Liste, Casablanca`, statut: 1, phone: '0522 00 00 00',
    latitude: '33.5', longitude: '-7.6', city: 'Casablanca', proximite: 100 + i * 3.5, ice: '',
  });
  // Built once, outside the route, so that answering a fetch does not cost the time of serialising
  // 2,000 rows.
  const body = JSON.stringify(Array.from({ length: 2000 }, (_, i) => one(i)));
  await page.route(`${SERVER_URL}/sales/customers/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await signIn(page, 'karim');
  // The scroll is measured frame by frame, so the page's clock has to run on by itself here
  // instead of being stepped.
  await page.clock.resume();
  await openTab(page, 1);
  await expect(tab(page).locator('.customer-row').first()).toContainText('Client n° 1');
  // the focused row stays drawn however far the list scrolls
  await tab(page).getByTestId('customer-2').focus();
  // scroll through the list for a while and collect the frame gaps
  const gaps = await scrollFrameGaps(tab(page).locator('ion-content'), 120, 3000);
  // Enough samples are needed for the smoothness check to mean something; a handful of gaps could
  // pass by chance.
  expect(gaps.length).toBeGreaterThan(30);
  expectSmoothFrames(gaps);
  // far down the list, with only the rows near the screen drawn
  const items = tab(page).locator('.customer-list [role="listitem"]');
  // aria-posinset is the row's place in the full list, counted from 1, so this shows how far the
  // scroll got whatever number of rows is drawn.
  expect(Number(await items.last().getAttribute('aria-posinset'))).toBeGreaterThan(100);
  await expect(items.last()).toHaveAttribute('aria-setsize', '2000');
  // The full size is still announced as 2,000 while fewer than 40 rows exist in the page.
  expect(await items.count()).toBeLessThan(40);
  // the rows drawn follow one another without gap or overlap, whatever their heights
  const boxes = await items.evaluateAll((rows) =>
    rows
      .map((r) => ({ at: Number(r.getAttribute('aria-posinset')), ...r.getBoundingClientRect().toJSON() }) as { at: number; top: number; bottom: number })
      .sort((a, b) => a.at - b.at),
  );
  // Row 2 has the focus and stays drawn far from the others. It would break the run of consecutive
  // places, so the first two places are left out.
  const tail = boxes.filter((b) => b.at > 2);
  // Makes sure that both short and long names are among the measured rows; with equal heights the
  // check below would say nothing about mixed ones.
  expect(new Set(tail.map((b) => Math.round(b.bottom - b.top))).size, 'rows of several heights').toBeGreaterThan(1);
  for (let i = 1; i < tail.length; i++) {
    expect(tail[i].at).toBe(tail[i - 1].at + 1);
    // Each row must start where the one before it ends. One pixel is allowed for fractions in the
    // measured positions.
    expect(Math.abs(tail[i].top - tail[i - 1].bottom)).toBeLessThanOrEqual(1);
  }
  await expect(tab(page).getByTestId('customer-2')).toBeFocused();
  const last = tab(page).locator('.customer-row').last();
  // Read before the click, so the detail's title can be compared with the row that was clicked.
  // This shows that a row far down the list opens its own customer.
  const lastName = await last.locator('.customer-name').textContent();
  expect(await last.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(0);
  await last.click();
  await expect(page.getByTestId('customer-detail').getByTestId('detail-title')).toHaveText(lastName ?? 'no name');
});
