// Shared steps of the browser tests: a fresh stand-in server before each test,
// signing in past the splash, the language switch, request counting, and
// frame gaps while a list scrolls.
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

export const SERVER_URL = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? '8181'}`;
export const PASSWORD = 'corvane';
export type DemoUser = 'karim' | 'salma' | 'youssef' | 'nadia';

export async function resetServer(): Promise<void> {
  const response = await fetch(`${SERVER_URL}/__test__/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`server reset failed: ${response.status}`);
}

const tokens = new Map<DemoUser, string>();

/** A session of `user` on the stand-in server, signed in once through /sales/login (sessions outlive a reset). */
async function tokenOf(user: DemoUser): Promise<string | null> {
  const known = tokens.get(user);
  if (known) return known;
  const response = await fetch(`${SERVER_URL}/sales/login`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: user, password: PASSWORD }).toString(),
  });
  const token = ((await response.json()) as { token?: string }).token ?? null;
  if (token) tokens.set(user, token);
  return token;
}

/** A request of the test itself to the stand-in server's /sales/ paths, as `user` (karim unless said). */
export async function serverFetch(path: string, init: RequestInit = {}, user: DemoUser = 'karim'): Promise<Response> {
  const token = await tokenOf(user);
  const headers = { ...(init.headers as Record<string, string> | undefined), ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  const response = await fetch(`${SERVER_URL}${path}`, { ...init, headers });
  if (response.status !== 401) return response;
  // the session ended (a test ended them all): once more with a new one
  tokens.delete(user);
  return serverFetch(path, init, user);
}

/** `on`, `off` (a server that gives no token), or `end` (every session ends). */
export async function setServerSessions(sessions: 'on' | 'off' | 'end'): Promise<void> {
  const response = await fetch(`${SERVER_URL}/__test__/sessions`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sessions }),
  });
  if (!response.ok) throw new Error(`sessions ${sessions} failed: ${response.status}`);
}

/** `refuse` drops every /sales/ connection unanswered; `hang` takes the request and never answers. */
export async function setServerMode(mode: 'normal' | 'broken-json' | 'http500' | 'empty' | 'refuse' | 'hang'): Promise<void> {
  await fetch(`${SERVER_URL}/__test__/mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
}

/** Opens the app with a controllable clock and waits for the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
}

/** Past the splash's three seconds. */
export async function skipSplash(page: Page): Promise<void> {
  await page.clock.runFor(3100);
}

export async function signIn(page: Page, user: DemoUser, password = PASSWORD): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await expect(page.getByTestId('signin')).toBeVisible();
  await page.getByTestId('username').locator('input').fill(user);
  await page.getByTestId('password').locator('input').fill(password);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('home-frame')).toBeVisible();
}

/** The screen on top of the navigation stack (screens below stay mounted, hidden). */
export const topScreen = (page: Page) => page.locator('.nav-screen.nav-top');

/** Opens the tab at this index (0 inventory ... 4 account) of the home frame on top. */
export async function openTab(page: Page, index: number): Promise<void> {
  await topScreen(page).locator('.tab-bar .tab-item').nth(index).click();
}

/** Taps a button of the dialog shown and waits until it has gone. */
export async function answerAlert(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert').last().locator('button', { hasText: text }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Switches the language from the account tab; `ar` turns the layout right to left. */
export async function switchLanguage(page: Page, code: 'en' | 'ar'): Promise<void> {
  await openTab(page, 4);
  await page.clock.runFor(2100);
  await page.getByTestId('menu-language').click();
  await page.getByTestId(`language-${code}`).click();
  await page.locator('ion-alert').last().locator('button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
  await topScreen(page).getByTestId('multi-language').locator('ion-buttons[slot="start"] ion-button').first().click();
}

/** Runs `action` and waits until the toast it raises has finished coming in. */
export async function withToast(page: Page, action: () => Promise<void>): Promise<Locator> {
  await page.evaluate(() => {
    (window as { toastIn?: Promise<void> }).toastIn = new Promise((resolve) =>
      document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
    );
  });
  await action();
  await page.evaluate(() => (window as { toastIn?: Promise<void> }).toastIn);
  return page.locator('ion-toast').last();
}

/**
 * Resolves once every finite animation of the page has ended: Ionic's overlays
 * come in on the browser's own animation clock, which the test clock does not move.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * On the outbox screen, the server reachable again: "Envoyer maintenant", unless
 * the outbox's next attempt made by itself has already emptied it.
 */
export async function sendNow(page: Page): Promise<void> {
  const outbox = topScreen(page).getByTestId('outbox-page');
  await outbox.getByTestId('outbox-send-now').click({ timeout: 2000 }).catch(() => undefined);
  await expect(outbox.getByTestId('outbox-empty')).toBeVisible();
}

/** Collects the requests sent to the sales server, for request-count checks. */
export function recordServerRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SERVER_URL}/sales/`)) seen.push(request);
  });
  return seen;
}

/**
 * Scrolls the list of an ion-content by `stepPx` each frame for `ms`, and gives
 * the time between one frame and the next (the first, unmeasured, left out).
 */
export function scrollFrameGaps(content: Locator, stepPx: number, ms: number): Promise<number[]> {
  return content.evaluate(
    async (el, { stepPx, ms }) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const deltas: number[] = [];
      let last = performance.now();
      const end = last + ms;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          deltas.push(now - last);
          last = now;
          scroller.scrollTop += stepPx;
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return deltas.slice(1);
    },
    { stepPx, ms },
  );
}

/** No stall while scrolling: 95 % of the frames within 100 ms, none over 400 ms. */
export function expectSmoothFrames(gaps: number[]): void {
  const sorted = [...gaps].sort((a, b) => a - b);
  expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThan(100);
  expect(Math.max(...gaps)).toBeLessThan(400);
}

/**
 * Every violation of the page's security policy, through page loads: the
 * page's own events and what the browser writes about it to the console.
 */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeBinding('__corvaneCspViolation', (_source, text: string) => void seen.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { __corvaneCspViolation: (text: string) => void }).__corvaneCspViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile || '?'}:${e.lineNumber} ${e.sample}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  return seen;
}

/** Fails the test on any uncaught page error and on any security policy violation. */
export const test = base.extend<{ pageErrors: Error[]; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations = await watchPolicyViolations(page);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await resetServer();
    await use(page);
  },
});

export { expect };
