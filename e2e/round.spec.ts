// The delivery round: real distances from the phone on the pending-orders
// cards, the nearest-first toggle, a refused position, and the round on one map.
import type { Locator, Page } from '@playwright/test';
import { SERVER_URL, expect, openTab, recordServerRequests, signIn, switchLanguage, test, topScreen } from './fixtures';

// Café Bernoussi, Sidi Bernoussi: the east end of the demo shops
const PHONE = { latitude: 33.611, longitude: -7.501 };

// Karim's orders in delivery, in the server's order, and their distances from PHONE
const SERVER_ORDER = ['Épicerie Assalam', 'Droguerie El Baraka', 'Épicerie Chez Fatima', 'Superette Racine'];
const SERVER_DISTANCES = ['11,878 m', '13,306 m', '11,744 m', '13,548 m'];
const NEAREST_FIRST = ['Épicerie Chez Fatima', 'Épicerie Assalam', 'Droguerie El Baraka', 'Superette Racine'];

const list = (page: Page) => page.locator('.nav-top').getByTestId('HomeDeliveryStatePage');
const cards = (page: Page) => list(page).getByTestId('order-card');
const names = (page: Page) => cards(page).locator('.order-card-lines > b:first-child');
const distances = (page: Page) => cards(page).locator('.order-card-distance');
const toggle = (page: Page) => list(page).getByTestId('nearest-first');

/** Counts the position fixes the page asks the browser for. */
async function countPositionAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { positionAsks: number };
    w.positionAsks = 0;
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.positionAsks += 1;
      ask(...args);
    };
  });
}
const positionAsks = (page: Page) => page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks);

async function openDeliveryTab(page: Page): Promise<void> {
  await signIn(page, 'youssef');
  await page.clock.runFor(2100);
  await expect(cards(page)).toHaveCount(4);
}

test('cards show the distance from the phone; nearest first sorts them, for the whole run', async ({ page, context }) => {
  await context.setGeolocation(PHONE);
  await countPositionAsks(page);
  await openDeliveryTab(page);
  await expect(distances(page)).toHaveText(SERVER_DISTANCES);
  await expect(names(page)).toHaveText(SERVER_ORDER);
  expect(await positionAsks(page)).toBe(1);

  await expect(toggle(page)).toHaveText("Plus proche d'abord");
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await toggle(page).click();
  await expect(names(page)).toHaveText(NEAREST_FIRST);
  await expect(distances(page)).toHaveText(['11,744 m', '11,878 m', '13,306 m', '13,548 m']);
  expect(await positionAsks(page)).toBe(1);

  // a search is a new drawing: one more fix, still nearest first
  const search = list(page).getByRole('search').locator('input');
  await search.fill('Épicerie');
  await search.press('Enter');
  await expect(names(page)).toHaveText(['Épicerie Chez Fatima', 'Épicerie Assalam']);
  expect(await positionAsks(page)).toBe(2);

  // the choice outlives the tab
  await openTab(page, 4);
  await openTab(page, 2);
  await expect(cards(page)).toHaveCount(4);
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  await expect(names(page)).toHaveText(NEAREST_FIRST);

  await toggle(page).click();
  await expect(names(page)).toHaveText(SERVER_ORDER);
  await expect(distances(page)).toHaveText(SERVER_DISTANCES);
});

test('a refused position keeps "0 m" and the server order, on the same tab', async ({ page, context }) => {
  await context.clearPermissions();
  const requests = recordServerRequests(page);
  await openDeliveryTab(page);
  await expect(distances(page)).toHaveText(['0 m', '0 m', '0 m', '0 m']);
  await toggle(page).click();
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  await expect(names(page)).toHaveText(SERVER_ORDER);
  await expect(distances(page)).toHaveText(['0 m', '0 m', '0 m', '0 m']);
  // no fallback screen took over (it would have drawn the tab anew and fetched again)
  await page.clock.runFor(3000);
  expect(requests.filter((r) => r.url().includes('/sales/ordersInInstance/'))).toHaveLength(1);
  await expect(page.getByTestId('home-frame')).toHaveCount(1);
  await expect(page.locator('.nav-top .tab-item').nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
});

/** A point of the map with only tiles under it, in page coordinates. */
function emptySpot(map: Locator): Promise<{ x: number; y: number } | null> {
  return map.evaluate((el) => {
    const r = el.getBoundingClientRect();
    for (let y = r.top + 20; y < r.bottom - 20; y += 20) {
      for (let x = r.left + 20; x < r.right - 20; x += 20) {
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit) && !hit.closest('.leaflet-marker-icon, .leaflet-control')) return { x, y };
      }
    }
    return null;
  });
}

