// Long lists at 4× CPU slow-down: time from the tab tap to the first rows on
// screen with 2,000 records against 20, and the longest frame while scrolling
// through the 2,000. Pending orders also load 20,000 records: the longest
// main-thread task while loading 2,000 and 20,000, and the first rows of
// 20,000 against 2,000.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { listAnswers, openSlowedApp, phoneContext, type ListAnswers } from './bench_session';

export const CPU_SLOWDOWN = 4;
/** Rounds of each list; with 2,000 rows each also scrolls, and the frame figure is the median of their longest frames, a single scroll being at the mercy of a busy machine. */
const ROUNDS = 5;
/** A fast fling: 100 px a frame is 6,000 px a second. */
const SCROLL_STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 100);

interface ListCase {
  name: string;
  route: string;
  tab: number;
  /** A tab to stand on before the measured tap. */
  otherTab: number | null;
  row: string;
  answer: 'orders' | 'customers';
  /** The longest frame scrolling (a fling) may take. */
  frameBudgetMs: number;
}

export const LIST_CASES: ListCase[] = [
  { name: 'pending orders', route: '**/sales/ordersInInstance/**', tab: 2, otherTab: 4, row: '[data-testid="order-card"]', answer: 'orders', frameBudgetMs: 50 },
  { name: 'customers', route: '**/sales/customers/**', tab: 1, otherTab: null, row: '.customer-row', answer: 'customers', frameBudgetMs: 100 },
];

/** Pending-order loads measured for their longest main-thread task. */
const BIG_COUNT = 20_000;
const BIG_ROUNDS = 3;

/** Budgets of the loading figures. */
export const LOADING_BUDGETS = {
  longestTaskMs2000: 100,
  longestTaskMs20000: 200,
  // ten times the records should take at most ten times as long; 20 % on top for a busy shared machine
  firstRowsRatioBig: 12,
};

/** A figure ready for the bench table. */
export interface FigureRow {
  figure: string;
  value: string;
  budget: string;
  ok: boolean;
}

export interface ListFigures {
  name: string;
  frameBudgetMs: number;
  firstRowsMs20: number;
  firstRowsMs2000: number;
  ratio: number;
  bytes2000: number;
  longestFrameMs: number;
  /** The longest frame of each scroll, the figure being their median. */
  longestFrameRuns: number[];
  rowsSeen: number;
  /** Loading figures (pending orders only), each beside its budget. */
  loadingRows: FigureRow[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** How long after the first rows the page is still watched for long tasks (the rest of the list settling). */
const SETTLE_MS = 1500;

/**
 * Taps the tab inside the page and resolves with the ms until a row is drawn,
 * and the longest main-thread task from the tap until the list has settled
 * (0 when none reached the 50 ms that the browser reports).
 */
export function tapAndTimeFirstRow(page: Page, tab: number, row: string, timeoutMs = 60_000): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(
    ({ tab, row, settle, timeoutMs }) =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve, reject) => {
        const top = document.querySelector('.nav-screen.nav-top');
        const button = top?.querySelectorAll<HTMLElement>('.tab-bar .tab-item')[tab];
        if (!top || !button) return reject(new Error('tab bar not found'));
        let longestTaskMs = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
        });
        tasks.observe({ type: 'longtask' });
        const t0 = performance.now();
        button.click();
        const deadline = t0 + timeoutMs;
        const poll = () => {
          const shown = top.querySelector(`.home-page:not([hidden]) ${row}`);
          // the frame after the one that laid the row out is when it is on screen
          if (shown)
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              setTimeout(() => {
                for (const e of tasks.takeRecords()) longestTaskMs = Math.max(longestTaskMs, e.duration);
                tasks.disconnect();
                resolve({ ms, longestTaskMs });
              }, settle);
            });
          else if (performance.now() > deadline) reject(new Error(`no ${row} within ${timeoutMs / 1000} s`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { tab, row, settle: SETTLE_MS, timeoutMs },
  );
}

/** Scrolls the shown list to its end (or for 4 s) and gives the longest frame and the rows drawn. */
function scrollAndTimeFrames(page: Page, row: string): Promise<{ heights: number[]; longest: number; rows: number; mean: number; distance: number; frames: number[]; slow: unknown[] }> {
  return page.evaluate(
    async ({ row, step }) => {
      const top = document.querySelector('.nav-screen.nav-top .home-page:not([hidden])');
      const content = top?.querySelector('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('no ion-content');
      const scroller = await content.getScrollElement();
      let longest = 0;
      const frames: number[] = [];
      const slow: unknown[] = [];
      let loaf: PerformanceObserver | null = null;
      try {
        loaf = new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: { invoker: string; duration: number; sourceFunctionName: string }[] })[])
            if (e.duration > 60) slow.push({ d: Math.round(e.duration), render: Math.round(e.startTime + e.duration - e.renderStart), layout: Math.round(e.startTime + e.duration - e.styleAndLayoutStart), scripts: e.scripts.map((x) => `${x.invoker}:${Math.round(x.duration)}`) });
        });
        loaf.observe({ type: 'long-animation-frame' });
      } catch {
        // not every browser reports long animation frames
      }
      let last = performance.now();
      const end = last + 4000;
      let still = 0;
      await new Promise<void>((done) => {
        const frame = (now: number) => {
          longest = Math.max(longest, now - last);
          frames.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (now > end || still > 20) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      });
      loaf?.disconnect();
      const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
      const heights = [...top!.querySelectorAll<HTMLElement>('.windowed-row')].map((r) => r.offsetHeight);
      return { heights, longest, rows: top!.querySelectorAll(row).length, mean: Math.round(mean), distance: scroller.scrollTop, frames: frames.sort((a, b) => b - a).slice(0, 8), slow };
    },
    { row, step: SCROLL_STEP_PX },
  );
}

