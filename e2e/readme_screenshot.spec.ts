// The README's picture: the pending orders in French beside the same list and
// an order's confirmation in Arabic. Run with `npm run screenshot`; skipped
// in the ordinary test run.
import type { Page } from '@playwright/test';
import { expect, openTab, signIn, switchLanguage, test, topScreen } from './fixtures';

// An unset or empty README_SCREENSHOT makes the condition true, so the test below is skipped; any
// non-empty value runs it.
test.skip(!process.env.README_SCREENSHOT, 'only when the README picture is made');

/**
 * The picture comes back as base64 so that the final sheet can hold it inside a data URL, with no
 * file in between.
 */
const shot = (page: Page) => page.screenshot({ animations: 'disabled' }).then((b) => b.toString('base64'));

/**
 * Works in either language because the tab is chosen by its number, not its label. The first card
 * must be visible before the clock is moved on, otherwise the picture could show a list still
 * loading.
 */
async function pendingOrders(page: Page): Promise<string> {
  await openTab(page, 2);
  await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
  await page.clock.runFor(500);
  return shot(page);
}

test('the README picture', async ({ page }) => {
  await signIn(page, 'karim');
  const french = await pendingOrders(page);
  await switchLanguage(page, 'ar');
  const arabic = await pendingOrders(page);

  await topScreen(page).locator('.new-order-button').click();
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('customer-picker').locator('.customer-row').filter({ hasText: 'Ibnou Mounir' }).locator('.customer-pick').click();
  const list = topScreen(page).getByTestId('product-list');
  await list.getByTestId('product-1').getByRole('button', { name: 'إضافة علبة' }).click();
  await list.getByTestId('product-2').getByRole('button', { name: 'إضافة علبة' }).click();
  await list.getByTestId('next').click();
  await expect(topScreen(page).getByTestId('order-confirm').getByTestId('confirm-line-2')).toBeVisible();
  await page.clock.runFor(500);
  const confirmation = await shot(page);

  const { width, height } = page.viewportSize()!;
  // The array's order is the order from left to right on the sheet. Width and height are set in
  // CSS pixels, so each picture takes the size of the phone's viewport even if its PNG holds more
  // pixels.
  const frames = [french, arabic, confirmation]
    .map((png) => `<img src="data:image/png;base64,${png}" width="${width}" height="${height}">`)
    .join('');
  const sheet = await page.context().newPage();
  // Three frames and four spaces of 20: two gaps between the frames and the padding at both sides.
  // A viewport 400 wide gives 3 × 400 + 80 = 1280; the height adds 20 above and 20 below.
  await sheet.setViewportSize({ width: 3 * width + 4 * 20, height: height + 40 });
  await sheet.setContent(
    `<body style="margin:0;padding:20px;display:flex;gap:20px;background:#f2f2f4">${frames}</body>` +
      '<style>img{border-radius:16px;box-shadow:0 2px 10px #0003}</style>',
  );
  await sheet.screenshot({ path: 'docs/screenshot.png', scale: 'css' });
});
