// Mixed directions read right: Latin texts of the server, fixed French dialog
// texts and Latin typed text keep their own reading order inside the Arabic
// layout, sit on the layout's start side, and a cut text keeps its start.
// Everything here is measured on screen (where the glyphs are drawn), not read
// from attributes.
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, answerAlert, expect, openTab, SERVER_URL, signIn, switchLanguage, test, topScreen, withToast } from './fixtures';

interface Span {
  left: number;
  right: number;
  top: number;
}

/** Where `part` is drawn: the first text node under the element that holds it. */
function drawnAt(el: Locator, part: string): Promise<Span> {
  return el.evaluate((root, part) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(part);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      const { left, right, top } = range.getBoundingClientRect();
      return { left, right, top };
    }
    throw new Error(`"${part}" is not in "${root.textContent}"`);
  }, part);
}

/** The box of all the element's text as drawn. */
function textBox(el: Locator): Promise<Span> {
  return el.evaluate((root) => {
    const range = document.createRange();
    range.selectNodeContents(root);
    const { left, right, top } = range.getBoundingClientRect();
    return { left, right, top };
  });
}

/** `first` is drawn to the left of `last` on the same line: the text reads left to right. */
async function expectLeftToRight(el: Locator, first: string, last: string): Promise<void> {
  const [a, b] = [await drawnAt(el, first), await drawnAt(el, last)];
  const text = await el.textContent();
  expect(Math.abs(a.top - b.top), `"${first}" and "${last}" on one line in "${text}"`).toBeLessThan(2);
  expect(a.right, `"${first}" left of "${last}" in "${text}"`).toBeLessThanOrEqual(b.left + 0.5);
}

/** A sentence's closing mark is drawn at the visual end of its line: right of every other glyph there. */
async function expectMarkAtEnd(el: Locator, mark: string): Promise<void> {
  const end = await drawnAt(el, mark);
  const rightmost = await el.evaluate((root, top) => {
    let most = -Infinity;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (text[i].trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (Math.abs(r.top - top) < 2) most = Math.max(most, r.right);
      }
    }
    return most;
  }, end.top);
  expect(end.right, `"${mark}" at the right end of its line in "${await el.textContent()}"`).toBeGreaterThan(rightmost - 0.5);
}

/** Lines whose text starts on the same edge: the right one in Arabic, the left one in French. */
async function expectSameStartEdge(lines: Locator[], side: 'left' | 'right'): Promise<void> {
  const edges = await Promise.all(lines.map(async (l) => (await textBox(l))[side]));
  for (const [i, edge] of edges.entries()) expect(Math.abs(edge - edges[0]), `line ${i} ${side} edge ${edge} vs ${edges[0]}`).toBeLessThan(1.5);
}

/**
 * The text offsets of a field's caret, sampled from its left edge to its right:
 * read left to right they climb from 0 to the text's length.
 */
function caretOffsetsAcross(field: Locator): Promise<number[]> {
  return field.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // a line of text: the middle of a one-line field, the first line of a text area
    const y = el instanceof HTMLInputElement ? box.top + box.height / 2 : box.top + 12;
    const offsets: number[] = [];
    const xs: number[] = [];
    for (let x = box.left + 0.5; x < box.right; x += 3) xs.push(x);
    xs.push(box.right - 0.5);
    for (const x of xs) {
      const at = document.caretPositionFromPoint(x, y);
      if (at && at.offsetNode === el) offsets.push(at.offset);
    }
    return offsets;
  });
}