interface ProfileNode { id: number; hitCount?: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }

/** BENCH_PROFILE=1: the functions that took the most time while scrolling. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** BENCH_TRACE=1: main-thread time while scrolling by kind of work (script, style, layout, paint, ...), each event without the events inside it; BENCH_TRACE_FILE=path keeps the whole trace. */
function printTrace(buffer: Buffer): void {
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, buffer);
  type Ev = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } };
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: Ev[] };
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.dur && e.tid === main.tid && e.pid === main.pid)
    .sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
  const self = new Map<string, number>();
  const count = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of events) {
    while (open.length && open.at(-1)!.end <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur! / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur! / 1000);
    count.set(e.name, (count.get(e.name) ?? 0) + 1);
    open.push({ end: e.ts + e.dur!, name: e.name });
  }
  for (const [name, ms] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 20)) console.log(`${ms.toFixed(1).padStart(8)} ms  ${name} ×${count.get(name)}`);
}

/**
 * CDP slows the page's own thread only ("only supported for pages, not
 * workers"), so the list worker is slowed here: before each message it posts,
 * it waits three times the time it worked since it last posted or got an
 * answer's bytes (waiting for the network is not work).
 */
const WORKER_SLOWDOWN = `{const slow=${CPU_SLOWDOWN};let mark=performance.now();
const spin=()=>{const now=performance.now();const until=now+(now-mark)*(slow-1);while(performance.now()<until);mark=performance.now();};
const bytes=Response.prototype.arrayBuffer;Response.prototype.arrayBuffer=async function(){const b=await bytes.call(this);mark=performance.now();return b;};
const post=self.postMessage.bind(self);self.postMessage=(m,t)=>{spin();post(m,t);};}\n`;