/** The element a tap at the centre of this one would reach. */
const hitAtCentre = (el: Locator) =>
  el.evaluate((marker) => {
    const r = marker.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === marker;
  });

/** Accessible names of every button on the screen on top, as a screen reader gets them. */
async function buttonNames(page: Page): Promise<string[]> {
  const tree = await topScreen(page).ariaSnapshot();
  // a name holding ": " has the whole line quoted
  return [...tree.matchAll(/- '?button "([^"]*)"/g)].map((m) => m[1]).sort();
}

const ROUND_MAP_CASES = [
  {
    language: 'French, nearest first',
    arabic: false,
    nearestFirst: true,
    unplaced: null,
    texts: { title: 'Carte de la tournée', back: 'Retour', zoom: ['Zoom avant', 'Zoom arrière'], stop: 'Arrêt {number} : {name}, {code}', phone: 'Votre position' },
  },
  {
    // one customer's stored position cannot be read: that stop has no marker, the others keep the list's numbers
    language: 'Arabic, the server order, one position unreadable',
    arabic: true,
    nearestFirst: false,
    unplaced: 'Droguerie El Baraka',
    texts: { title: 'خريطة الجولة', back: 'رجوع', zoom: ['تكبير', 'تصغير'], stop: 'المحطة {number} : {name}، {code}', phone: 'موقعك' },
  },
];

for (const { language, arabic, nearestFirst, unplaced, texts } of ROUND_MAP_CASES) {
  test(`the round on one map (${language}): numbered as the list, the phone, a tap names the stop and a second opens it`, async ({ page, context }) => {
    await context.setGeolocation(PHONE);
    if (unplaced) {
      await page.route(`${SERVER_URL}/sales/ordersInInstance/**`, async (route) => {
        const response = await route.fetch();
        const orders = (await response.json()) as { customer: { name: string; latitude: string; longitude: string } }[];
        for (const o of orders) if (o.customer.name === unplaced) Object.assign(o.customer, { latitude: '33,60', longitude: '-7,50' });
        await route.fulfill({ response, json: orders });
      });
    }
    await signIn(page, 'youssef');
    if (arabic) {
      await switchLanguage(page, 'ar');
      await openTab(page, 2);
    }
    await page.clock.runFor(2100);
    await expect(cards(page)).toHaveCount(4);
    // the phone's position has arrived
    await expect(distances(page).first()).toContainText(SERVER_DISTANCES[0].replace(' m', ''));
    if (nearestFirst) {
      await toggle(page).click();
      await expect(names(page)).toHaveText(NEAREST_FIRST);
    }
    const listed = await names(page).allInnerTexts();
    const codes = (await cards(page).locator('.order-card-code').allInnerTexts()).map((c) => c.trim());
    const numbers = listed.flatMap((name, i) => (name === unplaced ? [] : [String(i + 1)]));

    await topScreen(page).getByTestId('round-map-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText(texts.title);
    const map = topScreen(page).getByTestId('round-map');
    const markers = map.getByTestId('round-marker');
    await expect(markers).toHaveText(numbers);
    await expect(map.getByTestId('round-phone')).toHaveCount(1);

    // the whole round is in view, and each disc is a whole touch target that nothing covers
    const frame = await map.boundingBox();
    for (const el of [...(await markers.all()), map.getByTestId('round-phone')]) {
      const box = await el.boundingBox();
      expect(box && frame && box.x >= frame.x && box.y >= frame.y && box.x + box.width <= frame.x + frame.width && box.y + box.height <= frame.y + frame.height).toBe(true);
    }
    for (const marker of await markers.all()) {
      const box = await marker.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
      expect(await hitAtCentre(marker)).toBe(true);
    }
    // nothing of Leaflet's own English: each stop is heard by its number, customer and order, the phone by what it is
    const stopNames = numbers.map((n) => texts.stop.replace('{number}', n).replace('{name}', listed[Number(n) - 1]).replace('{code}', codes[Number(n) - 1]));
    expect(await buttonNames(page)).toEqual([texts.back, ...stopNames, ...texts.zoom].sort());
    for (const [k, name] of stopNames.entries()) await expect(map.getByRole('button', { name, exact: true })).toHaveAttribute('data-number', numbers[k]);
    await expect(map.getByRole('img', { name: texts.phone })).toHaveAttribute('data-testid', 'round-phone');

    // each tap names its own stop, also while another one is named; the name hides no stop
    const named = topScreen(page).getByTestId('round-name');
    await expect(named).toBeHidden();
    for (const [k, number] of numbers.entries()) {
      await markers.nth(k).click();
      await expect(named).toContainText(listed[Number(number) - 1]);
      await expect(named).toContainText(codes[Number(number) - 1]);
    }
    await expect(named).toHaveAttribute('dir', arabic ? 'rtl' : 'ltr');
    for (const marker of await markers.all()) expect(await hitAtCentre(marker)).toBe(true);
    await expect(page.getByTestId('order-detail')).toHaveCount(0);

    // a tap beside the stops puts the name away, and a name put away is forgotten
    const spot = await emptySpot(map);
    expect(spot).not.toBeNull();
    await page.mouse.click(spot!.x, spot!.y);
    await expect(named).toBeHidden();
    await markers.first().click();
    await expect(named).toContainText(listed[Number(numbers[0]) - 1]);
    await expect(page.getByTestId('order-detail')).toHaveCount(0);
    await markers.first().click();
    await expect(topScreen(page).getByTestId('order-detail')).toBeVisible();
    await expect(topScreen(page).getByTestId('order-detail')).toContainText(codes[Number(numbers[0]) - 1]);
  });
}

/** The round map on top is drawn: a canvas of real height with every stop inside it. */
async function expectRoundDrawn(page: Page): Promise<void> {
  const map = topScreen(page).getByTestId('round-map');
  const markers = map.getByTestId('round-marker');
  await expect(markers).toHaveCount(4);
  await expect(async () => {
    const frame = (await map.boundingBox())!;
    expect(frame.height).toBeGreaterThan(400);
    for (const marker of await markers.all()) {
      const box = (await marker.boundingBox())!;
      expect(box.x >= frame.x && box.y >= frame.y && box.x + box.width <= frame.x + frame.width && box.y + box.height <= frame.y + frame.height).toBe(true);
    }
  }).toPass({ timeout: 5000 });
}

// the map's code is loaded by the first opening: later ones mount at once, in either language
const EVENT_ORDERS: { name: string; steps: ('map' | 'back' | 'en' | 'ar')[] }[] = [
  { name: 'opened twice', steps: ['map', 'back', 'map'] },
  { name: 'opened in French, then after switching to Arabic', steps: ['map', 'back', 'ar', 'map'] },
  { name: 'opened in Arabic, then after switching back to French', steps: ['ar', 'map', 'back', 'en', 'map'] },
];

for (const { name, steps } of EVENT_ORDERS) {
  test(`the round map draws whatever the order of events: ${name}`, async ({ page, context }) => {
    await context.setGeolocation(PHONE);
    await signIn(page, 'youssef');
    for (const step of steps) {
      if (step === 'map') {
        await page.clock.runFor(2100);
        await expect(cards(page)).toHaveCount(4);
        await topScreen(page).getByTestId('round-map-button').click();
        await expectRoundDrawn(page);
      } else if (step === 'back') {
        await page.goBack();
        await expect(cards(page)).toHaveCount(4);
      } else {
        await switchLanguage(page, step);
        await openTab(page, 2);
      }
    }
  });
}
