// A slow link: answers that keep arriving are read to their end however long
// they take, an answer that falls silent fails with the connection text, a
// list nobody waits for any more is cancelled, and a returning user's first
// list goes out while the splash still shows.
import type { Page, Request } from '@playwright/test';
import { expect, openApp, openTab, PASSWORD, recordServerRequests, SERVER_URL, setServerMode, signIn, skipSplash, test, topScreen } from './fixtures';

const PENDING = '/sales/ordersInInstance/';
const pendingOf = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname.startsWith(PENDING));

/** Every /sales/ answer is sent uncompressed in `pieces`, one every `everyMs` of real time; or held after its first. */
async function slowAnswers(mode: 'trickle' | 'stall', pieces: number, everyMs = 0): Promise<void> {
  const r = await fetch(`${SERVER_URL}/__test__/mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode, pieces, everyMs }),
  });
  if (!r.ok) throw new Error(`mode ${mode}: ${r.status}`);
}

/**
 * The list worker's timers run ten times faster from when it starts: its 30 s
 * deadline is 3 s of real time. (The page's clock is Playwright's, which
 * reaches no worker.) Resolves once the worker runs so.
 */
const WORKER_TIME_SCALE = 10;
function quickWorkerClock(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('worker', (worker) => {
      void worker
        .evaluate((scale) => {
          const later = self.setTimeout.bind(self);
          self.setTimeout = ((run: () => void, ms?: number, ...args: unknown[]) => later(run, (ms ?? 0) / scale, ...args)) as typeof setTimeout;
        }, WORKER_TIME_SCALE)
        .then(resolve);
    });
  });
}

/** Runs the page's clock on by `stepMs` every `everyMs` of real time until `done` holds; the total run, in ms. */
async function runClockUntil(page: Page, done: () => Promise<boolean>, stepMs: number, everyMs: number): Promise<number> {
  let ran = 0;
  while (!(await done())) {
    await page.clock.runFor(stepMs);
    ran += stepMs;
    await page.waitForTimeout(everyMs);
    if (ran > 120_000) throw new Error('still not done after two minutes of the page clock');
  }
  return ran;
}

test('a pending-orders answer trickling for 40 s in small pieces is read whole by the list worker', async ({ page }) => {
  const quick = quickWorkerClock(page);
  const requests = recordServerRequests(page);
  await signIn(page, 'karim');
  await quick;
  const cards = topScreen(page).getByTestId('HomeStatePage').getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  const whole = await cards.count();
  await openTab(page, 4);

  // 40 pieces, one every 100 ms: 4 s of real time, 40 s of the worker's, never 30 s without one
  await slowAnswers('trickle', 40, 100);
  const started = Date.now();
  await openTab(page, 2);
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  expect((Date.now() - started) * WORKER_TIME_SCALE).toBeGreaterThan(35_000);
  await expect(cards).toHaveCount(whole);
  expect(pendingOf(requests)).toHaveLength(2);
});

test('a sign-in answer trickling for 40 s of the page clock signs in', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  await page.getByTestId('username').locator('input').fill('karim');
  await page.getByTestId('password').locator('input').fill(PASSWORD);
  await slowAnswers('trickle', 24, 250);
  await page.getByTestId('login').click();
  // 3 s of the clock a round of the loop (250 ms of real time, more on a busy machine), the pieces 250 ms of real
  // time apart: the answer's 6 s are about 70 s of the clock, over 30 s even at 500 ms a round, and never 30 s
  // of the clock without a piece
  const home = page.getByTestId('home-frame');
  const ran = await runClockUntil(page, () => home.isVisible(), 3000, 250);
  expect(ran).toBeGreaterThan(30_000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a sign-in answer silent for 31 s after its first piece fails with the connection text, the fields kept', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  await page.getByTestId('username').locator('input').fill('karim');
  await page.getByTestId('password').locator('input').fill(PASSWORD);
  await slowAnswers('stall', 20);
  const requests = recordServerRequests(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/sales/login'));
  await page.getByTestId('login').click();
  await answered; // the head and the first piece have come
  await page.clock.runFor(29_000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Problème de connexion');
  await expect(topScreen(page).getByTestId('signin')).toBeVisible();
  await expect(page.getByTestId('username').locator('input')).toHaveValue('karim');
  await expect(page.getByTestId('password').locator('input')).toHaveValue(PASSWORD);
  expect(requests).toHaveLength(1);
});

test('leaving the pending-orders tab cancels its request; coming back sends exactly one', async ({ page }) => {
  const requests = recordServerRequests(page);
  const cancelled: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes(PENDING)) cancelled.push(r.failure()?.errorText ?? '?');
  });
  await signIn(page, 'karim');
  const cards = topScreen(page).getByTestId('HomeStatePage').getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  await openTab(page, 4);

  // an answer that would take 40 s to arrive
  await slowAnswers('trickle', 40, 1000);
  await openTab(page, 2);
  await expect.poll(() => pendingOf(requests).length).toBe(2);
  await openTab(page, 1);
  await expect.poll(() => cancelled).toEqual(['net::ERR_ABORTED']);

  // a request cancelled by leaving is no failure: nothing said, no offline copy drawn
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await slowAnswers('trickle', 1, 0);
  await openTab(page, 2);
  await expect(cards.first()).toBeVisible();
  await expect(topScreen(page).getByTestId('HomeStatePage').getByTestId('kept-band')).toHaveCount(0);
  expect(pendingOf(requests)).toHaveLength(3);
  expect(cancelled).toHaveLength(1);
});

test('a returning user\'s pending orders are requested while the splash shows, once, and drawn as the home frame comes', async ({ page }) => {
  await signIn(page, 'karim');
  await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
  const requests = recordServerRequests(page);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => pendingOf(requests).length).toBe(1);
  await expect(page.getByTestId('home-frame')).toHaveCount(0);
  await skipSplash(page);
  await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible();
  expect(pendingOf(requests)).toHaveLength(1);
});

test('the list sent while the splash shows carries the session and is kept: reopened without the server, the home frame draws that copy', async ({ page }) => {
  await signIn(page, 'karim');
  const home = () => topScreen(page).getByTestId('HomeStatePage');
  await expect(home().getByTestId('order-card').first()).toBeVisible();
  const shown = await home().getByTestId('order-list').getAttribute('data-count');
  const requests = recordServerRequests(page);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => pendingOf(requests).length).toBe(1);
  const [ahead] = pendingOf(requests);
  expect((await ahead.allHeaders()).authorization).toMatch(/^Bearer [\w-]{43}$/);
  await skipSplash(page);
  await expect(home().getByTestId('order-card').first()).toBeVisible();
  await expect(home().getByTestId('kept-band')).toHaveCount(0);

  // the server out of reach: the splash's request fails, and its list is the copy it kept
  await setServerMode('refuse');
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => pendingOf(requests).length).toBe(2);
  await skipSplash(page);
  await expect(home().getByTestId('order-list')).toHaveAttribute('data-count', shown!);
  await expect(home().getByTestId('kept-band')).toContainText('Hors ligne');
  expect(pendingOf(requests)).toHaveLength(2);
  await setServerMode('normal');
});
