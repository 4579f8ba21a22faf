// Icons keep their glyph in both languages and with forced colours, arrows
// point the layout's way, and toasts stand clear of the controls at the bottom
// of the screen: a tap meant for the tab bar or a total bar reaches it at once.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, openTab, setServerMode, signIn, skipSplash, switchLanguage, test, topScreen, withToast } from './fixtures';

/** The pixels of an element's box that differ clearly from its top-left corner (the background behind the glyph). */
interface Ink {
  width: number;
  height: number;
  on: number[];
}

async function inkOf(page: Page, target: Locator): Promise<Ink> {
  const png = await target.screenshot({ animations: 'disabled' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const on: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      const gap = Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]);
      on.push(gap > 120 ? 1 : 0);
    }
    return { width: bitmap.width, height: bitmap.height, on };
  }, png.toString('base64'));
}

/** The share of inked pixels in a region given in fractions of the box. */
function share(ink: Ink, x0 = 0, y0 = 0, x1 = 1, y1 = 1): number {
  let inked = 0;
  let all = 0;
  for (let y = Math.floor(y0 * ink.height); y < Math.ceil(y1 * ink.height); y++) {
    for (let x = Math.floor(x0 * ink.width); x < Math.ceil(x1 * ink.width); x++) {
      inked += ink.on[y * ink.width + x];
      all += 1;
    }
  }
  return inked / all;
}

/** Where the glyph's weight lies across the box: below 0.5 to the left. */
function centreX(ink: Ink): number {
  let sum = 0;
  let count = 0;
  ink.on.forEach((v, i) => {
    if (!v) return;
    sum += (i % ink.width) + 0.5;
    count += 1;
  });
  return sum / count / ink.width;
}

/** The check-in-a-circle: the ring and the check drawn, not a filled disc; the check's long arm up to the right. */
function expectCheckGlyph(ink: Ink): void {
  expect(share(ink)).toBeGreaterThan(0.05);
  // inside the ring: some ink (the check), mostly background
  const inner = share(ink, 0.28, 0.28, 0.72, 0.72);
  expect(inner).toBeGreaterThan(0.03);
  expect(inner).toBeLessThan(0.6);
  expect(share(ink, 0.5, 0.28, 0.72, 0.5)).toBeGreaterThan(share(ink, 0.28, 0.28, 0.5, 0.5) + 0.05);
}

async function openPicker(page: Page): Promise<Locator> {
  await topScreen(page).locator('.new-order-button').click();
  const picker = topScreen(page).getByTestId('customer-picker');
  await expect(picker.locator('.customer-pick').first()).toBeVisible();
  return picker;
}

async function openConfirmation(page: Page, picker: Locator): Promise<Locator> {
  await picker.locator('.customer-pick').first().click();
  const list = topScreen(page).getByTestId('product-list');
  await list.getByTestId('product-1').locator('.qty-button').last().click();
  await list.getByTestId('next').click();
  const confirm = topScreen(page).getByTestId('order-confirm');
  await expect(confirm.locator('.confirm-line')).toHaveCount(1);
  return confirm;
}

const backArrow = (screen: Locator) => screen.locator('ion-buttons[slot="start"] ion-icon');

async function signInIn(page: Page, rtl: boolean): Promise<void> {
  await signIn(page, 'karim');
  if (!rtl) return;
  await switchLanguage(page, 'ar');
  await openTab(page, 2);
}

for (const rtl of [false, true]) {
  const language = rtl ? 'in Arabic' : 'in French';

  test(`${language}: the picker's check shows its mark and is never mirrored; the back arrow points the layout's way`, async ({ page }) => {
    await signInIn(page, rtl);
    const picker = await openPicker(page);
    expectCheckGlyph(await inkOf(page, picker.locator('.customer-pick .inline-icon').first()));

    const confirm = await openConfirmation(page, picker);
    // ← in French; in Arabic the bar starts on the right and the arrow points right
    const weight = centreX(await inkOf(page, backArrow(confirm)));
    if (rtl) expect(weight).toBeGreaterThan(0.52);
    else expect(weight).toBeLessThan(0.48);
  });

  test(`${language}: with forced colours every kind of icon keeps a glyph`, async ({ page }) => {
    await signInIn(page, rtl);
    await page.emulateMedia({ forcedColors: 'active' });
    const tabIcon = topScreen(page).locator('.tab-item ion-icon').first();
    expect(share(await inkOf(page, tabIcon))).toBeGreaterThan(0.05);
    const picker = await openPicker(page);
    expectCheckGlyph(await inkOf(page, picker.locator('.customer-pick .inline-icon').first()));
    expect(share(await inkOf(page, picker.locator('.customer-address .inline-icon').first()))).toBeGreaterThan(0.1);
    const confirm = await openConfirmation(page, picker);
    expect(share(await inkOf(page, backArrow(confirm)))).toBeGreaterThan(0.05);
  });

  test(`${language}: an error toast stands above the tab bar and lets its taps through`, async ({ page }) => {
    await signInIn(page, rtl);
    await setServerMode('http500');
    const toast = await withToast(page, () => openTab(page, 0));
    await expect(toast).toHaveClass(/long-error-toast/);
    await setServerMode('normal');

    const bar = topScreen(page).locator('.tab-bar');
    const barBox = (await bar.boundingBox())!;
    const wrapper = (await toast.locator('.toast-wrapper').boundingBox())!;
    expect(wrapper.height).toBeGreaterThan(20);
    expect(wrapper.y + wrapper.height).toBeLessThanOrEqual(barBox.y);

    // every tab's centre reaches its button
    const hits = await bar.locator('.tab-item').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const box = tab.getBoundingClientRect();
        return tab.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    );
    expect(hits).toEqual([true, true, true, true, true]);
    // a blocked tap would wait for the toast to go, far past this
    const history = bar.locator('.tab-item').nth(3);
    await history.click({ timeout: 1000 });
    await expect(history).toHaveAttribute('aria-selected', 'true');
    await expect(toast).toBeAttached();
  });
}

