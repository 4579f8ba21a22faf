// A scripted ten-line order through the real screens, from the customer
// picker to the confirmation, once in the card strip and once in the dense
// list: the taps and swipes it takes and the time from the first tap to the
// confirmed order (the progress dialog's fixed wait left out).
import type { Browser, Locator, Page } from '@playwright/test';
import { APP_URL, phoneContext } from './bench_session';

/** Ten lines: six of one pack and four of two, of the first products plus can take. */
export const ENTRY_PACKS = [1, 2, 1, 1, 2, 1, 2, 1, 1, 2];

export interface EntryFigure {
  view: 'cards' | 'list';
  taps: number;
  ms: number;
  lines: number;
}

const top = (page: Page) => page.locator('.nav-screen.nav-top');
const shown = (l: Locator) => l.first().waitFor({ state: 'visible', timeout: 20_000 });

async function orderIn(browser: Browser, view: 'cards' | 'list', cpu: number): Promise<EntryFigure> {
  const context = await phoneContext(browser, 'karim');
  await context.addInitScript((v) => localStorage.setItem('CapacitorStorage.catalogue_view_44', JSON.stringify({ t: 's', v })), view);
  const page = await context.newPage();
  try {
    await page.clock.install();
    await page.goto(APP_URL);
    await page.clock.runFor(3100);
    await shown(top(page).getByTestId('order-card'));
    await top(page).locator('.new-order-button').click();
    const pick = top(page).locator('[data-testid^="pick-customer-"]');
    await shown(pick);
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    let taps = 0;
    const tap = async (l: Locator) => {
      taps++;
      await l.click();
    };
    const start = performance.now();
    await tap(pick.first());
    const list = top(page).getByTestId('product-list');
    const items = list.locator(view === 'list' ? '.product-row' : '.product-card');
    await shown(items);
    const plusOf = (item: Locator) => item.getByRole('button', { name: 'Ajouter un paquet' });
    const takes = async (item: Locator) => (await plusOf(item).getAttribute('aria-disabled')) !== 'true' && (await plusOf(item).isEnabled());
    const strip = list.getByTestId('product-strip');
    let lines = 0;
    for (let i = 0; lines < ENTRY_PACKS.length; i++) {
      const item = list.locator(`[data-index="${i}"]`).locator(view === 'list' ? '.product-row' : '.product-card');
      if (view === 'cards' && i > 0) {
        // one swipe brings the next card
        taps++;
        await strip.evaluate((el, dir) => el.scrollBy({ left: dir * el.clientWidth, behavior: 'instant' }), (await page.evaluate(() => document.dir === 'rtl')) ? -1 : 1);
      } else if (view === 'list' && !(await item.isVisible().catch(() => false))) {
        // one flick of the list brings the next rows
        taps++;
        await list.locator('ion-content').evaluate(async (el) => {
          const s = await (el as HTMLIonContentElement).getScrollElement();
          s.scrollBy({ top: s.clientHeight * 0.8, behavior: 'instant' });
        });
      }
      await shown(item);
      if (!(await takes(item))) continue;
      for (let p = 0; p < ENTRY_PACKS[lines]; p++) await tap(plusOf(item));
      lines++;
    }
    await tap(list.getByTestId('next'));
    await tap(top(page).getByTestId('order-confirm-button'));
    // the order is on its way once the progress dialog shows; its fixed wait is the clock's
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    const ms = performance.now() - start;
    await page.clock.runFor(2100);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).waitFor({ state: 'visible' });
    return { view, taps, ms, lines };
  } finally {
    await context.close();
  }
}

export async function benchEntry(browser: Browser, cpu: number): Promise<EntryFigure[]> {
  return [await orderIn(browser, 'cards', cpu), await orderIn(browser, 'list', cpu)];
}
