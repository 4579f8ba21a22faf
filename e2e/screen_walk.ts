// Walks through the screens of a sales user, signed in on the home frame, with
// a check run on each screen as it is shown: one through every list, detail
// and form, one through the steps behind them (confirmations and the leave
// questions, the slip detail, the customer edit, the history's date sheet).
// Nothing is ever sent: a confirmation is left by its back action.
import type { Page } from '@playwright/test';
import { animationsSettled, expect, openTab, recordServerRequests, topScreen } from './fixtures';

/**
 * Takes the first match because Playwright's toBeVisible fails on a locator matching several
 * elements, and ids such as order-card repeat in a list.
 */
export const shown = (page: Page, testId: string) => expect(topScreen(page).getByTestId(testId).first()).toBeVisible();

/**
 * After the browser's back, the page's clock is run 300 ms so that timers due on the return have
 * fired before the next step.
 */
export async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(300);
}

/**
 * Starts on the home frame and ends on the new customer form, without going back. Each check is
 * awaited before the walk moves on, so it must leave the screen as it found it: the next step
 * clicks on from there. A check that throws ends the walk.
 */
export async function salesScreens(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await openTab(page, 2);
  await shown(page, 'order-card');
  await check('pending orders tab');

  await openTab(page, 0);
  await expect(topScreen(page).locator('.inventory-card').first()).toBeVisible();
  await check('inventory tab');

  await openTab(page, 1);
  await expect(topScreen(page).locator('.customer-row').first()).toBeVisible();
  await check('customers tab');

  await openTab(page, 3);
  await shown(page, 'totals-grid');
  await check('history tab');

  await openTab(page, 4);
  // Both walks run the page's clock this long after opening the account tab, before they use its
  // menu.
  await page.clock.runFor(2100);
  await shown(page, 'menu-reports');
  await check('account tab');

  await topScreen(page).getByTestId('menu-language').click();
  await shown(page, 'multi-language');
  await check('language choice');
  // Returns to the account tab, whose menu the next step clicks.
  await back(page);

  await topScreen(page).getByTestId('menu-reports').click();
  await shown(page, 'report-card');
  await check('report list');
  await topScreen(page).getByTestId('report-card').first().click();
  await shown(page, 'report-details');
  // The details can be visible before their orders are; waiting for a card gives the check a
  // filled screen.
  await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
  await check('report details');
  await back(page);
  await topScreen(page).locator('.report-fab').click();
  await shown(page, 'report-orders');
  await check('report order selection');
  // The first back leaves the order selection for the report list, the second leaves the list for
  // the account tab.
  await back(page);
  await back(page);

  await topScreen(page).getByTestId('menu-bon-charge').click();
  await shown(page, 'slip-home');
  await check('slip list');
  await topScreen(page).getByTestId('slip-add').click();
  await shown(page, 'slip-products-page');
  // Waits for a product's plus button, so that the check does not run on a selection still without
  // products.
  await expect(topScreen(page).getByTestId('slip-plus').first()).toBeVisible();
  await check('slip product selection');
  // Two screens were opened from the account tab, the slip list and the selection, so two backs
  // are needed to reach its menu or the tabs again.
  await back(page);
  await back(page);

  await openTab(page, 2);
  await topScreen(page).getByTestId('order-card').first().click();
  await shown(page, 'order-detail');
  await check('order detail');
  await back(page);

  await topScreen(page).locator('.new-order-button').click();
  await expect(topScreen(page).locator('[data-testid^="pick-customer-"]').first()).toBeVisible();
  await check('customer picker');
  await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
  await expect(topScreen(page).locator('.product-card').first()).toBeVisible();
  await check('product list');
  // No unit was added, so the product list is left without the abandon question that stepScreens
  // meets.
  await back(page);
  await back(page);

  await openTab(page, 1);
  await topScreen(page).locator('.customer-row').first().click();
  await shown(page, 'customer-detail');
  await check('customer detail');
  // The add button used next is on the customers tab, under the detail.
  await back(page);
  await topScreen(page).getByTestId('add-customer').click();
  await shown(page, 'new-customer');
  await check('new customer');
}

