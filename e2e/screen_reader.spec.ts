// A screen reader user's day, read through the accessibility tree: the focus
// moves to each new screen's title and back to what opened the screen; the
// product card and the slip selection read their title first and each text
// once; the slip selection's packs are a radio group named by the product;
// Latin server texts in the Arabic layout carry their language; and the
// screens stay whole when enlarged to 200 %.
import type { Locator, Page } from '@playwright/test';
import { expect, openTab, signIn, switchLanguage, test, topScreen } from './fixtures';

const heading = (page: Page, name: string | RegExp) => topScreen(page).getByRole('heading', { level: 1, name });

/** The lines of what is read inside the element, in reading order (the element's own line left out). */
async function readLines(el: Locator): Promise<string[]> {
  const lines = (await el.ariaSnapshot()).split('\n');
  const inside = lines[0].trimEnd().endsWith(':') && !lines[0].startsWith(' ') ? lines.slice(1) : lines;
  return inside.map((l) => l.trim().replace(/^- '?/, '').replace(/'$/, ''));
}

async function openSlipSelection(page: Page): Promise<Locator> {
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('menu-bon-charge').click();
  await topScreen(page).getByTestId('slip-add').click();
  const item = topScreen(page).locator('[data-product-id="1"]');
  await expect(item).toBeVisible();
  return item;
}

test.describe('a screen reader user', () => {
  test('each screen opened takes the focus on its title; back gives it to what opened the screen', async ({ page }) => {
    await signIn(page, 'karim');
    await expect(heading(page, 'Commandes en attente')).toBeFocused();

    const card = topScreen(page).getByTestId('order-card').first();
    const code = ((await card.locator('.order-card-code').textContent()) ?? '').trim();
    await card.click();
    await expect(heading(page, `Commande ${code} : En attente`)).toBeFocused();
    await page.goBack();
    await expect(topScreen(page).getByTestId('order-card').first()).toBeFocused();

    // a tab keeps the focus on itself; a screen opened from it takes it on its title
    await openTab(page, 4);
    await expect(topScreen(page).getByRole('tab', { name: 'Compte' })).toBeFocused();
    await page.clock.runFor(2100);
    await topScreen(page).getByTestId('menu-reports').click();
    await expect(heading(page, 'Rapports')).toBeFocused();
    await page.goBack();
    await expect(topScreen(page).getByTestId('menu-reports')).toBeFocused();

    await openTab(page, 2);
    await topScreen(page).locator('.new-order-button').click();
    await expect(heading(page, 'Choisir un client')).toBeFocused();
    await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
    await expect(heading(page, 'Nouvelle commande')).toBeFocused();
  });

  test('a product card reads its title first, then the price and stock, then the packs as a radio group', async ({ page }) => {
    await signIn(page, 'karim');
    await topScreen(page).locator('.new-order-button').click();
    await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
    const card = topScreen(page).getByTestId('product-1');
    await expect(card).toBeVisible();
    await expect(card).toHaveAccessibleName('Huile de table 1 L');
    const lines = await readLines(card);
    expect(lines[0]).toBe('heading "Huile de table 1 L" [level=2]');
    expect(lines.findIndex((l) => l.includes('18.5 DH'))).toBeGreaterThan(0);
    expect(lines.findIndex((l) => l.includes('18.5 DH'))).toBeLessThan(lines.findIndex((l) => l.startsWith('radiogroup')));
    expect(lines.filter((l) => l.includes('Huile de table 1 L'))).toHaveLength(2); // the heading and the group it names
  });

  test('the slip selection: title first, each price once, and the packs a radio group named by the product', async ({ page }) => {
    await signIn(page, 'karim');
    const item = await openSlipSelection(page);
    const lines = await readLines(item);
    expect(lines[0]).toBe('heading "Huile de table 1 L" [level=2]');
    const price = lines.findIndex((l) => l.includes('Prix unitaire : 18.5 DH'));
    expect(price, lines.join('\n')).toBeGreaterThan(0);
    expect(price).toBeLessThan(lines.findIndex((l) => l.startsWith('radiogroup')));
    // a pack of one costs the unit price: said once
    expect(lines.join(' ').match(/18\.5 DH/g)).toHaveLength(1);

    const packs = item.getByRole('radiogroup', { name: 'Huile de table 1 L' });
    await expect(packs.getByRole('radio')).toHaveText(['Unité', 'Carton 12']);
    await expect(packs.getByRole('radio', { name: 'Unité' })).toBeChecked();
    await packs.getByRole('radio', { name: 'Carton 12' }).click();
    await expect(packs.getByRole('radio', { name: 'Carton 12' })).toBeChecked();
    await expect(packs.getByRole('radio', { name: 'Unité' })).not.toBeChecked();
    await item.getByTestId('slip-plus').click();
    await expect(item.getByTestId('slip-qty')).toHaveText('12');

    // one tab stop, the checked pack; the arrows choose the neighbour
    await expect(packs.getByRole('radio', { name: 'Carton 12' })).toHaveAttribute('tabindex', '0');
    await expect(packs.getByRole('radio', { name: 'Unité' })).toHaveAttribute('tabindex', '-1');
    await packs.getByRole('radio', { name: 'Carton 12' }).press('ArrowLeft');
    await expect(packs.getByRole('radio', { name: 'Unité' })).toBeChecked();
    await expect(packs.getByRole('radio', { name: 'Unité' })).toBeFocused();
  });

  test('pinched to 200 %, the page zooms and still works under the finger', async ({ page }) => {
    await signIn(page, 'karim');
    const cdp = await page.context().newCDPSession(page);
    // what a pinch does, held to what the page's viewport allows
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => visualViewport?.scale)).toBe(2);
    const card = topScreen(page).getByTestId('order-card').nth(2);
    const code = ((await card.locator('.order-card-code').textContent()) ?? '').trim();
    await card.click();
    await expect(topScreen(page).getByTestId('order-detail')).toContainText(code);
    await expect(heading(page, new RegExp(code))).toBeFocused();
    expect(await page.evaluate(() => visualViewport?.scale)).toBe(2);
  });

  test('in Arabic, Latin server texts carry French and the app speaks Arabic', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await openTab(page, 2);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(topScreen(page).getByTestId('order-card').first().locator('b.clamp-3')).toHaveAttribute('lang', 'fr');
    await expect(heading(page, 'الطلبيات في الانتظار')).toBeAttached();

    const item = await openSlipSelection(page);
    await expect(item.getByRole('heading', { level: 2 })).toHaveAttribute('lang', 'fr');
    for (const radio of await item.getByRole('radio').all()) await expect(radio.locator('[dir="auto"]')).toHaveAttribute('lang', 'fr');
    await expect(item.getByRole('radiogroup', { name: 'Huile de table 1 L' })).toBeVisible();
    // the Arabic words around stay in the document's language
    await expect(item.locator('.slip-stock').first()).not.toHaveAttribute('lang', /./);
  });
});
