// npm run bench -- --only=share: a 500-line order shared as a PDF from its
// detail screen at 4× CPU slow-down, in Arabic (shaping is the costly part),
// from the tap to the file handed to the share sheet. The app prepares the
// first share once it has been quiet a while after sign-in (its service worker
// keeps the PDF code and font, which are loaded, the font parsed); the first
// share is tapped after that, as by a user who signed in some seconds before,
// and the second finds every cache warm.
import type { Browser } from '@playwright/test';
import { orderJson, serverText } from '../src/controllers/api_orders_fixtures';
import { CPU_SLOWDOWN } from './bench_lists';
import * as session from './bench_session';

/** The app's mark once the first share is prepared (SHARE_PREPARED in src/ui/share/share_ahead.ts). */
const SHARE_PREPARED = 'corvane:share-prepared';

export const SHARE_LINES = 500;

const TITLES = ['Eau minérale Sidi Ali', 'حليب سنترال كامل الدسم', 'Huile de table Lesieur', 'شاي أخضر سلطان', 'Sucre en morceaux Cosumar', 'قهوة مطحونة'];

function bigOrderAnswer(): string {
  const lines = Array.from({ length: SHARE_LINES }, (_, i) => ({ price: `${(2.5 + (i % 40) * 1.75).toFixed(2)}`, quantity: 1 + (i % 17), statut: i % 50 === 7 ? 8 : 1 }));
  const order = orderJson(1, 1, lines, { userId: 44 });
  order.orderpacks.forEach((l, i) => {
    l.product.title = `${TITLES[i % TITLES.length]} ${i + 1}`;
  });
  return serverText([order]);
}

export interface ShareFigures {
  lines: number;
  firstMs: number;
  againMs: number;
  bytes: number;
  pages: number;
  /** ms from the home frame until the app had loaded the share files by itself. */
  preparedAfterMs: number;
}

const ROUNDS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Medians over fresh pages, so that each first share loads everything anew. */
export async function benchShare(browser: Browser): Promise<ShareFigures & { firstRuns: number[] }> {
  const runs: ShareFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await shareRound(browser));
  return {
    ...runs[0],
    firstMs: median(runs.map((r) => r.firstMs)),
    againMs: median(runs.map((r) => r.againMs)),
    preparedAfterMs: median(runs.map((r) => r.preparedAfterMs)),
    firstRuns: runs.map((r) => r.firstMs),
  };
}

async function shareRound(browser: Browser): Promise<ShareFigures> {
  // as the installed web app: its service worker keeps the share files once the app is quiet after sign-in
  const context = await session.phoneContext(browser, 'karim', { serviceWorker: true });
  try {
    await context.addInitScript(() => {
      // the app's stored language: Arabic
      localStorage.setItem('CapacitorStorage.lCode', JSON.stringify({ t: 's', v: 'ar' }));
      localStorage.setItem('CapacitorStorage.cCode', JSON.stringify({ t: 's', v: 'MA' }));
      const w = window as unknown as { shares: { at: number; bytes: number; pages: number }[]; tapAt: number };
      w.shares = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const at = performance.now();
          const text = await data.files![0].text();
          w.shares.push({ at, bytes: data.files![0].size, pages: (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length });
        },
      });
      document.addEventListener('click', (e) => {
        if ((e.target as Element | null)?.closest?.('[data-testid="share-button"]')) w.tapAt = performance.now();
      }, true);
    });
    await context.route('**/sales/ordersInInstance/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: bigOrderAnswer() }));
    await context.route('**/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));
    const page = await context.newPage();
    await page.goto(session.APP_URL);
    await page.getByTestId('home-frame').waitFor({ timeout: 20_000 });
    const prepareStart = Date.now();
    await page.waitForFunction(
      () => ['share_pdf-', 'NotoSansArabic'].every((f) => performance.getEntriesByType('resource').some((e) => e.name.includes(f))),
      null,
      { timeout: 30_000, polling: 100 },
    );
    const preparedAfterMs = Date.now() - prepareStart;
    // then the app, still quiet, prepares the first share in a few short steps, and marks when it is done
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SHARE_PREPARED, { timeout: 15_000, polling: 100 });
    await page.getByTestId('order-card').first().click();
    await page.getByTestId('order-detail').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const shareOnce = async (n: number): Promise<{ ms: number; bytes: number; pages: number }> => {
      await page.getByTestId('order-detail').getByTestId('share-button').click();
      await page.waitForFunction((count) => (window as unknown as { shares: unknown[] }).shares.length >= count, n, { timeout: 60_000 });
      return page.evaluate((i) => {
        const w = window as unknown as { shares: { at: number; bytes: number; pages: number }[]; tapAt: number };
        return { ms: w.shares[i].at - w.tapAt, bytes: w.shares[i].bytes, pages: w.shares[i].pages };
      }, n - 1);
    };
    // BENCH_PROFILE=1: where the first share's time goes, by function
    const profiling = process.env.BENCH_PROFILE ? cdp : null;
    if (profiling) {
      await profiling.send('Profiler.enable');
      await profiling.send('Profiler.start');
    }
    const first = await shareOnce(1);
    if (profiling) printProfile((await profiling.send('Profiler.stop')).profile);
    // the button is back once the first share has ended
    await page.getByTestId('order-detail').locator('[data-testid="share-button"]:not([disabled])').waitFor();
    const again = await shareOnce(2);
    return { lines: SHARE_LINES, firstMs: first.ms, againMs: again.ms, bytes: first.bytes, pages: first.pages, preparedAfterMs };
  } finally {
    await context.close();
  }
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

function printProfile(p: Profile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (p.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    const key = f ? `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms.toFixed(0).padStart(6)} ms ${k}`);
}
