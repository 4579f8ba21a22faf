// The Content-Security-Policy of the built page, written into index.html as a
// <meta> so that it goes wherever the files go (web host, native shells).
// Scripts run only from the app's own files and the inline start-up scripts
// of this very build, named by their hash; pictures come from the app, the
// sales server and the map tiles; requests go to the app and the sales server.
// Only builds get it: the development server's hot reload runs inline code.
import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const CHARSET_META = /<meta\s+charset=[^>]*>/i;

/** The defaults of src/config/constant.ts, for a build without the variables. */
const DEFAULT_SERVER = 'http://127.0.0.1:8080';
const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** 'sha256-…' of each inline script, over its exact text. @param {string} html */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attrs, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attrs}`)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The CSP source of an address or a Leaflet tile template: scheme, host and
 * port. A `{s}` subdomain becomes `*.`; anything else that could change the
 * policy's meaning is refused.
 * @param {string} url @param {string} name
 */
export function sourceOf(url, name) {
  const m = /^(https?):\/\/([^/?#]+)(?:[/?#]|$)/i.exec(url.trim());
  const host = m ? m[2].toLowerCase().replace(/^\{[a-z]+\}\./, '*.') : '';
  if (!m || !/^(\*\.)?[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/.test(host)) {
    throw new Error(`${name} cannot be named in the page's security policy: ${url}`);
  }
  return `${m[1].toLowerCase()}://${host}`;
}

/** @param {{ server: string, tiles: string, scriptHashes: string[] }} parts */
export function policyFor({ server, tiles, scriptHashes }) {
  /** @type {Record<string, string[]>} */
  const directives = {
    'default-src': ["'self'"],
    // the barcode reader of the web build is WebAssembly (compiled, never evaluated from text)
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // Ionic's components add <style> elements as they draw (tried without: refused
    // at once), so inline styles cannot be told apart from the library's own
    'style-src': ["'self'", "'unsafe-inline'"],
    // blob: previews of picked photos; data: the icons and the small images the
    // bundler inlines (map pins)
    'img-src': ["'self'", 'data:', 'blob:', server, tiles],
    'connect-src': ["'self'", server],
    'font-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/** index.html with its policy, the first thing after the charset. @param {string} html @param {{ server: string, tiles: string }} origins */
export function withPolicy(html, { server, tiles }) {
  if (/http-equiv=["']?content-security-policy/i.test(html)) throw new Error('index.html already has a Content-Security-Policy');
  const policy = policyFor({
    server: sourceOf(server, 'VITE_GLOBALE_URL'),
    tiles: sourceOf(tiles, 'VITE_MAP_TILE_URL'),
    scriptHashes: inlineScriptHashes(html),
  });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = CHARSET_META.exec(html);
  if (charset) return html.replace(CHARSET_META, (tag) => `${tag}\n    ${meta}`);
  if (!/<head[^>]*>/i.test(html)) throw new Error('index.html: no <head> for the security policy');
  return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${meta}`);
}

/**
 * Runs after every other change to index.html (list it last among the
 * plugins), so the hashes are those of the scripts as shipped.
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy() {
  /** @type {Record<string, string>} */
  let env = {};
  return {
    name: 'corvane-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env;
    },
    transformIndexHtml: {
      order: 'post',
      /** @param {string} html */
      handler(html) {
        return withPolicy(html, { server: env.VITE_GLOBALE_URL || DEFAULT_SERVER, tiles: env.VITE_MAP_TILE_URL || DEFAULT_TILES });
      },
    },
  };
}