/** The bottom edge of a toast's visible box. */
const toastBottom = (toast: Locator) => toast.locator('.toast-wrapper').evaluate((w) => w.getBoundingClientRect().bottom);

test('a toast stays above the total bar of the order confirmation, whose button still takes the tap', async ({ page }) => {
  await signIn(page, 'karim');
  const confirm = await openConfirmation(page, await openPicker(page));
  // a refusal keeps the confirmation on screen, with its message
  await page.route('**/sales/addOrder/', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statut: 0, message: 'Stock insuffisant' }) }),
  );
  const button = confirm.getByTestId('order-confirm-button');
  const toast = await withToast(page, () => button.click());
  await expect(toast).toHaveJSProperty('message', 'Stock insuffisant');
  const barTop = (await confirm.locator('.total-bar').boundingBox())!.y;
  expect(await toastBottom(toast)).toBeLessThanOrEqual(barTop);
  const hit = await button.evaluate((b) => {
    const box = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(hit).toBe(true);
});

test('the toast of a deleted order moves above the tab bar of the home frame shown after it', async ({ page }) => {
  await signIn(page, 'karim');
  await page.getByTestId('order-card').filter({ hasText: 'Superette Anfa' }).first().click();
  await page.getByTestId('order-detail').getByRole('button', { name: 'Supprimer la commande' }).click();
  await page.clock.runFor(2100);
  await page.locator('ion-alert').getByRole('button', { name: 'Oui, supprimer' }).click();
  const toast = page.locator('ion-toast').last();
  await expect(toast).toHaveJSProperty('message', 'Commande supprimée');
  const tabBar = topScreen(page).locator('.tab-bar');
  await expect(tabBar).toBeVisible();
  const tabTop = (await tabBar.boundingBox())!.y;
  await expect.poll(() => toastBottom(toast)).toBeLessThanOrEqual(tabTop);
});

/** Whether two boxes share any area. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const FORMS: { name: string; open: (page: Page) => Promise<Locator>; fail: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await openApp(page);
      await skipSplash(page);
      await page.getByTestId('username').locator('input').fill('karim');
      await page.getByTestId('password').locator('input').fill('wrong');
      return page.getByTestId('login');
    },
    fail: async () => undefined, // the wrong password is refused
  },
  {
    name: 'new customer',
    open: async (page) => {
      await signIn(page, 'karim');
      await openTab(page, 1);
      await topScreen(page).getByTestId('add-customer').click();
      const create = topScreen(page).getByTestId('create-customer');
      await expect(create).toBeEnabled();
      return create;
    },
    fail: async () => undefined, // no name: the server refuses
  },
  {
    name: 'customer edit',
    open: async (page) => {
      await signIn(page, 'karim');
      await openTab(page, 1);
      await topScreen(page).locator('.customer-row').first().click();
      await topScreen(page).getByTestId('edit-customer').click();
      return topScreen(page).getByTestId('edit-save');
    },
    // a refusal in words keeps the form (a server error would keep the edit in the outbox and close it)
    fail: async (page) => {
      await page.route('**/sales/customerEdit', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statut: 0, message: 'Numéro de téléphone invalide' }) }),
      );
    },
  },
];

for (const { name, open, fail } of FORMS) {
  test(`${name} at 320 px: the toast of a refused tap stands clear of the form's button, wherever it is scrolled`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const button = await open(page);
    await fail(page);
    // the button low on the screen, where a bottom toast would fall on it: at the bottom edge, and higher
    for (const lift of [0, 60, 120]) {
      await button.evaluate((el, by) => {
        el.scrollIntoView({ block: 'end' });
        el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollBy(0, by);
      }, lift);
      const toast = await withToast(page, () => button.click());
      const box = (await button.boundingBox())!;
      const wrapper = (await toast.locator('.toast-wrapper').boundingBox())!;
      expect(box.y + box.height, 'the button in view').toBeLessThanOrEqual(568);
      expect(overlap(box, wrapper), `${lift} px up: toast ${JSON.stringify(wrapper)} over the button ${JSON.stringify(box)}`).toBe(false);
      // the toast's own two seconds
      await page.clock.runFor(2500);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
}
