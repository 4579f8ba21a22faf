// Work not sent yet is never lost without a word, never sent twice and never
// sent empty: leaving a screen that holds it asks first (by the system back
// and by the top bar's arrow alike), a created customer's form is done, and an
// order without a unit goes nowhere.
import type { Page } from '@playwright/test';
import { SERVER_URL, animationsSettled, expect, openTab, recordServerRequests, serverFetch, signIn, switchLanguage, test, topScreen } from './fixtures';

/**
 * Reads the raw draft from the page's localStorage, or null when there is none: kind 'order' looks
 * up CapacitorStorage.draft_order. The kind is passed as an argument because the callback runs in
 * the browser and cannot see the test's variables.
 */
const storedDraft = (page: Page, kind: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.draft_${k}`), kind);
/**
 * Searched in the whole page rather than in the top screen, so counting 0 means that no alert is
 * open anywhere.
 */
const question = (page: Page) => page.locator('ion-alert');
/**
 * A function rather than a stored locator, so the top screen is looked up afresh at each call and
 * the same helper serves after a navigation.
 */
const arrow = (page: Page) => topScreen(page).getByTestId('back-arrow');
const card = (page: Page, id: number) => topScreen(page).getByTestId('product-list').getByTestId(`product-${id}`);

/**
 * Returns once the alert is out of the page, so that the next step does not click into an overlay
 * that is still closing, and a later count of alerts does not include this one.
 */
async function answer(page: Page, text: string): Promise<void> {
  await question(page).getByRole('button', { name: text }).click();
  await animationsSettled(page);
  await expect(question(page)).toHaveCount(0);
}

/** The customer with this id in the customers tab, scrolled to as a user would. */
async function openCustomer(page: Page, id: number): Promise<void> {
  await openTab(page, 1);
  const tab = topScreen(page).getByTestId('customers-tab');
  // The loop below needs this wait: count() answers at once, without waiting for rows, and there
  // is no last row to scroll to while the list is empty.
  await expect(tab.locator('.customer-row').first()).toBeVisible();
  const row = tab.getByTestId(`customer-${id}`);
  // Scrolls to the last row until the wanted one is in the page, at most 20 times with a 100 ms
  // pause. If it is still absent, the click after the loop waits for it and then times out.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await tab.locator('.customer-row').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
  }
  await row.click();
  await expect(topScreen(page).getByTestId('customer-detail')).toBeVisible();
}

/**
 * One screen that can hold unsent work, described so that a single test body can drive them all.
 * The calls go in order: prepare, open, fill, holds, and empty after the screen has been left and
 * reopened. A new screen needs an entry here, a place in the list the tests loop over and, if its
 * screen id is new, a branch in reopen.
 */
interface Case {
  name: string;
  /** Data the case needs on the server, before signing in. */
  prepare?: () => Promise<void>;
  /**
   * End of the draft's storage key, as storedDraft uses it. A new order and an order edit both use
   * 'order', so they look at the same stored entry.
   */
  kind: string;
  question: string;
  /** Opens the screen from the home frame; `below` is the screen back leads to. */
  open: (page: Page) => Promise<void>;
  /**
   * Test ids, not titles: below is expected on top after leaving, and screen while the work is
   * kept and after reopening.
   */
  below: string;
  screen: string;
  /** Gives the screen unsent work. */
  fill: (page: Page) => Promise<void>;
  /** The work is on screen (after "no"), or gone (reopened after "yes"). */
  holds: (page: Page) => Promise<void>;
  /**
   * Checks the starting state, which is not always blank: an order edit goes back to its 2 saved
   * units and a customer edit to the saved name.
   */
  empty: (page: Page) => Promise<void>;
}

const newOrder: Case = {
  name: 'the product list of a new order',
  kind: 'order',
  question: 'Abandonner la commande en cours ?',
  // Takes whichever customer is listed first, as the case does not depend on who orders. Waiting
  // for product 1 makes sure fill has a card to press.
  open: async (page) => {
    await openTab(page, 2);
    await topScreen(page).locator('.new-order-button').click();
    await topScreen(page).getByTestId('customer-picker').locator('.customer-pick').first().click();
    await expect(card(page, 1)).toBeVisible();
  },
  below: 'customer-picker',
  screen: 'product-list',
  // Two presses take the quantity from 0 to 2, the number holds looks for after "Non"; change one
  // and the other must follow.
  fill: async (page) => {
    await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
    await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
  },
  holds: (page) => expect(card(page, 1).getByTestId('qty')).toHaveText('2'),
  empty: (page) => expect(card(page, 1).getByTestId('qty')).toHaveText('0'),
};

/** A pending order of karim's with two units of product 1, made through the server's own API. */
async function orderOfTwo(): Promise<number> {
  // Posts straight to the server, so the order exists before the app signs in and loads its lists.
  // The 2 units here are the starting quantity that orderEdit's open and empty expect.
  const r = await serverFetch('/sales/addOrder/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ user_id: 44, pofsale_id: 7, customer_id: 1, orderpacks: [{ pack_id: 1, quantity: 2, price: 18.5, variant: 1 }] }),
  });
  return ((await r.json()) as { order_id: number }).order_id;
}

/**
 * Filled in by orderEdit.prepare and read when its open runs, since the id is not known while the
 * case object is being built. Calling open without prepare would look for an order with id 0.
 */
let editedOrder = 0;
const orderEdit: Case = {
  name: 'the product list of an order edit',
  kind: 'order',
  question: 'Abandonner la commande en cours ?',
  prepare: async () => {
    editedOrder = await orderOfTwo();
  },
  open: async (page) => {
    await openTab(page, 2);
    await topScreen(page).locator(`[data-order-id="${editedOrder}"]`).click();
    await topScreen(page).getByTestId('order-detail').locator('.order-edit-button').click();
    await expect(card(page, 1).getByTestId('qty')).toHaveText('2');
  },
  below: 'order-detail',
  screen: 'product-list',
  // Takes one unit off the saved order, 2 to 1. The work at stake is the difference from what was
  // saved, so giving it up must show 2 again, not 0.
  fill: (page) => card(page, 1).getByRole('button', { name: 'Retirer un paquet' }).click(),
  holds: (page) => expect(card(page, 1).getByTestId('qty')).toHaveText('1'),
  empty: (page) => expect(card(page, 1).getByTestId('qty')).toHaveText('2'),
};

const slip: Case = {
  name: 'the slip product selection',
  kind: 'slip',
  question: 'Abandonner le bon de chargement en cours ?',
  open: async (page) => {
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await topScreen(page).getByTestId('menu-bon-charge').click();
    await topScreen(page).getByTestId('slip-home').getByTestId('slip-add').click();
    await expect(topScreen(page).getByTestId('slip-product').first()).toBeVisible();
  },
  below: 'slip-home',
  screen: 'slip-products-page',
  fill: (page) => topScreen(page).getByTestId('slip-product').first().getByTestId('slip-plus').click(),
  // The first product's price is not known to the test, so one added unit is recognised by the
  // total no longer being 0 DH.
  holds: (page) => expect(topScreen(page).getByTestId('slip-total')).not.toHaveText('0 DH'),
  empty: (page) => expect(topScreen(page).getByTestId('slip-total')).toHaveText('0 DH'),
};

const newCustomer: Case = {
  name: 'a new-customer form',
  kind: 'customer_new',
  question: 'Abandonner le nouveau client en cours ?',
  open: async (page) => {
    await openTab(page, 1);
    await topScreen(page).getByTestId('add-customer').click();
    await expect(topScreen(page).getByTestId('new-customer')).toBeVisible();
  },
  below: 'customers-tab',
  screen: 'new-customer',
  // The test id sits on an element around the field; fill needs the input inside it.
  fill: (page) => topScreen(page).getByTestId('customer-name').locator('input').fill('Épicerie du Port'),
  holds: (page) => expect(topScreen(page).getByTestId('customer-name').locator('input')).toHaveValue('Épicerie du Port'),
  empty: (page) => expect(topScreen(page).getByTestId('customer-name').locator('input')).toHaveValue(''),
};

const customerEdit: Case = {
  name: 'a customer edit',
  kind: 'customer_edit',
  question: 'Abandonner la modification du client en cours ?',
  // Waits for the saved name before returning, so that fill replaces a loaded value and the new
  // text is not typed into a form still being filled.
  open: async (page) => {
    await openCustomer(page, 1);
    await topScreen(page).getByTestId('edit-customer').click();
    await expect(topScreen(page).getByTestId('edit-name').locator('input')).toHaveValue('Épicerie Al Amal');
  },
  below: 'customer-detail',
  screen: 'customer-edit',
  fill: (page) => topScreen(page).getByTestId('edit-name').locator('input').fill('Épicerie Al Amal & Fils'),
  holds: (page) => expect(topScreen(page).getByTestId('edit-name').locator('input')).toHaveValue('Épicerie Al Amal & Fils'),
  empty: (page) => expect(topScreen(page).getByTestId('edit-name').locator('input')).toHaveValue('Épicerie Al Amal'),
};

/** Opens the screen again from the one beneath it. */
async function reopen(page: Page, c: Case): Promise<void> {
  switch (c.screen) {
    case 'product-list':
      // Both order cases have the screen id 'product-list', so the case object itself tells them
      // apart: a new order is reached by picking a customer, an edit by the detail's edit button.
      if (c === newOrder) await topScreen(page).locator('.customer-pick').first().click();
      else await topScreen(page).getByTestId('order-detail').locator('.order-edit-button').click();
      break;
    case 'slip-products-page':
      await topScreen(page).getByTestId('slip-add').click();
      break;
    case 'new-customer':
      await topScreen(page).getByTestId('add-customer').click();
      break;
    case 'customer-edit':
      await topScreen(page).getByTestId('edit-customer').click();
      break;
  }
  await expect(topScreen(page).getByTestId(c.screen)).toBeVisible();
}

test.describe('leaving unsent work asks first', () => {
  // Registers one test per case, so a failure names the screen it concerns and the others still
  // run.
  for (const c of [newOrder, orderEdit, slip, newCustomer, customerEdit]) {
    test(c.name, async ({ page }) => {
      await c.prepare?.();
      await signIn(page, 'karim');
      await c.open(page);

      // nothing changed yet: the arrow leaves at once
      await arrow(page).click();
      await expect(topScreen(page).getByTestId(c.below)).toBeVisible();
      // Checked after the screen beneath has appeared: before that, finding no alert could merely
      // mean that it had not opened yet.
      await expect(question(page)).toHaveCount(0);
      await reopen(page, c);

      await c.fill(page);
      await page.clock.runFor(500); // the draft's quiet time
      expect(await storedDraft(page, c.kind)).not.toBeNull();

      // the system back asks; "no" stays with the work and its draft
      await page.goBack();
      await expect(question(page)).toContainText(c.question);
      await answer(page, 'Non');
      await expect(topScreen(page).getByTestId(c.screen)).toBeVisible();
      // Looks at the same screen, not a reopened one, so it shows that "Non" left the work in
      // place rather than restoring it from the draft.
      await c.holds(page);
      expect(await storedDraft(page, c.kind)).not.toBeNull();

      // the arrow asks the same; "yes" leaves, and the work and its draft are gone
      await arrow(page).click();
      await expect(question(page)).toContainText(c.question);
      await answer(page, 'Oui');
      await expect(topScreen(page).getByTestId(c.below)).toBeVisible();
      // Gives a draft write still waiting on its timer the chance to happen. Reading the storage
      // at once would miss a draft that is written back just after the screen was left.
      await page.clock.runFor(500);
      expect(await storedDraft(page, c.kind)).toBeNull();
      // An empty storage does not show what the screen itself remembers; opening it again shows
      // that the abandoned work does not come back.
      await reopen(page, c);
      await c.empty(page);
    });
  }

  test('in Arabic, the question is translated and a second back while it is up asks nothing more', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await newOrder.open(page);
    // Buttons are found by their accessible name, which follows the language, so the French names
    // used by newOrder.fill would find nothing here. One press, hence the quantity 1 at the end.
    await card(page, 1).getByRole('button', { name: 'إضافة علبة' }).click();
    await page.goBack();
    await expect(question(page)).toContainText('التخلي عن الطلبية الجارية؟');
    await page.goBack();
    // Exactly one: 0 would mean the second back closed the question, 2 that it stacked another on
    // top.
    await expect(question(page)).toHaveCount(1);
    await answer(page, 'لا');
    await expect(card(page, 1).getByTestId('qty')).toHaveText('1');
  });
});

// Each pair is the end of the test's title and whether the creation request is cut off. "as const"
// keeps the pairs as tuples, so offline is typed as a boolean and not as string or boolean.
for (const [way, offline] of [
  ['sent: back from its first order leads to its detail', false],
  ['kept on the phone: back from its first order leads to the customers list', true],
] as const) {
  test(`a customer is created once, never from the form again (${way})`, async ({ page }) => {
    // Set up before signing in, so that no creation request can go out ahead of the recording.
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await openTab(page, 1);
    await topScreen(page).getByTestId('add-customer').click();
    const form = topScreen(page).getByTestId('new-customer');
    // Waits until the zone list has its six options, so that choosing one does not race with their
    // loading.
    await expect(form.getByTestId('zone-select').locator('option')).toHaveCount(6);
    await form.getByTestId('zone-select').selectOption('Anfa');
    await form.getByTestId('customer-name').locator('input').fill('Épicerie du Phare');
    await form.getByTestId('customer-phone').locator('input').fill('0522 44 55 66');
    await form.getByTestId('customer-address').locator('textarea').fill('3 Boulevard du Phare, Anfa');
    await expect(form.getByTestId('create-customer')).toBeEnabled();
    // a dead zone: the shop waits in the outbox
    if (offline) await page.route('**/sales/customerAdd', (route) => route.abort('connectionrefused'));
    // The route that cuts the request off has to be in place before this click, or the first
    // attempt could reach the server and the offline case would test the online one.
    await form.getByTestId('create-customer').click();

    await expect(topScreen(page).getByTestId('product-list')).toBeVisible();
    await expect(question(page)).toHaveCount(0);
    // the system back from the product list
    await page.goBack();
    // Only a customer the server has accepted has a detail on the way back; the unsent one leads
    // to the list directly, so both paths meet at the customers tab.
    if (!offline) {
      // the new customer's detail
      await expect(topScreen(page).getByTestId('customer-detail')).toBeVisible();
      await expect(topScreen(page).getByTestId('detail-title')).toHaveText('Épicerie du Phare');
      // its arrow: the customers tab
      await arrow(page).click();
    }
    const tab = topScreen(page).getByTestId('customers-tab');
    await expect(tab).toBeVisible();
    // which lists the new shop once (marked while it waits)
    const row = tab.locator('.customer-row').filter({ hasText: 'Épicerie du Phare' });
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('not-sent-customer')).toHaveCount(offline ? 1 : 0);
    // Looks through the whole page, so a form left hidden under the current screen fails too,
    // since it could be returned to and submitted again.
    await expect(page.getByTestId('new-customer')).toHaveCount(0);
    // one shop, under one key however often the outbox tries it
    const adds = requests.filter((r) => r.url() === `${SERVER_URL}/sales/customerAdd`);
    // Several attempts are allowed, none is not. Three tries under one idempotency key make a set
    // of size 1 and pass; a retry under a new key makes it 2 and fails, as the server could then
    // take it for a second shop.
    expect(adds.length).toBeGreaterThan(0);
    expect(new Set(adds.map((r) => r.headers()['idempotency-key'])).size).toBe(1);
  });
}

test.describe('no empty order', () => {
  test('"Suivant" says why it does nothing until a line has units, and opens the confirmation once one has', async ({ page }) => {
    const requests = recordServerRequests(page);
    await signIn(page, 'karim');
    await newOrder.open(page);
    const list = topScreen(page).getByTestId('product-list');
    const next = list.getByTestId('next');
    // browsed lines hold no unit: blocked, with its reason
    await expect(next).toHaveAttribute('class', /action-blocked/);
    // The reason is read from the inner button, while the blocked class is on the element around
    // it that carries the test id.
    await expect(next.locator('button')).toHaveAttribute('aria-description', "Panier vide : aucun produit à commander pour l'instant");
    await next.click();
    // Runs the timers of the next 300 ms before looking for the confirmation, so that a screen
    // opened with a short delay is not missed.
    await page.clock.runFor(300);
    await expect(list).toBeVisible();
    await expect(page.getByTestId('order-confirm')).toHaveCount(0);

    // a unit taken and put back: blocked again
    await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
    await expect(next).not.toHaveAttribute('class', /action-blocked/);
    await card(page, 1).getByRole('button', { name: 'Retirer un paquet' }).click();
    await expect(next).toHaveAttribute('class', /action-blocked/);
    await next.click();
    await page.clock.runFor(300);
    await expect(page.getByTestId('order-confirm')).toHaveCount(0);

    await card(page, 1).getByRole('button', { name: 'Ajouter un paquet' }).click();
    await next.click();
    await expect(topScreen(page).getByTestId('order-confirm').locator('.confirm-line')).toHaveCount(1);
    // Reaching the confirmation must not send the order by itself, so no addOrder request may have
    // been recorded up to here.
    expect(requests.filter((r) => r.url().includes('/sales/addOrder'))).toHaveLength(0);
  });

  test('an edit whose every line is taken to zero cannot be confirmed either', async ({ page }) => {
    // The "!" is needed because prepare is optional in Case. The call cannot be left out: it
    // creates the order whose id open looks for.
    await orderEdit.prepare!();
    await signIn(page, 'karim');
    await orderEdit.open(page);
    const next = topScreen(page).getByTestId('product-list').getByTestId('next');
    await expect(next).not.toHaveAttribute('class', /action-blocked/);
    // Two presses take the 2 saved units through 1 to 0. The button was free before them, so the
    // block checked afterwards comes from emptying the order and not from its being an edit.
    await card(page, 1).getByRole('button', { name: 'Retirer un paquet' }).click();
    await card(page, 1).getByRole('button', { name: 'Retirer un paquet' }).click();
    await expect(card(page, 1).getByTestId('qty')).toHaveText('0');
    await expect(next).toHaveAttribute('class', /action-blocked/);
    await next.click();
    await page.clock.runFor(300);
    await expect(page.getByTestId('order-confirm')).toHaveCount(0);
  });
});