/** Types `text` into a field and finds it drawn in its own order, start at the left and end at the right. */
async function expectTypedInOrder(native: Locator, text: string): Promise<void> {
  await native.fill(text);
  // a field low on the screen is moved aside by Ionic's scroll assist while the page scrolls to it: let it come back
  await native.page().clock.runFor(1000);
  await expect.poll(async () => (await native.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  const offsets = await caretOffsetsAcross(native);
  expect(offsets.length).toBeGreaterThan(10);
  expect(offsets, `"${text}" as drawn`).toEqual([...offsets].sort((a, b) => a - b));
  expect(offsets.at(-1)).toBe(text.length);
}

async function openCustomer(page: Page, id: number): Promise<void> {
  await openTab(page, 1);
  await topScreen(page).getByTestId(`customer-${id}`).click();
  await expect(page.getByTestId('customer-detail')).toBeVisible();
}

async function openSlips(page: Page, menu: 'menu-bon-charge' | 'menu-bon-retour'): Promise<void> {
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId(menu).click();
  await expect(topScreen(page).getByTestId('slip-home')).toBeVisible();
}

test.describe('mixed directions', () => {
  test('in Arabic a Latin address reads left to right and the customer lines start on the right, on every screen showing them', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');

    // the customers tab: every line of a row starts on the same (right) edge, the Latin name too
    await openTab(page, 1);
    const row = topScreen(page).getByTestId('customer-1');
    await expect(row).toContainText('Épicerie Al Amal');
    const texts = row.locator('.customer-texts');
    await expectSameStartEdge([texts.locator('.customer-name'), texts.locator('.customer-phone'), texts.locator('.customer-type'), texts.locator('.customer-near')], 'right');
    await expectLeftToRight(texts.locator('.customer-address'), '12', 'Rue');

    // the order cards of the pending tab: name, address and phone start on one edge
    await openTab(page, 2);
    const lines = topScreen(page).getByTestId('order-card').first().locator('.order-card-lines > *');
    await expect(lines.first()).toBeVisible();
    await expectSameStartEdge(await lines.all(), 'right');

    // the customer detail, then the confirmation of a new order for the customer
    await openCustomer(page, 1);
    await expectLeftToRight(page.getByTestId('status-address'), '12', 'Rue');
    await page.getByTestId('customer-new-order').click();
    const list = page.getByTestId('product-list');
    await list.getByTestId('product-1').getByRole('button', { name: 'إضافة علبة' }).click();
    await list.getByTestId('next').click();
    const confirm = page.getByTestId('order-confirm');
    const address = confirm.getByTestId('confirm-address');
    await expect(address).toHaveText('12 Rue Ibnou Mounir, Maârif');
    await expectLeftToRight(address, '12', 'Maârif');
    await expectLeftToRight(address, 'Mounir', ',');
    // name and address on the side of the block's Arabic heading
    await expectSameStartEdge([confirm.locator('.confirm-block h2').first(), confirm.getByTestId('confirm-name'), address], 'right');
  });

  test('in French the customer lines start on the left edge', async ({ page }) => {
    await signIn(page, 'karim');
    await openTab(page, 1);
    const texts = topScreen(page).getByTestId('customer-1').locator('.customer-texts');
    await expect(texts).toContainText('Épicerie Al Amal');
    await expectSameStartEdge([texts.locator('.customer-name'), texts.locator('.customer-phone'), texts.locator('.customer-type')], 'left');
  });

  const frenchDialogs: { name: string; open: (page: Page) => Promise<Locator>; mark: string; before: string }[] = [
    {
      name: 'the delete-slip question',
      open: async (page) => {
        await openSlips(page, 'menu-bon-retour');
        await topScreen(page).getByTestId('slip-card').first().click();
        await topScreen(page).getByTestId('slip-delete').click();
        await page.clock.runFor(2100);
        return page.getByTestId('slip-delete-dialog').locator('p');
      },
      mark: '?',
      before: 'bon',
    },
    {
      name: 'the abandon-changes question of a slip',
      open: async (page) => {
        await openSlips(page, 'menu-bon-charge');
        await topScreen(page).getByTestId('slip-add').click();
        const item = page.getByTestId('slip-products-page').getByTestId('slip-product').first();
        await item.getByTestId('slip-plus').click();
        await page.getByTestId('slip-next').click();
        await page.getByTestId('slip-confirm').locator('ion-buttons[slot="start"] ion-button').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await page.clock.runFor(1000);
        await animationsSettled(page); // past the dialog's opening animation
        return page.locator('ion-alert .alert-title');
      },
      mark: '?',
      before: 'modifications',
    },
  ];
  for (const { name, open, mark, before } of frenchDialogs) {
    test(`in Arabic ${name}, a fixed French sentence, keeps its mark at its end`, async ({ page }) => {
      await signIn(page, 'karim');
      await switchLanguage(page, 'ar');
      const sentence = await open(page);
      await expect(sentence).toContainText('Voulez vous vraiment');
      await expectLeftToRight(sentence, 'Voulez', 'vous');
      await expectLeftToRight(sentence, before, mark);
      await expectMarkAtEnd(sentence, mark);
    });
  }

  test('in Arabic a French toast from the server keeps its full stop at its end and sits on the right', async ({ page }) => {
    const message = 'Téléphone déjà utilisé par un client.';
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await page.route(`${SERVER_URL}/sales/customerEdit`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statut: 0, message }) }),
    );
    await openCustomer(page, 1);
    await page.getByTestId('edit-customer').click();
    const toast = await withToast(page, () => page.getByTestId('edit-save').click());
    // the message part, inside the toast's shadow root
    const text = toast.locator('.toast-message');
    await expect(text).toHaveText(message);
    await expectLeftToRight(text, 'Téléphone', 'utilisé');
    await expectLeftToRight(text, 'client', '.');
    await expectMarkAtEnd(text, '.');
    // a short line ends at the message's right edge, as Arabic text would
    const [drawn, box] = [await textBox(text), (await text.boundingBox())!];
    expect(drawn.right).toBeGreaterThan(box.x + box.width - 2);
    expect(drawn.left).toBeGreaterThan(box.x + 2);
  });

  test('typed Latin text reads in its own order in Arabic; labels stay on the right', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    const fields: { screen: string; testId: string; text: string }[] = [
      { screen: 'new-customer', testId: 'customer-name', text: 'Rue 5, n° 12.' },
      { screen: 'new-customer', testId: 'customer-address', text: 'Rue 5, n° 12.' },
      { screen: 'new-customer', testId: 'customer-phone', text: '0522 11 22 33' },
      { screen: 'customer-edit', testId: 'edit-name', text: 'Épicerie (Anfa) !' },
      { screen: 'customer-edit', testId: 'edit-address', text: 'Rue 5, n° 12.' },
    ];
    const check = async (field: Locator, text: string) => {
      const native = field.locator('input, textarea').first();
      await expectTypedInOrder(native, text);
      const label = field.locator('.label-text');
      if ((await label.count()) > 0) {
        const [l, box] = [await textBox(label), await native.boundingBox()];
        expect(l.right, 'label on the right').toBeGreaterThan(box!.x + box!.width / 2);
      }
    };

    // the search field of the customers tab, then the new-customer form and the edit of a customer
    await openTab(page, 1);
    const search = topScreen(page).getByRole('search').locator('input');
    await expectTypedInOrder(search, 'Rue 5, n° 12.');
    await search.fill('');

    await topScreen(page).getByTestId('add-customer').click();
    for (const f of fields.filter((f) => f.screen === 'new-customer')) await check(page.getByTestId('new-customer').getByTestId(f.testId), f.text);
    await page.getByTestId('new-customer').locator('ion-buttons[slot="start"] ion-button').first().click();
    // the filled form asks before it is left
    await answerAlert(page, 'نعم');

    await topScreen(page).getByTestId('customer-1').click();
    await page.getByTestId('edit-customer').click();
    for (const f of fields.filter((f) => f.screen === 'customer-edit')) await check(page.getByTestId('customer-edit').getByTestId(f.testId), f.text);
  });

  for (const language of ['ar', 'en'] as const) {
    test(`the customer detail title cut short keeps the start of a long Latin name (${language})`, async ({ page }) => {
      const longName = 'Épicerie Al Amal Hay Mohammadi Sidi Bernoussi';
      await signIn(page, 'karim');
      if (language === 'ar') await switchLanguage(page, 'ar');
      await openCustomer(page, 1);
      await page.getByTestId('edit-customer').click();
      await page.getByTestId('edit-name').locator('input').fill(longName);
      await page.getByTestId('edit-save').click();
      const title = page.getByTestId('detail-title');
      await expect(title).toHaveText(longName);
      // the room the bar gives the title
      const room = (await page.getByTestId('customer-detail').locator('ion-title').boundingBox())!;
      const [first, last] = [await drawnAt(title, 'É'), await drawnAt(title, 'Bernoussi')];
      // the first letter is inside, the end runs out past the right side
      expect(first.left, 'first letter inside the bar').toBeGreaterThanOrEqual(room.x);
      expect(first.right, 'first letter inside the bar').toBeLessThanOrEqual(room.x + room.width);
      expect(last.right, 'the end of the name cut off').toBeGreaterThan(room.x + room.width);
    });
  }
});
