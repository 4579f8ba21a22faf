// Accessibility of every screen, in French and in Arabic, on the whole
// document: axe finds no serious or critical fault; the viewport lets the
// user zoom and the document carries the app's language; the screen names
// itself with one level-1 heading; the focus has moved onto the screen or its
// dialog, never left on the body; every control has a name in the app's
// words, none in the libraries' English; placeholders read at 4.5:1; every
// visible touch target is at least 44 CSS pixels, nothing jumps the focus
// order, and in Arabic every number stays inside a left-to-right island.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { documentFaults, focusFault, headingFaults, nameFaults, OVERLAYS, placeholderFaults, readingOrder } from './a11y_checks';
import { expect, openApp, openTab, signIn, skipSplash, switchLanguage, test, topScreen } from './fixtures';
import { back, salesScreens, shown, stepScreens } from './screen_walk';

const MIN_TARGET_PX = 44;

async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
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
  expect.soft(await documentFaults(page, rtl ? 'ar' : 'fr'), `document: ${label}`).toEqual([]);
  const tree = await readingOrder(page);
  expect.soft(headingFaults(tree), `level-1 heading: ${label}`).toEqual([]);
  expect.soft(nameFaults(tree), `control names: ${label}`).toEqual([]);
  expect.soft(await focusFault(page), `focus: ${label}`).toBeNull();
  expect.soft(await placeholderFaults(page), `placeholder contrast: ${label}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets: ${label}`).toEqual([]);
  expect.soft(await focusJumps(page), `focus order: ${label}`).toEqual([]);
  if (rtl) expect.soft(await bareNumbers(page), `numbers outside a left-to-right island: ${label}`).toEqual([]);
}

/** The document-wide checks on a small page: the fault each case puts in, and what the checks say of it. */
const FAULTY_PAGES: { fault: string; page: Partial<Record<'viewport' | 'lang' | 'body', string>>; said: RegExp }[] = [
  { fault: 'a viewport that forbids zoom', page: { viewport: 'width=device-width, initial-scale=1, user-scalable=no' }, said: /viewport forbids zoom/ },
  { fault: 'a viewport that stops zoom under 200 %', page: { viewport: 'width=device-width, maximum-scale=1.5' }, said: /zoom under 200/ },
  { fault: 'the document in another language', page: { lang: 'en' }, said: /document language "en"/ },
  { fault: 'a screen without a level-1 heading', page: { body: '<h2>Commandes</h2><button>Ouvrir</button>' }, said: /no level-1 heading/ },
  { fault: 'an unnamed control', page: { body: '<h1>Commandes</h1><button><svg width="20" height="20"></svg></button>' }, said: /button without a name/ },
  { fault: 'a control named in English', page: { body: '<h1>Connexion</h1><button aria-label="Show password">👁</button>' }, said: /named in English: "Show password"/ },
  { fault: 'an image named in English', page: { body: '<h1>Carte</h1><img alt="Marker" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10"><button>Ouvrir</button>' }, said: /image named in English: "Marker"/ },
  { fault: 'a placeholder under 4.5:1', page: { body: '<h1>Stock</h1><input aria-label="Rechercher" placeholder="Rechercher" style="background:#f5f5f5">' }, said: /placeholder "Rechercher" at 2\.\d+:1/ },
];

function fixturePage({ viewport = 'width=device-width, initial-scale=1', lang = 'fr', body = '<h1>Commandes</h1><button>Ouvrir</button>' }: Partial<Record<'viewport' | 'lang' | 'body', string>>): string {
  return `<!doctype html><html lang="${lang}" dir="ltr"><head><meta name="viewport" content="${viewport}"><title>Corvane</title>
    <style>input::placeholder { color: #9e9e9e; }</style></head><body><div class="nav-screen nav-top">${body}</div></body></html>`;
}

async function documentWideFaults(page: Page): Promise<string[]> {
  const tree = await readingOrder(page);
  const focus = await focusFault(page);
  return [...(await documentFaults(page, 'fr')), ...headingFaults(tree), ...nameFaults(tree), ...(focus ? [focus] : []), ...(await placeholderFaults(page))];
}

test('the document-wide checks find each fault they look for, and none on a sound page', async ({ page }) => {
  const focusControl = () => page.evaluate(() => document.querySelector<HTMLElement>('button, input')?.focus());
  await page.setContent(fixturePage({}));
  await focusControl();
  expect(await documentWideFaults(page)).toEqual([]);
  for (const { fault, page: parts, said } of FAULTY_PAGES) {
    await page.setContent(fixturePage(parts));
    await focusControl();
    expect(await documentWideFaults(page), fault).toContainEqual(expect.stringMatching(said));
  }
  // the focus left on the body after a screen change
  await page.setContent(fixturePage({}));
  expect(await focusFault(page)).toBe('focus left on the body');
});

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
