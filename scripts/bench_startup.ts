// Start-up on a slow phone and network: from the first paint (the page's own
// splash) to the sign-in screen, no session stored. The splash lasts three
// seconds from that paint, so the figure is three seconds plus whatever the
// script's loading makes it overrun.
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { APP_URL, PHONE } from './bench_session';
import { CPU_SLOWDOWN } from './bench_lists';

/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = { latencyMs: 150, downMbps: 1.6, upMbps: 0.75 };
const RUNS = 3;

export interface StartupRun {
  /** ms from the first paint to the frame after the sign-in screen was drawn. */
  signinMs: number;
  /** ms from the first paint to the app's own splash (the script has booted). */
  appSplashMs: number | null;
  firstPaintMs: number;
}

export interface StartupFigures {
  medianMs: number;
  runs: StartupRun[];
}

declare global {
  interface Window {
    __benchStartup?: { signin?: number; appSplash?: number };
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function oneRun(browser: import('@playwright/test').Browser): Promise<StartupRun> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
  });
  try {
    // tsx keeps function names with a helper that the page's copies of our functions call
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    // when each screen first shows: the frame after the one that drew it
    await context.addInitScript(() => {
      const marks: { signin?: number; appSplash?: number } = {};
      window.__benchStartup = marks;
      const afterFrame = (key: 'signin' | 'appSplash') => requestAnimationFrame(() => requestAnimationFrame(() => (marks[key] ??= performance.now())));
      let splashSeen = false;
      const observer = new MutationObserver(() => {
        if (!splashSeen && document.querySelector('[data-testid="splash"]')) {
          splashSeen = true;
          afterFrame('appSplash');
        }
        if (document.querySelector('[data-testid="signin"]')) {
          observer.disconnect();
          afterFrame('signin');
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: (SLOW_NETWORK.downMbps * 1e6) / 8,
      uploadThroughput: (SLOW_NETWORK.upMbps * 1e6) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchStartup?.signin !== undefined, null, { timeout: 60_000, polling: 100 });
    const marks = await page.evaluate(() => ({
      ...window.__benchStartup,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
    }));
    if (marks.firstPaint === undefined || marks.signin === undefined) throw new Error('no first-paint entry or no sign-in screen');
    return {
      signinMs: marks.signin - marks.firstPaint,
      appSplashMs: marks.appSplash === undefined ? null : marks.appSplash - marks.firstPaint,
      firstPaintMs: marks.firstPaint,
    };
  } finally {
    await context.close();
  }
}

/** Three cold starts (fresh cache each), the figure being their median. */
export async function benchStartup(): Promise<StartupFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const runs: StartupRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser));
    return { medianMs: median(runs.map((r) => r.signinMs)), runs };
  } finally {
    await browser.close();
  }
}
