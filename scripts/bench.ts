// npm run bench: the speed budgets of the app, each figure beside its budget;
// exits 1 when one is exceeded. `--only=size,lighthouse,decode,lists,requests,startup,catalogue,longday,quiet,share,outbox,entry,slowlink`
// runs a part of them. The app and the stand-in server listen on free ports of this run.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { buildServer } from '../server/app';
import { benchDecode } from '../src/models/bench_decode';
import { findChromium } from './chromium.mjs';
import { spawnPlainStaticServer } from './static_server.mjs';
import { benchLists, CPU_SLOWDOWN } from './bench_lists';
import { benchRequests } from './bench_requests';
import { benchCatalogue } from './bench_catalogue';
import { benchLongDay, benchQuietAfterFlows } from './bench_longday';
import { APP_PORT, APP_URL, choosePorts, SERVER_PORT, SERVER_URL } from './bench_session';
import { benchStartup, SLOW_NETWORK } from './bench_startup';
import { benchShare } from './bench_share';
import { benchOutbox } from './bench_outbox';
import { benchEntry } from './bench_entry';
import { benchSlowLink, cannedAnswers, type CannedAnswers } from './bench_slowlink';

/** Budgets, as DESIGN.md gives them. */
export const BUDGETS = {
  initialJsKb: 180,
  lighthouse: 0.95,
  decodeRatio: 3,
  // the 2,000-order answer (3.5 MB) is decoded whole before the first row; a ratio against the 20-row list
  // would punish making the short list faster, so the budget is the time itself
  firstRows2000Ms: 1000,
  longDayScreens: 8,
  longDayHeapGrowthMb: 5,
  longDaySlowdown: 1.2,
  // the splash's three seconds from the first paint, and at most 0.6 s more
  signinAfterPaintS: { min: 3.0, max: 3.6 },
  // adding a catalogue page with 2,000 cards loaded, against 20
  cataloguePageRatio: 1.5,
  // a 500-line order, from the tap to the PDF handed to the share sheet, the first share of the session included
  shareMs: 1000,
  // the outbox: each waiting order sent, on loopback, and its screen opened with 100 items (4× CPU)
  outboxPerItemMs: 100,
  outboxOpenMs: 1000,
  // a ten-line order in the dense list, from the customer picker to the confirmation (4× CPU, the script's own clicks included)
  entryListTaps: 25,
  entryListMs: 15_000,
};

const OUT_DIR = '.e2e-build/bench';
const LIGHTHOUSE_RUNS = 3;
const PARTS = ['size', 'lighthouse', 'decode', 'lists', 'requests', 'startup', 'catalogue', 'longday', 'quiet', 'share', 'outbox', 'entry', 'slowlink'] as const;
type Part = (typeof PARTS)[number];

const onlyArg = process.argv.find((a) => a.startsWith('--only='));
const parts = new Set<Part>(onlyArg ? (onlyArg.slice(7).split(',') as Part[]) : PARTS);

interface Row {
  figure: string;
  value: string;
  budget: string;
  ok: boolean | null;
}
const rows: Row[] = [];
const row = (figure: string, value: string, budget: string, ok: boolean | null) => {
  rows.push({ figure, value, budget, ok });
  console.log(`  ${ok === null ? '·' : ok ? '✓' : '✗'} ${figure}: ${value}${budget ? `  (budget ${budget})` : ''}`);
};
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface ChunkInfo {
  file: string;
  isEntry: boolean;
  imports: string[];
  modules: string[];
}

/** The production build, against the bench's own stand-in server; the chunks with their modules. */
async function productionBuild(): Promise<Map<string, ChunkInfo>> {
  const chunks = new Map<string, ChunkInfo>();
  process.env.VITE_GLOBALE_URL = SERVER_URL;
  process.env.VITE_MAP_TILE_URL = `${SERVER_URL}/tiles/{z}/{x}/{y}.png`;
  await build({
    mode: 'production',
    logLevel: 'warn',
    // BENCH_PROFILE: readable function names in the profile
    build: { outDir: OUT_DIR, emptyOutDir: true, ...(process.env.BENCH_PROFILE ? { minify: false } : {}) },
    plugins: [
      {
        name: 'bench-chunk-modules',
        generateBundle(_options: unknown, bundle: Rollup.OutputBundle) {
          for (const item of Object.values(bundle)) {
            if (item.type !== 'chunk') continue;
            chunks.set(item.fileName, { file: item.fileName, isEntry: item.isEntry, imports: item.imports, modules: Object.keys(item.modules) });
          }
        },
      },
    ],
  });
  return chunks;
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(join(OUT_DIR, file)), { level: 9 }).length;
}

