// Build step of the installable web app: the service worker gets the lists of
// files of this build to keep for offline use: the app shell at once, the
// share files (PDF code and font) once the app asks, after sign-in.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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

/** The table that declares every screen, each loaded on first use. */
const SCREEN_TABLE = 'src/ui/screens.ts';

/**
 * The files each lazily loaded screen needs to open: its chunk, the chunks it
 * imports and their styles. Every one must be in the offline copy, or a screen
 * opened for the first time without a network could not be drawn.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {Set<string>} screenModules the modules the screen table loads lazily
 */
export function screenFiles(bundle, screenModules) {
  /** @type {Map<string, import('vite').Rollup.OutputChunk>} */
  const chunks = new Map();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const needed = new Set();
  /** @param {import('vite').Rollup.OutputChunk} chunk */
  const add = (chunk) => {
    if (needed.has(chunk.fileName)) return;
    needed.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) needed.add(css);
    for (const file of chunk.imports) {
      const imported = chunks.get(file);
      if (imported) add(imported);
    }
  };
  for (const chunk of chunks.values()) if (chunk.facadeModuleId && screenModules.has(chunk.facadeModuleId)) add(chunk);
  return [...needed].sort();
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
  let screens = [];
  /** @type {string[]} */
  let laterChunks = [];
  return {
    name: 'corvane-sw-precache',
    apply: 'build',
    /** @param {import('vite').ResolvedConfig} resolved */
    configResolved(resolved) {
      config = resolved;
    },
    // once the bundle is final (style-only chunks already folded into their importers)
    writeBundle(_options, bundle) {
      const table = this.getModuleInfo(join(config.root, SCREEN_TABLE).split(sep).join('/'));
      if (!table) throw new Error(`${SCREEN_TABLE} is not part of the build`);
      screens = screenFiles(bundle, new Set(table.dynamicallyImportedIds));
      if (screens.length === 0) throw new Error(`${SCREEN_TABLE}: no lazily loaded screen found`);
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
      const missing = screens.filter((f) => !files.includes(f));
      if (missing.length > 0) throw new Error(`sw.js: screens left out of the offline copy: ${missing.join(', ')}`);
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
