// Accessibility of every screen, in French and in Arabic: axe finds no serious
// or critical fault on the screen on top and its open dialogs, every visible
// touch target is at least 44 CSS pixels, nothing jumps the focus order, and in Arabic every number stays
// inside a left-to-right island.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, openTab, signIn, skipSplash, switchLanguage, test, topScreen } from './fixtures';
import { back, salesScreens, shown, stepScreens } from './screen_walk';

const MIN_TARGET_PX = 44;
const OVERLAYS = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-toast', 'ion-loading'];

async function axeFaults(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page }).include('.nav-screen.nav-top');
  for (const overlay of OVERLAYS) if ((await page.locator(overlay).count()) > 0) builder = builder.include(overlay);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`);
}

/** Visible buttons, links and fields of the top screen and dialogs smaller than 44 px either way. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, overlays }) => {
      const roots = [document.querySelector('.nav-screen.nav-top'), ...overlays.flatMap((o) => [...document.querySelectorAll(o)])].filter(Boolean) as Element[];
      const targets = 'button, a[href], [role="button"], ion-button, ion-fab-button, ion-chip, ion-checkbox, ion-radio, ion-toggle, ion-select, input:not([type="hidden"]), select, textarea';
      const out: string[] = [];
      const seen = new Set<Element>();
      for (const root of roots) {
        const found = [...(root.matches(targets) ? [root] : []), ...root.querySelectorAll(targets)];
        for (const el of found) {
          if (seen.has(el) || el.closest('[aria-hidden="true"], [hidden]')) continue;
          seen.add(el);
          // a native control drawn inside an Ionic one is measured as the Ionic one
          if (el.parentElement?.closest('ion-button, ion-fab-button, ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ion-searchbar, ion-textarea')) continue;
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
          if (r.bottom <= 0 || r.top >= innerHeight) continue;
          if (r.width < min - 0.5 || r.height < min - 0.5) {
            const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent ?? '').trim().slice(0, 24) || el.className;
            out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
          }
        }
      }
      return out;
    },
    { min: MIN_TARGET_PX, overlays: OVERLAYS },
  );
}

/**
 * Figures of the top screen (texts with digits and no Latin letter: amounts,
 * dates, coordinates, counts, or Arabic text around a number) that are not
 * inside a left-to-right island. Latin names with digits read right already.
 */
function bareNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.nav-screen.nav-top');
    if (!root) return ['no top screen'];
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!/\d/.test(text) || /[A-Za-zÀ-ÿ]/.test(text) || !parent || parent.closest('[hidden], [aria-hidden="true"], script, style')) continue;
      if (parent.closest('bdi, [dir="ltr"], input, textarea')) continue;
      if (parent.getBoundingClientRect().width === 0) continue;
      out.push(`"${text.trim().slice(0, 30)}" in <${parent.tagName.toLowerCase()} class="${parent.className}">`);
    }
    return out.slice(0, 6);
  });
}

/** Elements that jump the focus order: a positive tabindex puts them before the layout's order. */
function focusJumps(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.nav-screen.nav-top [tabindex]')]
      .filter((el) => Number(el.getAttribute('tabindex')) > 0)
      .map((el) => `<${el.tagName.toLowerCase()} tabindex="${el.getAttribute('tabindex')}">`),
  );
}

/** Runs the checks on what is shown now; faults are collected, not thrown, so one run lists them all. */
async function check(page: Page, screen: string, rtl: boolean): Promise<void> {
  // let entrance animations end, so that axe sees the final colours
  await page.clock.runFor(400);
  const label = `${screen} (${rtl ? 'ar' : 'fr'})`;
  expect.soft(await axeFaults(page), `axe: ${label}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets: ${label}`).toEqual([]);
  expect.soft(await focusJumps(page), `focus order: ${label}`).toEqual([]);
  if (rtl) expect.soft(await bareNumbers(page), `numbers outside a left-to-right island: ${label}`).toEqual([]);
}

test.describe('accessibility', () => {
  test.setTimeout(180_000);

  test('sign-in screen and every screen of a sales user, in French', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    await expect(page.getByTestId('signin')).toBeVisible();
    await check(page, 'sign-in', false);
    await page.getByTestId('username').locator('input').fill('karim');
    await page.getByTestId('password').locator('input').fill('corvane');
    await page.getByTestId('login').click();
    await expect(page.getByTestId('home-frame')).toBeVisible();
    await salesScreens(page, (screen) => check(page, screen, false));
  });

  test('every screen of a sales user and the sign-in screen, in Arabic', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await salesScreens(page, (screen) => check(page, screen, true));
    await back(page);
    await openTab(page, 4);
    await topScreen(page).getByTestId('sign-out').click();
    await expect(topScreen(page).getByTestId('signin')).toBeVisible();
    await check(page, 'sign-in', true);
  });

  for (const rtl of [false, true]) {
    test(`the confirmations and their questions, the slip detail, the customer edit and the history's date sheet, ${rtl ? 'in Arabic' : 'in French'}`, async ({ page }) => {
      await signIn(page, 'karim');
      if (rtl) await switchLanguage(page, 'ar');
      await stepScreens(page, (screen) => check(page, screen, rtl));
    });
  }

  for (const rtl of [false, true]) {
    test(`the delivery user's pending orders and round map, ${rtl ? 'in Arabic' : 'in French'}`, async ({ page }) => {
      await signIn(page, 'youssef');
      if (rtl) {
        await switchLanguage(page, 'ar');
        await openTab(page, 2);
      }
      await page.clock.runFor(2100);
      await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
      await check(page, 'delivery pending orders', rtl);
      await topScreen(page).getByTestId('round-map-button').click();
      await expect(topScreen(page).getByTestId('round-marker').first()).toBeVisible();
      await topScreen(page).getByTestId('round-marker').first().click();
      await shown(page, 'round-name');
      await check(page, 'round map', rtl);
    });
  }
});
