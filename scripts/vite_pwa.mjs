// Build steps of the installable web app: the entry script starts after the
// HTML splash has been painted, and the service worker gets the lists of files
// of this build to keep for offline use: the app shell at once, the share
// files (PDF code and font) once the app asks, after sign-in.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The splash in index.html needs no script. Evaluating the 200 KB entry before
 * the first paint would hold that paint back on a slow phone, and even fetching
 * it beside the logo shares a slow link with it, so the entry is only fetched
 * and run once the first contentful paint (the logo) has happened, or after a
 * second at the latest. The splash lasts three seconds from the first paint;
 * the entry is loaded well within them.
 */
/** @returns {import('vite').Plugin} */
export function startAfterFirstPaint() {
  return {
    name: 'corvane-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      /** @param {string} html */
      handler(html) {
        const match = ENTRY_TAG.exec(html);
        if (!match) throw new Error('index.html: entry script tag not found');
        const src = JSON.stringify(match[1]);
        const loader =
          `<script>` +
          `(function(){var started=false;function start(){if(started)return;started=true;` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${src};document.head.appendChild(s)}` +
          `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)start()})` +
          `.observe({type:'paint',buffered:true})}catch(e){start()}setTimeout(start,1000)})()</script>`;
        return html.replace(ENTRY_TAG, loader);
      },
    },
  };
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Files of a build the offline app shell needs: everything but the build's own
 * records, the barcode reader's WebAssembly (about 400 KB gzipped, which a
 * phone downloads on its first scan rather than on every install), and the
 * files kept later (`later`).
 * @param {string} outDir
 * @param {readonly string[]} [later]
 */
export function precacheList(outDir, later = []) {
  return filesUnder(outDir)
    .map((f) => relative(outDir, f).split(sep).join('/'))
    .filter((f) => !f.startsWith('.vite/') && f !== 'sw.js' && !f.endsWith('.map') && !f.endsWith('.wasm') && !later.includes(f))
    .sort();
}

/**
 * Writes this build's file lists and version into dist/sw.js: PRECACHE, kept
 * at install, and LATER, kept when the app asks: the chunk of the module
 * `laterModule` (the PDF code) and the files `laterFiles` (its font).
 * @param {{ laterModule: string, laterFiles: string[] }} options
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPrecache({ laterModule, laterFiles }) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  /** @type {string[]} */
  let laterChunks = [];
  return {
    name: 'corvane-sw-precache',
    apply: 'build',
    /** @param {import('vite').ResolvedConfig} resolved */
    configResolved(resolved) {
      config = resolved;
    },
    /** @param {unknown} _options @param {import('vite').Rollup.OutputBundle} bundle */
    generateBundle(_options, bundle) {
      laterChunks = Object.values(bundle)
        .filter((c) => c.type === 'chunk' && c.facadeModuleId?.split(sep).join('/').endsWith(laterModule))
        .map((c) => c.fileName);
    },
    closeBundle() {
      const outDir = config.build.outDir;
      const swFile = join(outDir, 'sw.js');
      if (!existsSync(swFile)) return;
      if (laterChunks.length !== 1) throw new Error(`sw.js: expected one chunk for ${laterModule}, found ${laterChunks.length}`);
      const later = [...laterChunks, ...laterFiles];
      for (const f of later) if (!existsSync(join(outDir, f))) throw new Error(`sw.js: ${f} is not in the build`);
      const files = precacheList(outDir, later);
      const hash = createHash('sha256');
      for (const f of [...files, ...later]) hash.update(f).update(readFileSync(join(outDir, f)));
      const version = hash.digest('hex').slice(0, 12);
      const source = readFileSync(swFile, 'utf8');
      const filled = source
        .replace(/const VERSION = '[^']*';/, `const VERSION = '${version}';`)
        .replace(/const PRECACHE = \[\];/, `const PRECACHE = ${JSON.stringify(['./', ...files])};`)
        .replace(/const LATER = \[\];/, `const LATER = ${JSON.stringify(later)};`);
      if (!filled.includes(version) || filled.includes('const PRECACHE = [];') || filled.includes('const LATER = [];')) {
        throw new Error('sw.js: VERSION/PRECACHE/LATER markers not found');
      }
      writeFileSync(swFile, filled);
    },
  };
}
