// A screen that fails never blanks the app: a screen whose code cannot be
// loaded (its file blocked, as after a new version was deployed under the
// running one) reloads the app once; failing still, its code is asked for once
// more, then the screen says so with "Réessayer" and the way back.
import type { Page, Route } from '@playwright/test';
import { expect, openTab, signIn, skipSplash, switchLanguage, test, topScreen } from './fixtures';

const CHUNK = /\/assets\/OrderDetailPage-[\w-]+\.js$/;

/** Blocks a screen's code (the order detail's by default); returns how many times it was asked for. */
async function blockChunk(page: Page, chunk = CHUNK): Promise<() => number> {
  let asked = 0;
  await page.route(chunk, (route: Route) => {
    asked += 1;
    return route.abort('connectionrefused');
  });
  return () => asked;
}

async function openFirstOrder(page: Page): Promise<void> {
  await openTab(page, 2);
  await topScreen(page).getByTestId('order-card').first().click();
}

test('a screen whose code cannot be loaded reloads once, then says so with a retry and back', async ({ page }) => {
  await signIn(page, 'karim');
  const asked = await blockChunk(page);

  // the first failure reloads the app, to the version now deployed
  const reloaded = page.waitForEvent('load');
  await openFirstOrder(page);
  await reloaded;
  await skipSplash(page);
  await expect(topScreen(page).getByTestId('home-frame')).toBeVisible();
  const beforeReload = asked();

  // failing again: no second reload; the code is asked for once more, then the screen says it failed
  await openFirstOrder(page);
  await expect.poll(asked).toBeGreaterThan(beforeReload);
  const firstTry = asked();
  const failed = topScreen(page).getByTestId('screen-failed');
  await expect(topScreen(page).getByTestId('shimmer')).toBeVisible();
  await page.clock.runFor(600);
  await expect(failed).toContainText("Cet écran n'a pas pu être chargé : vérifiez la connexion au réseau.");
  expect(asked()).toBeGreaterThan(firstTry);
  await expect(failed.getByTestId('screen-retry')).toHaveText('Réessayer');

  // back, by the screen's button, to a home frame that works
  await failed.getByTestId('screen-back').click();
  await expect(topScreen(page).getByTestId('HomeStatePage').getByTestId('order-card').first()).toBeVisible();

  // "Réessayer" once the file can be had: the screen draws
  await openFirstOrder(page);
  await page.clock.runFor(600);
  await expect(topScreen(page).getByTestId('screen-failed')).toBeVisible();
  await page.unroute(CHUNK);
  await topScreen(page).getByTestId('screen-retry').click();
  await expect(topScreen(page).getByTestId('order-detail')).toBeVisible();
  // and its arrow leads back as the system back does
  await topScreen(page).getByTestId('back-arrow').click();
  await expect(topScreen(page).getByTestId('HomeStatePage')).toBeVisible();
});

test('a failed screen speaks Arabic, and the system back leaves it', async ({ page }) => {
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  // the app has reloaded once already in this session
  await page.evaluate(() => sessionStorage.setItem('corvane_stale_reload', String(Date.now())));
  await blockChunk(page);
  await openFirstOrder(page);
  await page.clock.runFor(600);
  const failed = topScreen(page).getByTestId('screen-failed');
  await expect(failed).toContainText('تعذر تحميل هذه الشاشة: تحقق من الاتصال بالشبكة.');
  await expect(failed.getByTestId('screen-retry')).toHaveText('إعادة المحاولة');
  await expect(failed.getByTestId('screen-back')).toHaveText('رجوع');
  await page.goBack();
  await expect(topScreen(page).getByTestId('HomeStatePage')).toBeVisible();
});

test('the reload for a new version keeps the cart being filled', async ({ page }) => {
  await signIn(page, 'karim');
  await blockChunk(page, /\/assets\/OrderConfirmPage-[\w-]+\.js$/);
  await topScreen(page).locator('.new-order-button').click();
  await topScreen(page).locator('.customer-pick').first().click();
  const card = topScreen(page).getByTestId('product-1');
  await card.getByRole('button', { name: 'Ajouter un paquet' }).click();
  // at once, before the draft's quiet time
  const reloaded = page.waitForEvent('load');
  await topScreen(page).getByTestId('next').click();
  await reloaded;
  await skipSplash(page);
  await expect(page.locator('ion-alert')).toContainText('Reprendre la commande en cours ?');
});