/** Answers the question shown with its last button (yes: leave), once it has come in. */
async function leaveByQuestion(page: Page, check: (screen: string) => Promise<void>, screen: string, below = 'home-frame'): Promise<void> {
  // The back only raises the question; the screen is left by the answer given below.
  await back(page);
  await expect(page.locator('ion-alert')).toBeVisible();
  // Lets the alert finish coming in, so that the check sees it in its final state.
  await animationsSettled(page);
  await check(screen);
  await page.locator('ion-alert').last().locator('button').last().click();
  // Waits until the alert is gone from the page, as it would otherwise cover what the next step
  // clicks.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shown(page, below);
}

/** The requests that would change something on the server. */
const SENDING = /\/sales\/(addOrder|editOrder|deleteOrder|cancelOrder|createSlip|deleteSlip|addReport|customerAdd|customerEdit|customerPhoto)\b/;

/**
 * Also starts on the home frame. Each branch must end where the tabs can be reached, since the
 * next one begins with openTab; the backs and the answered questions see to that.
 */
export async function stepScreens(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  // Recording starts before the first step, so that the final expectation covers the whole walk.
  const requests = recordServerRequests(page);
  // a new order up to its confirmation, then back out: a new order's confirmation asks nothing, its
  // product list with units asks whether to abandon it
  await openTab(page, 2);
  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('[data-testid^="pick-customer-"]').first().click();
  // The last quantity button adds one unit, which gives the order a line to confirm and makes the
  // product list ask its question on leaving.
  await topScreen(page).locator('.product-card').first().locator('.qty-button').last().click();
  await topScreen(page).getByTestId('next').click();
  await expect(topScreen(page).getByTestId('order-confirm').locator('.confirm-line').first()).toBeVisible();
  await check('order confirmation');
  await back(page);
  // Yes leads from the product list to the customer picker, not to the home frame, hence the last
  // argument; one more back then leaves the picker.
  await leaveByQuestion(page, check, 'product list, abandon question', 'customer-picker');
  await back(page);

  await openTab(page, 1);
  await topScreen(page).locator('.customer-row').first().click();
  await topScreen(page).getByTestId('edit-customer').click();
  await shown(page, 'customer-edit');
  await check('customer edit');
  // The form was not changed, so plain backs lead through the detail to the customers tab.
  await back(page);
  await back(page);

  await openTab(page, 3);
  await shown(page, 'totals-grid');
  await topScreen(page).getByTestId('history-search').click();
  // Sought in the whole page and not in the top screen, because Ionic presents a modal outside the
  // screen that opened it.
  const sheet = page.getByTestId('date-range-sheet');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(400);
  await animationsSettled(page);
  await check('history date sheet');
  // Closes the sheet through the modal's own method, so no date range is chosen and no back is
  // used up.
  await page.locator('ion-modal.date-range-sheet').evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  await expect(sheet).toBeHidden();

  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('menu-bon-charge').click();
  await topScreen(page).getByTestId('slip-card').first().click();
  await expect(topScreen(page).getByTestId('slip-detail-line').first()).toBeVisible();
  await check('slip detail');
  // Goes back to the slip list, which holds the add button used next.
  await back(page);

  // a slip up to its confirmation; its back asks whether to abandon it, and yes leads home
  await topScreen(page).getByTestId('slip-add').click();
  await topScreen(page).getByTestId('slip-plus').first().click();
  await topScreen(page).getByTestId('slip-next').click();
  await expect(topScreen(page).getByTestId('slip-confirm-line').first()).toBeVisible();
  await check('slip confirmation');
  // Answering yes skips the selection and the slip list and lands on the home frame, so the
  // account tab has to be opened again afterwards.
  await leaveByQuestion(page, check, 'slip confirmation, abandon question');

  await openTab(page, 4);
  await page.clock.runFor(2100);
  await topScreen(page).getByTestId('menu-reports').click();
  await topScreen(page).locator('.report-fab').click();
  await expect(topScreen(page).getByTestId('report-orders').getByTestId('order-card').first()).toBeVisible();
  // The walk picks no order itself, yet the confirmation must show at least one row.
  await topScreen(page).getByTestId('report-orders').locator('.report-action').click();
  await expect(topScreen(page).getByTestId('confirm-report-row').first()).toBeVisible();
  await check('report confirmation');
  await leaveByQuestion(page, check, 'report confirmation, leave question');

  // Comparing the filtered URLs with an empty list makes a failure print the requests that were
  // sent.
  expect(requests.map((r) => r.url()).filter((url) => SENDING.test(url)), 'nothing sent on the way').toEqual([]);
}
