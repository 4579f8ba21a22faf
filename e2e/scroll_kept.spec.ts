// A screen returned to is where it was left: a list keeps its scroll position
// (windowed rows and all), and a paged catalogue its pages, without asking
// for them again.
import type { Locator } from '@playwright/test';
import { expect, openTab, recordServerRequests, serverFetch, signIn, switchLanguage, test, topScreen } from './fixtures';

/** The scroller of a list: its IonContent's inner scroller, or the strip itself. */
function scroller(list: Locator, axis: 'vertical' | 'horizontal') {
  return {
    set: (to: number) =>
      list.evaluate(
        async (el, { axis, to }) => {
          const content = el.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
          const s = axis === 'horizontal' || !content ? el : await content.getScrollElement();
          if (axis === 'horizontal') s.scrollLeft = getComputedStyle(s).direction === 'rtl' ? -to : to;
          else s.scrollTop = to;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
        },
        { axis, to },
      ),
    get: () =>
      list.evaluate(async (el, axis) => {
        const content = el.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        const s = axis === 'horizontal' || !content ? el : await content.getScrollElement();
        return Math.round(Math.abs(axis === 'horizontal' ? s.scrollLeft : s.scrollTop));
      }, axis),
  };
}

/** Many pending orders for karim, so that the list scrolls far. */
async function manyOrders(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await serverFetch('/sales/addOrder/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ user_id: 44, pofsale_id: 7, customer_id: (i % 10) + 1, orderpacks: [{ pack_id: 1, quantity: 1, price: 18.5, variant: 1 }] }),
    });
  }
}

/** The order card at the top of the list's window. */
const cardAtTop = (list: Locator) =>
  list.evaluate(async (el) => {
    const s = await (el.closest('ion-content') as HTMLIonContentElement).getScrollElement();
    const box = s.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + 30)?.closest('[data-order-id]')?.getAttribute('data-order-id');
  });

for (const language of ['fr', 'ar'] as const) {
  test(`the pending orders come back where they were left, after an order's detail (${language})`, async ({ page }) => {
    await manyOrders(20);
    await signIn(page, 'karim');
    if (language === 'ar') {
      await switchLanguage(page, 'ar');
      await openTab(page, 2);
    }
    const list = topScreen(page).getByTestId('HomeStatePage').getByTestId('order-list');
    await expect.poll(async () => Number(await list.getAttribute('data-count'))).toBeGreaterThan(20);
    const scroll = scroller(list, 'vertical');
    await scroll.set(720);
    // the card tapped is wholly in view, as a user sees it (the tap itself scrolls nothing)
    const card = topScreen(page).locator(`[data-order-id="${await cardAtTop(list)}"]`);
    await card.scrollIntoViewIfNeeded();
    const kept = await scroll.get();
    expect(kept).toBeGreaterThan(500);
    const atTop = await cardAtTop(list);

    await card.click();
    await expect(topScreen(page).getByTestId('order-detail')).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).getByTestId('HomeStatePage')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await scroll.get()).toBe(kept);
    expect(await cardAtTop(list)).toBe(atTop);

    // and by the arrow of a second detail
    await card.click();
    await topScreen(page).getByTestId('back-arrow').click();
    await page.waitForTimeout(300);
    expect(await scroll.get()).toBe(kept);
  });
}

test('the product strip comes back at the card it was left on, with its pages and none asked again', async ({ page }) => {
  await signIn(page, 'karim');
  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('.customer-pick').first().click();
  const strip = topScreen(page).getByTestId('product-strip');
  await expect(strip).toHaveAttribute('data-count', '3');
  const scroll = scroller(strip, 'horizontal');
  // three pages, then a card of the second
  for (const count of ['6', '9']) {
    await scroll.set(100_000);
    await expect(strip).toHaveAttribute('data-count', count);
  }
  const cardWidth = await strip.locator('.product-card').first().evaluate((c) => c.getBoundingClientRect().width + 8);
  const left = Math.round(cardWidth * 4);
  await scroll.set(left);
  // a unit of the card in view, so that there is an order to confirm
  const shown = await strip.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.product-card')?.getAttribute('data-testid');
  });
  await strip.getByTestId(shown!).locator('.qty-button').last().click();
  const kept = await scroll.get();
  expect(kept).toBeGreaterThan(cardWidth * 3);
  const requests = recordServerRequests(page);

  await topScreen(page).getByTestId('next').click();
  await expect(topScreen(page).getByTestId('order-confirm')).toBeVisible();
  await page.goBack();
  await expect(strip).toBeVisible();
  await page.waitForTimeout(500);
  expect(await scroll.get()).toBe(kept);
  await expect(strip).toHaveAttribute('data-count', '9');
  expect(requests.filter((r) => r.url().includes('/sales/products/'))).toHaveLength(0);
});
