import { answerAlert, expect, openApp, openTab, signIn, skipSplash, switchLanguage, test } from './fixtures';

test.describe('start-up and sign-in', () => {
  test('the splash leads to the sign-in screen, which refuses back', async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(2000);
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('splash')).toBeVisible();
    await skipSplash(page);
    await expect(page.getByTestId('signin')).toBeVisible();
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('signin')).toBeVisible();
  });

  test('a refused sign-in shows the server message and keeps the typed texts', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    await page.getByTestId('username').locator('input').fill('karim');
    await page.getByTestId('password').locator('input').fill('wrong');
    const request = page.waitForRequest((r) => r.url().endsWith('/sales/login'));
    await page.getByTestId('login').click();
    const sent = await request;
    expect(sent.method()).toBe('PUT');
    expect(new URLSearchParams(sent.postData() ?? '').get('password')).toBe('wrong');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.getByTestId('signin')).toBeVisible();
    await expect(page.getByTestId('username').locator('input')).toHaveValue('karim');
  });

  test('empty fields still send a sign-in request', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    const request = page.waitForRequest((r) => r.url().endsWith('/sales/login'));
    await page.getByTestId('login').click();
    const body = new URLSearchParams((await request).postData() ?? '');
    expect(body.get('username')).toBe('');
    expect(body.get('password')).toBe('');
  });

  test('the password eye toggles bullets and clear text, a toggle in the app\'s words', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    const input = page.getByTestId('password').locator('input');
    const eye = page.getByRole('button', { name: 'Afficher le mot de passe' });
    await expect(input).toHaveAttribute('type', 'password');
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'password');
  });

  test('a signed-in user opens on the middle tab, back stays, and a reload restores the session', async ({ page }) => {
    await signIn(page, 'karim');
    await expect(page.locator('.tab-item').nth(2)).toHaveAttribute('aria-selected', 'true');
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('home-frame')).toBeVisible();
    const stored = await page.evaluate(() => Object.keys(localStorage).join(' '));
    expect(stored).not.toMatch(/password/i);
    expect(await page.evaluate(() => Object.values(localStorage).join(' '))).not.toContain('corvane');
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(3100);
    await expect(page.getByTestId('home-frame')).toBeVisible();
  });
});

test.describe('account tab', () => {
  const cases = [
    // the delivery tab may have loaded the sales users already, so youssef's placeholder is not checked
    { user: 'karim', placeholder: true, sees: ['menu-reports', 'menu-bon-charge', 'menu-bon-retour', 'menu-language'], hidden: [] },
    { user: 'youssef', placeholder: null, sees: ['menu-reports', 'menu-bon-retour', 'menu-language', 'vendeur-44', 'vendeur-45'], hidden: ['menu-bon-charge'] },
    { user: 'nadia', placeholder: true, sees: ['menu-language'], hidden: ['menu-reports', 'menu-bon-charge', 'menu-bon-retour'] },
  ] as const;
  for (const c of cases) {
    test(`the menu of ${c.user}`, async ({ page }) => {
      await signIn(page, c.user);
      await openTab(page, 4);
      if (c.placeholder !== null) await expect(page.getByTestId('tab-account').getByTestId('shimmer')).toBeVisible();
      await page.clock.runFor(2100);
      for (const id of c.sees) await expect(page.getByTestId(id)).toBeVisible();
      for (const id of c.hidden) await expect(page.getByTestId(id)).toHaveCount(0);
      await expect(page.getByTestId('sign-out')).toBeVisible();
    });
  }

  test('leaving and coming back does not fetch the sales users again', async ({ page }) => {
    await signIn(page, 'karim');
    const fetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/sales/livreurVendeurs/')) fetches.push(r.url());
    });
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await openTab(page, 3);
    await openTab(page, 4);
    await expect(page.getByTestId('menu-reports')).toBeVisible();
    expect(fetches).toHaveLength(1);
    expect(fetches[0]).toMatch(/\/sales\/livreurVendeurs\/44$/);
  });

  test('choosing a sales user shows the pending-orders page', async ({ page }) => {
    await signIn(page, 'youssef');
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await page.getByTestId('vendeur-45').click();
    await expect(page.locator('.home-page[data-tab="2"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vendeurId'))).toContain('45');
  });

  test('sign-out shows the sign-in screen and clears the session but not the language', async ({ page }) => {
    await signIn(page, 'karim');
    await switchLanguage(page, 'ar');
    await openTab(page, 4);
    await page.getByTestId('sign-out').click();
    await expect(page.getByTestId('signin')).toBeVisible();
    const keys = await page.evaluate(() => Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')).sort());
    expect(keys).toEqual(['cCode', 'lCode']);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.reload();
    await page.clock.runFor(3100);
    await expect(page.getByTestId('signin')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('login')).toHaveText('دخول');
  });
});

test.describe('language', () => {
  test('French by default; "no" changes nothing; Arabic turns the layout right to left', async ({ page }) => {
    await signIn(page, 'karim');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('.tab-item').nth(4)).toContainText('Compte');
    await openTab(page, 4);
    await page.clock.runFor(2100);
    await page.getByTestId('menu-language').click();
    await expect(page.getByTestId('language-en').locator('.default-label')).toBeVisible();
    await page.getByTestId('language-ar').click();
    await answerAlert(page, 'Non');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.getByTestId('language-ar').click();
    await answerAlert(page, 'Oui');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('language-ar').locator('.default-label')).toBeVisible();
    await expect(page.locator('.tab-item').nth(4)).toContainText('الحساب');
  });
});
