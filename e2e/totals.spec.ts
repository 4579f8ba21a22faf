// One order, one amount: an order with a cancelled line shows the same total on
// every screen and document that shows it, the cancelled line still listed.
import type { Page } from '@playwright/test';
import { removeDecimalZeroFormat } from '../src/ui/reusable/format';
import { expect, openTab, serverFetch, signIn, test, topScreen } from './fixtures';
import { downloadOf, readDownload, withoutFileSharing } from './shared_pdf';

/**
 * Order lines and slip lines are both read through this shape, which lets one sum serve both
 * tests. The tests treat a line with statut 8 as cancelled: it stays in the list but is left out
 * of the expected total.
 */
interface Line { price: number; quantity: number; statut: number }
interface OrderJson { id: number; code: string; orderpacks: Line[]; customer: { id: number } }

/**
 * Adds price × quantity over the lines the predicate accepts, starting from 0, so a list with no
 * accepted line gives 0. With a live line of 10 × 2 and a cancelled one of 5 × 1, the filter on
 * statut 8 gives 20, while a predicate that accepts all gives 25.
 */
const sum = (lines: Line[], counted: (l: Line) => boolean) => lines.reduce((t, l) => (counted(l) ? t + l.price * l.quantity : t), 0);

/** One of karim's pending orders of today with a cancelled line, from the server itself. */
async function orderWithCancelledLine(): Promise<{ order: OrderJson; amount: string; allLines: string }> {
  const orders = (await (await serverFetch(`/sales/ordersInInstance/0/44/`)).json()) as OrderJson[];
  const order = orders.find((o) => o.orderpacks.some((l) => l.statut === 8));
  // Stops here with a readable reason; otherwise a change to the demo data would surface as a
  // property read on undefined.
  if (!order) throw new Error('the demo data has no pending order with a cancelled line');
  return {
    order,
    amount: `${removeDecimalZeroFormat(sum(order.orderpacks, (l) => l.statut !== 8))} DH`,
    allLines: `${removeDecimalZeroFormat(sum(order.orderpacks, () => true))} DH`,
  };
}

const cardOf = (page: Page, id: number) => topScreen(page).locator(`[data-testid="order-card"][data-order-id="${id}"]`);

test('an order with a cancelled line: one amount on the pending and history cards, its detail, its PDF, the customer\'s card and an edit', async ({ page }) => {
  await withoutFileSharing(page);
  const { order, amount, allLines } = await orderWithCancelledLine();
  // The two totals must differ for the test to mean anything. If the cancelled line were worth 0,
  // both strings would be equal, and a card could not contain the one and lack the other.
  expect(allLines).not.toBe(amount);
  await signIn(page, 'karim');
  await expect(cardOf(page, order.id)).toContainText(amount);

  // the history's pending tab
  await openTab(page, 3);
  const historyCard = cardOf(page, order.id);
  await expect(historyCard).toContainText(amount);
  await expect(historyCard).not.toContainText(allLines);

  // its detail lists the cancelled line, marked so, and its PDF prints the same total
  await historyCard.click();
  const detail = topScreen(page).getByTestId('order-detail');
  await expect(detail.getByTestId('order-detail-total')).toHaveText(amount);
  await expect(detail.getByTestId('order-line')).toHaveCount(order.orderpacks.length);
  // Cancelled lines are counted from the server's JSON, so an order with two of them needs two
  // marked rows, not just one.
  await expect(detail.getByTestId('order-line').filter({ hasText: 'Annulée' })).toHaveCount(order.orderpacks.filter((l) => l.statut === 8).length);
  // The click is handed over as a function, so it has not yet happened when downloadOf is called.
  const read = await readDownload(await downloadOf(page, () => detail.getByRole('button', { name: 'Partager' }).click()));
  const text = read.text.join('\n');
  expect(text).toContain(amount);
  expect(text).not.toContain(allLines);
  expect(text).toContain('Annulée');
  await page.goBack();

  // the customer's own order cards
  await openTab(page, 1);
  await topScreen(page).getByTestId(`customer-${order.customer.id}`).click();
  const customerCard = topScreen(page).getByTestId('customer-detail').locator(`[data-order-id="${order.id}"]`);
  await expect(customerCard).toContainText(amount);
  await expect(customerCard).not.toContainText(allLines);

  // an edit of it: the cart and the confirmation count the same lines, the cancelled one marked
  await customerCard.click();
  await topScreen(page).getByRole('button', { name: 'Modifier la commande' }).click();
  await expect(topScreen(page).getByTestId('cart-total')).toHaveText(amount);
  await topScreen(page).getByTestId('next').click();
  const confirm = topScreen(page).getByTestId('order-confirm');
  await expect(confirm.getByTestId('confirm-total')).toHaveText(amount);
  await expect(confirm.locator('.confirm-line').filter({ hasText: 'Annulée' })).toHaveCount(order.orderpacks.filter((l) => l.statut === 8).length);
});

test('a slip with a cancelled line: its card shows the total its detail shows', async ({ page }) => {
  interface SlipJson { id: number; slipproducts: Line[] }
  const slips = (await (await serverFetch(`/sales/slipList/1/44/`)).json()) as SlipJson[];
  const slip = slips.find((s) => s.slipproducts.some((l) => l.statut === 8));
  if (!slip) throw new Error('the demo data has no loading slip with a cancelled line');
  const amount = `${removeDecimalZeroFormat(sum(slip.slipproducts, (l) => l.statut !== 8))} DH`;
  // As for orders, a cancelled line worth nothing would leave the filtered and full totals equal
  // and prove nothing about the card.
  expect(`${removeDecimalZeroFormat(sum(slip.slipproducts, () => true))} DH`).not.toBe(amount);

  await signIn(page, 'karim');
  await openTab(page, 4);
  // Moves the page's clock on by 2100 ms, firing the timers due in that span without the test
  // really waiting that long.
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('menu-bon-charge').click();
  const card = topScreen(page).locator(`[data-testid="slip-card"][data-slip-id="${slip.id}"]`);
  // The card may not be in the list until it has been scrolled further. Scrolling to the last card
  // is repeated up to 20 times with 100 ms between, and stops once the card exists; if it never
  // appears, the expectation after the loop fails.
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await topScreen(page).getByTestId('slip-card').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
  }
  await expect(card.locator('.slip-card-total')).toContainText(amount);
  await card.click();
  await expect(topScreen(page).getByTestId('slip-detail-total')).toHaveText(amount);
});
