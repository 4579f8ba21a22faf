// Labels at phone widths of 320 and 390 px in French and Arabic: nothing cut,
// the history's status tabs all in view, the order confirmation's button on
// one line; counts that agree with their number; a plus or a "next" that can
// do nothing looks and is announced as unavailable.
import type { Locator, Page } from '@playwright/test';
import { brokenFigures, cutLabels, wrappedButtons } from './cut_labels';
import { expect, openTab, setServerMode, signIn, switchLanguage, test, topScreen } from './fixtures';
import { salesScreens, stepScreens } from './screen_walk';
import { makePng } from '../server/lib/png';

const WIDTHS = [320, 390] as const;
const LANGUAGES = ['fr', 'ar'] as const;
type Lang = (typeof LANGUAGES)[number];

async function start(page: Page, width: number, lang: Lang): Promise<void> {
  await page.setViewportSize({ width, height: 700 });
  await signIn(page, 'karim');
  if (lang === 'ar') await switchLanguage(page, 'ar');
}

/** A new order for the nearest customer, opened on its product list. */
async function openProductList(page: Page): Promise<Locator> {
  await openTab(page, 2);
  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('.customer-pick').first().click();
  const list = topScreen(page).getByTestId('product-list');
  await expect(list.locator('.product-card').first()).toBeVisible();
  return list;
}

/** How many lines the element's text takes. */
const textLines = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

for (const width of WIDTHS) {
  for (const lang of LANGUAGES) {
    test.describe(`${width} px, ${lang}`, () => {
      test('the four status tabs of the history are all in view, none cut; the fourth can be chosen', async ({ page }) => {
        await start(page, width, lang);
        await openTab(page, 3);
        const strip = topScreen(page).locator('.status-tabs');
        const tabs = strip.getByRole('tab');
        await expect(tabs).toHaveCount(4);
        const box = (await strip.boundingBox())!;
        for (let i = 0; i < 4; i++) {
          const tab = tabs.nth(i);
          const r = (await tab.boundingBox())!;
          expect(r.x, `tab ${i + 1} starts inside the strip`).toBeGreaterThanOrEqual(box.x - 0.5);
          expect(r.x + r.width, `tab ${i + 1} ends inside the strip`).toBeLessThanOrEqual(box.x + box.width + 0.5);
          const [scroll, client] = await tab.evaluate((el) => [el.scrollWidth, el.clientWidth]);
          expect(scroll, `tab ${i + 1} label fits`).toBeLessThanOrEqual(client);
        }
        // an order's code never breaks at its hyphens: on a narrow card the date goes under it
        const codes = topScreen(page).locator('.order-card-code');
        await expect(codes.first()).toBeVisible();
        for (const code of (await codes.all()).slice(0, 3)) expect(await textLines(code), await code.innerText()).toBe(1);
        await tabs.nth(3).click();
        await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
        expect(await cutLabels(page)).toEqual([]);
      });

      test('the order detail: its code on one line, and the edit button never over the total, wherever it is scrolled', async ({ page }) => {
        await start(page, width, lang);
        await openTab(page, 2);
        const cards = topScreen(page).getByTestId('order-card');
        await expect(cards.first()).toBeVisible();
        for (let i = 0; i < 3; i++) {
          await cards.nth(i).click();
          const detail = topScreen(page).getByTestId('order-detail');
          await expect(detail).toBeVisible();
          await page.clock.runFor(500);
          expect(await textLines(detail.locator('.order-detail-row bdi').nth(1))).toBe(1);
          const edit = detail.locator('.order-edit-button');
          const total = detail.getByTestId('order-detail-total');
          for (const at of ['top', 'middle', 'end'] as const) {
            await detail.locator('ion-content').evaluate(async (c: HTMLIonContentElement, where) => {
              const el = await c.getScrollElement();
              el.scrollTop = where === 'top' ? 0 : where === 'end' ? el.scrollHeight : el.scrollHeight / 2 - el.clientHeight / 2;
            }, at);
            const a = (await edit.boundingBox())!;
            const b = (await total.boundingBox())!;
            const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
            expect(overlaps, `order ${i + 1}, scrolled to the ${at}`).toBe(false);
            expect(b.y + b.height, 'the total in view').toBeLessThanOrEqual(page.viewportSize()!.height);
          }
          await page.goBack();
        }
      });

      test('the order confirmation button keeps its label whole, on one line', async ({ page }) => {
        await start(page, width, lang);
        const list = await openProductList(page);
        await list.locator('.product-card').first().locator('.qty-button').last().click();
        await list.getByTestId('next').click();
        const button = topScreen(page).getByTestId('order-confirm-button');
        await expect(button).toBeVisible();
        const [scroll, client] = await button.evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(scroll).toBeLessThanOrEqual(client);
        expect(await textLines(button)).toBe(1);
        expect(await cutLabels(page)).toEqual([]);
      });
    });
  }
}