async function openSignedIn(browser: Browser, c: ListCase, body: string) {
  const context = await phoneContext(browser, 'karim');
  await context.route('**/assets/*worker*.js', async (route) => {
    // BENCH_NO_WORKER=1: the worker cannot load, so lists decode on the page's thread as where none runs
    if (process.env.BENCH_NO_WORKER) return route.fulfill({ status: 404, body: '' });
    const response = await route.fetch();
    await route.fulfill({ response, body: WORKER_SLOWDOWN + (await response.text()) });
  });
  await context.route(c.route, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  const { page } = await openSlowedApp(context, CPU_SLOWDOWN);
  return { context, page };
}

/** BENCH_TRACE_LOAD=1: each main-thread task over 50 ms while loading, by kind of work inside it. */
function printLongTasks(buffer: Buffer): void {
  type Ev = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { functionName?: string; url?: string } } };
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: Ev[] };
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const events = traceEvents.filter((e) => e.ph === 'X' && e.dur && e.tid === main.tid && e.pid === main.pid).sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
  for (const task of events.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)) {
    const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const self = new Map<string, number>();
    const open: { end: number; name: string }[] = [];
    for (const e of inside) {
      while (open.length && open.at(-1)!.end <= e.ts) open.pop();
      const parent = open.at(-1);
      const name = e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName ?? ''}` : e.name;
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur! / 1000);
      self.set(name, (self.get(name) ?? 0) + e.dur! / 1000);
      open.push({ end: e.ts + e.dur!, name });
    }
    const top = [...self].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([n, ms]) => `${n} ${ms.toFixed(0)}`);
    console.log(`${(task.dur! / 1000).toFixed(0).padStart(6)} ms task: ${top.join(', ')}`);
  }
}

type Scroll = Awaited<ReturnType<typeof scrollAndTimeFrames>>;

/** Each round in a fresh page, so that the tab is opened for the first time (no list kept from before). */
async function measure(browser: Browser, c: ListCase, body: string, scroll: boolean, rounds = ROUNDS) {
  const times: number[] = [];
  const tasks: number[] = [];
  const scrolls: Scroll[] = [];
  for (let i = 0; i < rounds; i++) {
    const { context, page } = await openSignedIn(browser, c, body);
    try {
      if (c.otherTab !== null) {
        await page.locator('.nav-screen.nav-top .tab-bar .tab-item').nth(c.otherTab).click();
        await page.waitForTimeout(600);
      }
      await page.waitForTimeout(800);
      const traceLoad = i === rounds - 1 && process.env.BENCH_TRACE_LOAD ? browser : null;
      if (traceLoad) await traceLoad.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'toplevel', 'loading'] });
      const prof = traceLoad ? await context.newCDPSession(page) : null;
      if (prof) {
        await prof.send('Profiler.enable');
        await prof.send('Profiler.start');
      }
      const tap = await tapAndTimeFirstRow(page, c.tab, c.row);
      if (traceLoad) {
        console.log(`-- ${c.name}, ${body.length} chars`);
        printLongTasks(await traceLoad.stopTracing());
        printProfile((await prof!.send('Profiler.stop')).profile);
      }
      times.push(tap.ms);
      tasks.push(tap.longestTaskMs);
      if (scroll) {
        await page.waitForTimeout(1500);
        const last = i === rounds - 1;
        const cdp = last && process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.start');
        }
        const trace = last && process.env.BENCH_TRACE ? browser : null;
        if (trace) await trace.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
        scrolls.push(await scrollAndTimeFrames(page, c.row));
        if (cdp) printProfile((await cdp.send('Profiler.stop')).profile);
        if (trace) printTrace(await trace.stopTracing());
      }
    } finally {
      await context.close();
    }
  }
  if (process.env.BENCH_DEBUG) console.log(c.name, times, tasks, JSON.stringify(scrolls));
  const longest = scrolls.map((f) => f.longest);
  return {
    firstRowsMs: median(times),
    longestTaskMs: median(tasks),
    taskRuns: tasks,
    longest: scrolls.length ? median(longest) : 0,
    longestRuns: longest,
    rows: scrolls.at(-1)?.rows ?? 0,
  };
}

const taskText = (m: { longestTaskMs: number; taskRuns: number[] }) =>
  `${m.longestTaskMs.toFixed(0)} ms (median of ${m.taskRuns.map((ms) => ms.toFixed(0)).join(', ')}; 0: none over 50 ms)`;

/** The loading figures of pending orders: longest tasks at 2,000 and 20,000, and first rows of 20,000 against 2,000. */
async function loadingRows(browser: Browser, c: ListCase, answers: ListAnswers, at2000: Awaited<ReturnType<typeof measure>>): Promise<FigureRow[]> {
  const bigBody = answers[c.answer](BIG_COUNT);
  const big = await measure(browser, c, bigBody, false, BIG_ROUNDS);
  const ratio = big.firstRowsMs / at2000.firstRowsMs;
  const b = LOADING_BUDGETS;
  return [
    { figure: `${c.name}: longest main-thread task loading 2,000 (${CPU_SLOWDOWN}×)`, value: taskText(at2000), budget: `≤ ${b.longestTaskMs2000} ms`, ok: at2000.longestTaskMs <= b.longestTaskMs2000 },
    { figure: `${c.name}: longest main-thread task loading 20,000 (${CPU_SLOWDOWN}×)`, value: `${taskText(big)}; answer of ${(bigBody.length / 1e6).toFixed(1)} MB`, budget: `≤ ${b.longestTaskMs20000} ms`, ok: big.longestTaskMs <= b.longestTaskMs20000 },
    {
      figure: `${c.name}: first rows, 20,000 against 2,000 rows (${CPU_SLOWDOWN}×)`,
      value: `${ratio.toFixed(2)}× (${big.firstRowsMs.toFixed(0)} ms against ${at2000.firstRowsMs.toFixed(0)} ms)`,
      budget: `≤ ${b.firstRowsRatioBig}×`,
      ok: ratio <= b.firstRowsRatioBig,
    },
  ];
}

export async function benchLists(browser: Browser): Promise<ListFigures[]> {
  const answers = await listAnswers();
  const out: ListFigures[] = [];
  const only = process.env.BENCH_LISTS;
  for (const c of LIST_CASES.filter((l) => !only || l.answer === only)) {
    const body2000 = answers[c.answer](2000);
    // BENCH_FLING_ONLY=1: the 2,000 rows' figures alone, for quick rounds on the fling
    const small = process.env.BENCH_FLING_ONLY ? { firstRowsMs: 1 } : await measure(browser, c, answers[c.answer](20), false);
    const large = await measure(browser, c, body2000, true);
    out.push({
      name: c.name,
      frameBudgetMs: c.frameBudgetMs,
      firstRowsMs20: small.firstRowsMs,
      firstRowsMs2000: large.firstRowsMs,
      ratio: large.firstRowsMs / small.firstRowsMs,
      bytes2000: body2000.length,
      longestFrameMs: large.longest,
      longestFrameRuns: large.longestRuns,
      rowsSeen: large.rows,
      loadingRows: c.answer === 'orders' && !process.env.BENCH_FLING_ONLY ? await loadingRows(browser, c, answers, large) : [],
    });
  }
  return out;
}