/** The entry chunk and everything it imports statically: what the sign-in screen loads. */
function initialSet(chunks: Map<string, ChunkInfo>): Set<string> {
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const f of chunks.get(file)?.imports ?? []) visit(f);
  };
  visit(entry.file);
  // cross-check with what the HTML itself names
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) if (!seen.has(m[1])) throw new Error(`index.html loads ${m[1]}, not in the entry's imports`);
  return seen;
}

function benchSize(chunks: Map<string, ChunkInfo>): void {
  const initial = initialSet(chunks);
  const initialBytes = [...initial].reduce((n, f) => n + gzipBytes(f), 0);
  row('initial JavaScript, gzip', `${kb(initialBytes)} in ${initial.size} file(s)`, `≤ ${BUDGETS.initialJsKb} KB`, initialBytes <= BUDGETS.initialJsKb * 1000);
  const groups: [string, (m: string) => boolean][] = [
    ['map (Leaflet)', (m) => m.includes('/node_modules/leaflet/') || m.includes('/src/ui/reusable/map/')],
    ['photo and camera', (m) => m.includes('/node_modules/@capacitor/camera/') || m.includes('/src/ui/reusable/photo/')],
    [
      'scanner',
      (m) =>
        m.includes('/node_modules/barcode-detector/') ||
        m.includes('/node_modules/@capacitor-mlkit/') ||
        m.includes('/src/ui/scan/') ||
        m.includes('/src/platform/barcode.ts'),
    ],
    ['PDF', (m) => m.includes('/node_modules/fontkit/') || m.includes('/src/ui/share/pdf/')],
  ];
  for (const [name, holds] of groups) {
    const files = [...chunks.values()].filter((c) => c.modules.some(holds));
    const inInitial = files.filter((c) => initial.has(c.file));
    const bytes = files.reduce((n, c) => n + gzipBytes(c.file), 0);
    row(
      `${name} chunks, gzip`,
      `${kb(bytes)} in ${files.map((c) => c.file.replace('assets/', '')).join(', ') || 'none'}`,
      'not in the initial set',
      files.length > 0 && inInitial.length === 0,
    );
  }
  // the share files wait out the worker's first install: a first visit on a slow link does not download them
  const list = (name: string) => JSON.parse(/const NAME = (\[[^\]]*\]);/.exec(sw.replace(`const ${name} =`, 'const NAME ='))?.[1] ?? '[]') as string[];
  const sw = readFileSync(join(OUT_DIR, 'sw.js'), 'utf8');
  const later = list('LATER');
  const pdfChunk = [...chunks.values()].find((c) => c.modules.some((m) => m.endsWith('/src/ui/share/share_pdf.ts')))?.file ?? '?';
  row(
    'PDF code and font, kept by the service worker',
    `${later.join(', ') || 'none'} after sign-in, once the app is quiet`,
    'not at the first install',
    later.includes(pdfChunk) && later.some((f) => f.endsWith('.ttf')) && !list('PRECACHE').some((f) => later.includes(f)),
  );
  // the web reader's WebAssembly, fetched on the first scan where the browser has no detector
  const wasm = readdirSync(join(OUT_DIR, 'assets')).filter((f) => f.endsWith('.wasm'));
  const wasmBytes = wasm.reduce((n, f) => n + gzipBytes(`assets/${f}`), 0);
  const precached = readFileSync(join(OUT_DIR, 'sw.js'), 'utf8');
  row(
    'scanner WebAssembly, gzip',
    `${kb(wasmBytes)} in ${wasm.join(', ') || 'none'}`,
    'fetched on the first scan only (not precached)',
    wasm.length === 1 && !precached.includes(wasm[0]),
  );
}

/** What Lighthouse took for the largest paint: the page's splash logo, or a later screen's when its trace ran that long. */
function lcpElement(audits: Record<string, { details?: unknown }>): string {
  const details = audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.selector?.split(' > ').slice(-2).join(' > ') ?? '?';
}

/**
 * Lighthouse as anyone runs it: its default mobile config (simulated throttling),
 * a fresh browser each run, the production build from a plain static server.
 */
