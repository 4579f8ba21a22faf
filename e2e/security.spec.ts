import { expect, openApp, openTab, signIn, test, topScreen } from './fixtures';

test('the page refuses a script it did not ship, and says so', async ({ page, policyViolations }) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'( 'sha256-[\w+/=]+')+;/);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.corvaneInjected = true';
    document.head.append(script);
    return (window as unknown as { corvaneInjected?: boolean }).corvaneInjected ?? false;
  });
  expect(ran).toBe(false);
  // told both ways the fixture listens: the page's event and the browser's console
  const told = () => [policyViolations.some((v) => v.startsWith('script-src-elem blocked inline')), policyViolations.some((v) => v.startsWith('console: '))];
  await expect.poll(told).toEqual([true, true]);
  policyViolations.length = 0; // the one this test caused
});

test('sign-out leaves no shop photo in the service worker cache', async ({ page }) => {
  // the worker stays off under automation unless asked for
  await page.addInitScript(() => localStorage.setItem('corvane.sw', 'on'));
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await signIn(page, 'karim');
  await openTab(page, 1);
  await expect(topScreen(page).locator('.customer-photo img').first()).toBeVisible();

  const kept = () =>
    page.evaluate(async () => (await (await caches.open('corvane-pictures')).keys()).map((r) => new URL(r.url).pathname));
  await expect.poll(async () => (await kept()).some((p) => p.startsWith('/uploads/shops/'))).toBe(true);

  await openTab(page, 4);
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('signin')).toBeVisible();
  await expect.poll(() => page.evaluate(() => caches.has('corvane-pictures'))).toBe(false);
});