test('report counts agree with their number, in French and in Arabic', async ({ page }) => {
  await signIn(page, 'karim');
  const open = async () => {
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await topScreen(page).getByTestId('menu-reports').click();
    await expect(topScreen(page).getByTestId('report-card')).toHaveCount(5);
  };
  const counts = () => topScreen(page).locator('.report-card-count').allTextContents();
  // the demo reports hold 4, 2, 2, 1 and 2 orders
  await open();
  expect((await counts()).map((c) => c.trim())).toEqual(['4 commandes', '2 commandes', '2 commandes', '1 commande', '2 commandes']);
  await page.goBack();
  await switchLanguage(page, 'ar');
  await open();
  expect((await counts()).map((c) => c.trim())).toEqual(['4 طلبيات', 'طلبيتان', 'طلبيتان', 'طلبية واحدة', 'طلبيتان']);
});

test('a plus at the stock limit is announced as unavailable with the reason and adds nothing', async ({ page }) => {
  await signIn(page, 'karim');
  const list = await openProductList(page);
  const field = list.locator('.search-field input');
  // no stock of this product in the van
  await field.fill('Pâtes');
  await field.press('Enter');
  const card = list.getByTestId('product-9');
  const plus = card.getByRole('button', { name: 'Ajouter un paquet' });
  const minus = card.getByRole('button', { name: 'Retirer un paquet' });
  await expect(plus).toHaveAttribute('aria-disabled', 'true');
  await expect(plus).toHaveAccessibleDescription(/Stock atteint/);
  await expect(minus).toHaveAccessibleDescription(/Quantité à zéro/);
  const looks = await plus.evaluate((el) => getComputedStyle(el).backgroundColor);
  await plus.click({ force: true });
  await expect(card.getByTestId('qty')).toHaveText('0');
  await expect(list.getByTestId('cart-total')).toHaveText('0 DH');

  // a product in stock: plus works and says nothing; minus then works too
  await field.fill('Huile de table');
  await field.press('Enter');
  const stocked = list.getByTestId('product-1');
  const stockedPlus = stocked.getByRole('button', { name: 'Ajouter un paquet' });
  await expect(stockedPlus).not.toHaveAttribute('aria-disabled');
  await expect(stockedPlus).toHaveAccessibleDescription('');
  expect(await stockedPlus.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(looks);
  await stockedPlus.click();
  await expect(stocked.getByTestId('qty')).toHaveText('1');
  await expect(stocked.getByRole('button', { name: 'Retirer un paquet' })).not.toHaveAttribute('aria-disabled');
});

/** The look of a button: Ionic's disabled look is half opacity. */
const opacity = (el: Locator) => el.evaluate((node) => getComputedStyle(node).opacity);

const blockedNexts: {
  name: string;
  /** Opens the screen with its "next" unable to do anything; gives the button. */
  open: (page: Page) => Promise<Locator>;
  reason: string;
  /** Makes a tap on "next" lead on. */
  unblock: (page: Page) => Promise<void>;
  leadsTo: string;
}[] = [
  {
    name: 'the product list, its cart still empty',
    open: async (page) => {
      await openTab(page, 2);
      await topScreen(page).locator('.new-order-button').click();
      await expect(topScreen(page).locator('.customer-pick').first()).toBeVisible();
      // the catalogue gives no products, so the cart has no line
      await setServerMode('empty');
      await topScreen(page).locator('.customer-pick').first().click();
      await expect(topScreen(page).getByTestId('product-list')).toBeVisible();
      return topScreen(page).getByTestId('next');
    },
    reason: "Panier vide : aucun produit à commander pour l'instant",
    unblock: async (page) => {
      await setServerMode('normal');
      const field = topScreen(page).locator('.search-field input');
      await field.press('Enter');
      await expect(topScreen(page).locator('.product-card').first()).toBeVisible();
      // a line with units: browsing alone orders nothing
      await topScreen(page).locator('.product-card').first().locator('.qty-button').last().click();
    },
    leadsTo: 'order-confirm',
  },
  {
    name: 'the slip product selection at a zero total',
    open: async (page) => {
      await openTab(page, 4);
      await page.clock.runFor(2100);
      await topScreen(page).getByTestId('menu-bon-charge').click();
      await topScreen(page).getByTestId('slip-add').click();
      await expect(topScreen(page).getByTestId('slip-plus').first()).toBeVisible();
      return topScreen(page).getByTestId('slip-next');
    },
    reason: 'Aucun produit choisi : rien à confirmer',
    unblock: (page) => topScreen(page).getByTestId('slip-plus').first().click(),
    leadsTo: 'slip-confirm',
  },
];

for (const { name, open, reason, unblock, leadsTo } of blockedNexts) {
  test(`"next" on ${name} looks disabled, is announced so with the reason, stays focusable and does nothing`, async ({ page }) => {
    await signIn(page, 'karim');
    const next = await open(page);
    const inner = next.getByRole('button', { name: 'Suivant' });
    await expect(inner).toHaveAttribute('aria-disabled', 'true');
    await expect(inner).toHaveAccessibleDescription(reason);
    expect(await opacity(next)).toBe('0.5');
    await inner.focus();
    await expect(inner).toBeFocused();
    await next.click();
    await page.clock.runFor(400);
    // the same screen stays on top
    await expect(topScreen(page).getByTestId(leadsTo)).toHaveCount(0);
    await expect(next).toBeVisible();

    await unblock(page);
    await expect(inner).not.toHaveAttribute('aria-disabled');
    await expect(inner).toHaveAccessibleDescription('');
    expect(await opacity(next)).toBe('1');
    await next.click();
    await expect(topScreen(page).getByTestId(leadsTo)).toBeVisible();
  });
}

const WALKS = [
  { name: 'any screen', walk: salesScreens },
  { name: 'the confirmations, the slip detail, the customer edit or the date sheet', walk: stepScreens },
];

for (const { name, walk } of WALKS) {
  for (const lang of LANGUAGES) {
    test(`no label is cut on ${name} at 320 px, ${lang}`, async ({ page }) => {
      test.setTimeout(180_000);
      await start(page, 320, lang);
      await walk(page, async (screen) => {
        await page.clock.runFor(400);
        expect.soft(await cutLabels(page), `cut labels: ${screen}`).toEqual([]);
        expect.soft(await wrappedButtons(page), `wrapped buttons: ${screen}`).toEqual([]);
        expect.soft(await brokenFigures(page), `figures broken over lines: ${screen}`).toEqual([]);
      });
    });
  }
}

for (const width of WIDTHS) {
  for (const lang of LANGUAGES) {
    test(`${width} px, ${lang}: the camera and gallery buttons leave the chosen shop photo in view`, async ({ page }) => {
      await start(page, width, lang);
      await openTab(page, 1);
      await topScreen(page).getByTestId('add-customer').click();
      const form = topScreen(page).getByTestId('new-customer');
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('photo-gallery').click();
      await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: makePng([40, 120, 200], [250, 240, 200], 400) });
      const photo = form.getByTestId('customer-photo-preview');
      await expect(photo).toHaveAttribute('src', /^blob:/);
      // the share of the photo that the buttons cover
      const covered = await photo.evaluate((img) => {
        const p = img.getBoundingClientRect();
        let area = 0;
        for (const b of document.querySelectorAll('[data-testid="photo-camera"], [data-testid="photo-gallery"]')) {
          const r = b.getBoundingClientRect();
          area += Math.max(0, Math.min(r.right, p.right) - Math.max(r.left, p.left)) * Math.max(0, Math.min(r.bottom, p.bottom) - Math.max(r.top, p.top));
        }
        return area / (p.width * p.height);
      });
      expect(covered).toBeLessThan(0.25);
      for (const id of ['photo-camera', 'photo-gallery']) await expect(form.getByTestId(id)).toBeVisible();
      expect(await cutLabels(page)).toEqual([]);
      expect(await wrappedButtons(page)).toEqual([]);
    });
  }
}