async function benchLighthouse(): Promise<void> {
  const scores: number[] = [];
  const notes: string[] = [];
  let method = '';
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium() ?? undefined,
      chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(APP_URL, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance.score;
      if (!lhr || typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
      scores.push(score);
      const c = lhr.configSettings;
      method =
        `Lighthouse ${lhr.lighthouseVersion} default ${c.formFactor} config, ${c.throttlingMethod}d throttling (${c.throttling.rttMs} ms round trip, ` +
        `${((c.throttling.throughputKbps ?? 0) / 1024).toFixed(1)} Mbit/s, ${c.throttling.cpuSlowdownMultiplier}× CPU), build on a plain gzip static server`;
      const a = lhr.audits;
      if (process.env.BENCH_DEBUG) {
        const items = (id: string) => ((a[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []);
        console.log('long tasks', JSON.stringify(items('long-tasks').map((t) => [t.url, Math.round(Number(t.startTime)), Math.round(Number(t.duration))])));
        console.log('main thread', JSON.stringify(items('mainthread-work-breakdown').map((t) => [t.groupLabel, Math.round(Number(t.duration))])));
        console.log('scripts', JSON.stringify(items('bootup-time').map((t) => [t.url, Math.round(Number(t.scripting)), Math.round(Number(t.scriptParseCompile))])));
        console.log('requests', JSON.stringify(items('network-requests').map((t) => [String(t.url).replace(APP_URL, ''), Math.round(Number(t.networkRequestTime)), Math.round(Number(t.networkEndTime))])));
      }
      notes.push(
        ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
          .map((id) => `${id.replace(/-/g, ' ').replace('first contentful paint', 'FCP').replace('largest contentful paint', 'LCP').replace('total blocking time', 'TBT').replace('cumulative layout shift', 'CLS')} ${a[id]?.displayValue ?? '?'}`)
          .join(', ') + `, LCP element ${lcpElement(a)}`,
      );
    } finally {
      await chrome.kill();
    }
  }
  const score = median(scores);
  row(
    'Lighthouse mobile performance',
    `${score.toFixed(2)} (median of ${scores.map((s) => s.toFixed(2)).join(', ')}; ${notes[scores.indexOf(score)]}; ${method})`,
    `≥ ${BUDGETS.lighthouse}`,
    score >= BUDGETS.lighthouse,
  );
}

function benchDecodeRow(): void {
  const r = benchDecode();
  row(
    'strict decoding of a 5 MB pending-orders answer / JSON.parse',
    `${r.ratio.toFixed(2)}× (${r.strictMs.toFixed(0)} ms against ${r.plainMs.toFixed(0)} ms, ${(r.bytes / 1e6).toFixed(1)} MB)`,
    `≤ ${BUDGETS.decodeRatio}×`,
    r.ratio <= BUDGETS.decodeRatio,
  );
}

function benchStartupRow(s: Awaited<ReturnType<typeof benchStartup>>): void {
  const sec = (ms: number) => (ms / 1000).toFixed(2);
  const { min, max } = BUDGETS.signinAfterPaintS;
  row(
    `first paint to the sign-in screen (${CPU_SLOWDOWN}× CPU, ${SLOW_NETWORK.latencyMs} ms round trip, ${SLOW_NETWORK.downMbps} Mbit/s)`,
    `${sec(s.medianMs)} s (median of ${s.runs.map((r) => sec(r.signinMs)).join(', ')}; the app's splash up after ${s.runs.map((r) => (r.appSplashMs === null ? '?' : sec(r.appSplashMs))).join(', ')} s)`,
    `${min.toFixed(1)} to ${max.toFixed(1)} s`,
    s.medianMs >= min * 1000 && s.medianMs <= max * 1000,
  );
}

async function main(): Promise<void> {
  await choosePorts();
  mkdirSync('.e2e-build', { recursive: true });
  const browserParts: Part[] = ['lists', 'requests', 'catalogue', 'longday', 'quiet', 'share', 'outbox', 'entry', 'slowlink'];
  const needsServer = browserParts.some((p) => parts.has(p));
  const needsBuild = needsServer || parts.has('size') || parts.has('lighthouse') || parts.has('startup');
  let chunks = new Map<string, ChunkInfo>();
  if (needsBuild) {
    console.log(`Building the app for the bench into ${OUT_DIR} ...`);
    chunks = await productionBuild();
  }
  let web: { close(): void } | null = null;
  let sales: Awaited<ReturnType<typeof buildServer>> | null = null;
  let canned: CannedAnswers | null = null;
  let dbFile: string | null = null;
  try {
    if (needsBuild) web = await spawnPlainStaticServer(OUT_DIR, APP_PORT);
    if (needsServer) {
      dbFile = join(OUT_DIR, '..', `bench-sales-${process.pid}-${SERVER_PORT}.db`);
      rmSync(dbFile, { force: true });
      sales = await buildServer({ dbFile, reset: true, testHooks: false, logger: false, origins: [`http://127.0.0.1:${APP_PORT}`] });
      canned = cannedAnswers(sales);
      await sales.listen({ port: SERVER_PORT, host: '127.0.0.1' });
    }
    console.log('\nBench (each figure beside its budget)');
    if (parts.has('size')) benchSize(chunks);
    if (parts.has('lighthouse')) await benchLighthouse();
    if (parts.has('decode')) benchDecodeRow();
    if (parts.has('startup')) benchStartupRow(await benchStartup());
    if (needsServer) {
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      });
      try {
        if (parts.has('lists')) {
          for (const l of await benchLists(browser)) {
            row(
              `${l.name}: first rows of 2,000 (${CPU_SLOWDOWN}× CPU slow-down)`,
              `${l.firstRowsMs2000.toFixed(0)} ms (${l.ratio.toFixed(2)}× the ${l.firstRowsMs20.toFixed(0)} ms of 20 rows; answer of ${(l.bytes2000 / 1e6).toFixed(1)} MB)`,
              `≤ ${BUDGETS.firstRows2000Ms} ms`,
              l.firstRowsMs2000 <= BUDGETS.firstRows2000Ms,
            );
            row(
              `${l.name}: longest frame flinging 2,000 rows at 6,000 px/s (${CPU_SLOWDOWN}×)`,
              `${l.longestFrameMs.toFixed(0)} ms (median of ${l.longestFrameRuns.map((ms) => ms.toFixed(0)).join(', ')}; ${l.rowsSeen} rows drawn at the end)`,
              `≤ ${l.frameBudgetMs} ms`,
              // frames come at the display's beats of 16.7 ms: three of them read 50.0 or 50.1 ms
              Math.round(l.longestFrameMs) <= l.frameBudgetMs,
            );
            for (const r of l.loadingRows) row(r.figure, r.value, r.budget, r.ok);
          }
        }
        if (parts.has('longday')) {
          const d = await benchLongDay(browser, CPU_SLOWDOWN);
          const slowdown = d.lastMs / d.earlyMs;
          row(`long day: screens mounted after ${d.orders} orders in a row`, `${d.mountedScreens} (elements in the page: ${d.domNodes[0]} after the 5th order, ${d.domNodes[1]} after the last)`, `≤ ${BUDGETS.longDayScreens}`, d.mountedScreens <= BUDGETS.longDayScreens);
          row('long day: JS heap after garbage collection, last order against the 5th', `${d.heapLastMb.toFixed(1)} MB against ${d.heapEarlyMb.toFixed(1)} MB`, `≤ 5th + ${BUDGETS.longDayHeapGrowthMb} MB`, d.heapLastMb <= d.heapEarlyMb + BUDGETS.longDayHeapGrowthMb);
          row(`long day: time of an order, last against the 5th (${CPU_SLOWDOWN}× CPU, fixed waits left out)`, `${slowdown.toFixed(2)}× (${d.lastMs.toFixed(0)} ms against ${d.earlyMs.toFixed(0)} ms; medians of three orders)`, `≤ ${BUDGETS.longDaySlowdown}×`, slowdown <= BUDGETS.longDaySlowdown);
        }
        if (parts.has('quiet')) {
          for (const q of await benchQuietAfterFlows(browser)) {
            if (q.error) row(`requests from screens not on top, 5 s after ${q.flow}`, `could not be run: ${q.error}`, '0', false);
            else row(`requests from screens not on top, 5 s after ${q.flow}`, `${q.stray.length}${q.stray.length ? ` (${q.stray.join(' ')})` : ''}; the fresh home frame's own: ${q.own}`, '0', q.stray.length === 0);
          }
        }
        if (parts.has('catalogue')) {
          for (const c of await benchCatalogue(browser)) {
            row(
              `${c.name}: adding a page, 2,000 against 20 cards loaded (${CPU_SLOWDOWN}× CPU slow-down)`,
              `${c.ratio.toFixed(2)}× (${c.largeMs.toFixed(0)} ms against ${c.smallMs.toFixed(0)} ms, from the answer to the cards drawn)`,
              `≤ ${BUDGETS.cataloguePageRatio}×`,
              c.ratio <= BUDGETS.cataloguePageRatio,
            );
          }
        }
        if (parts.has('share')) {
          const s = await benchShare(browser);
          const figures =
            `${(s.firstMs / 1000).toFixed(2)} s the first time (median of ${s.firstRuns.map((ms) => (ms / 1000).toFixed(2)).join(', ')}; ` +
            `share files loaded by the app ${(s.preparedAfterMs / 1000).toFixed(1)} s after the home frame), ${(s.againMs / 1000).toFixed(2)} s again (${s.pages} pages, ${kb(s.bytes)})`;
          row(`sharing a ${s.lines}-line order as a PDF in Arabic, tap to share sheet (${CPU_SLOWDOWN}× CPU)`, figures, `≤ ${BUDGETS.shareMs / 1000} s`, Math.max(s.firstMs, s.againMs) <= BUDGETS.shareMs);
        }
        if (parts.has('outbox')) {
          const o = await benchOutbox(browser, CPU_SLOWDOWN);
          row(
            `outbox: ${o.items} orders kept offline, then the network back`,
            `${o.stored} stored on the server, ${o.inOrder ? 'in the order taken' : 'OUT OF ORDER'}; ${o.perItemMs.toFixed(0)} ms an item on loopback`,
            `exactly ${o.items}, in order, ≤ ${BUDGETS.outboxPerItemMs} ms an item`,
            o.stored === o.items && o.inOrder && o.perItemMs <= BUDGETS.outboxPerItemMs,
          );
          row(`outbox screen opened with ${o.items} items (${CPU_SLOWDOWN}× CPU)`, `${o.openMs.toFixed(0)} ms from the tap to the first item`, `≤ ${BUDGETS.outboxOpenMs} ms`, o.openMs <= BUDGETS.outboxOpenMs);
        }
        if (parts.has('entry')) {
          const [strip, list] = await benchEntry(browser, CPU_SLOWDOWN);
          const what = (f: typeof strip) => `${f.taps} taps and swipes, ${(f.ms / 1000).toFixed(2)} s for ${f.lines} lines`;
          row(
            `ten-line order, customer picker to confirmation, dense list (${CPU_SLOWDOWN}× CPU)`,
            what(list),
            `≤ ${BUDGETS.entryListTaps} taps, ≤ ${BUDGETS.entryListMs / 1000} s`,
            list.taps <= BUDGETS.entryListTaps && list.ms <= BUDGETS.entryListMs,
          );
          row(
            `ten-line order, customer picker to confirmation, card strip (${CPU_SLOWDOWN}× CPU)`,
            `${what(strip)} (the list: ${(list.ms / strip.ms).toFixed(2)}× its time)`,
            'more taps than the list',
            strip.taps > list.taps,
          );
        }
        if (parts.has('slowlink') && canned) {
          for (const r of await benchSlowLink(browser, canned)) row(r.figure, r.value, r.budget, r.ok);
        }
        if (parts.has('requests')) {
          for (const r of await benchRequests(browser)) {
            if (r.error) row(`requests on opening: ${r.screen}`, `could not be opened: ${r.error}`, `${r.expected}`, false);
            else if (Number.isNaN(r.sent)) row(`requests on opening: ${r.screen}`, 'not reached (no such record in the demo data)', `${r.expected}`, null);
            else row(`requests on opening: ${r.screen}`, `${r.sent}${r.paths.length ? ` (${r.paths.join(' ')})` : ''}`, `${r.expected}`, r.sent === r.expected);
          }
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    web?.close();
    await sales?.close();
    if (dbFile) for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
  }
  const failed = rows.filter((r) => r.ok === false);
  console.log('\n| Figure | Measured | Budget |\n| --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.figure} | ${r.value.replace(/\|/g, '\\|')} | ${r.budget} ${r.ok === false ? '✗' : ''}|`);
  console.log(failed.length === 0 ? '\nAll figures within budget.' : `\n${failed.length} figure(s) over budget.`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
