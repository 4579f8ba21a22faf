// Build step of the installable web app: the service worker gets the list of
// files of this build to keep for offline use.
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
 * records and the barcode reader's WebAssembly (about 400 KB gzipped, which a
 * phone downloads on its first scan rather than on every install).
 * @param {string} outDir
 */
export function precacheList(outDir) {
  return filesUnder(outDir)
    .map((f) => relative(outDir, f).split(sep).join('/'))
    .filter((f) => !f.startsWith('.vite/') && f !== 'sw.js' && !f.endsWith('.map') && !f.endsWith('.wasm'))
    .sort();
}

/**
 * Writes this build's file list and version into dist/sw.js.
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPrecache() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'corvane-sw-precache',
    apply: 'build',
    /** @param {import('vite').ResolvedConfig} resolved */
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = config.build.outDir;
      const swFile = join(outDir, 'sw.js');
      if (!existsSync(swFile)) return;
      const files = precacheList(outDir);
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const version = hash.digest('hex').slice(0, 12);
      const source = readFileSync(swFile, 'utf8');
      const filled = source
        .replace(/const VERSION = '[^']*';/, `const VERSION = '${version}';`)
        .replace(/const PRECACHE = \[\];/, `const PRECACHE = ${JSON.stringify(['./', ...files])};`);
      if (filled === source) throw new Error('sw.js: VERSION/PRECACHE markers not found');
      writeFileSync(swFile, filled);
    },
  };
}
