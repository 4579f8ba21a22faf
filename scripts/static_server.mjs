// Serves a built app folder on loopback, with the index page as fallback.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createGzip } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.txt': 'text/plain',
  // the barcode reader: compiled while it downloads only when served as such
  '.wasm': 'application/wasm',
};

/**
 * `gzip`: compress text files for clients that accept it, as a real web host does.
 * `plain`: no caching headers of its own either, as a host with no settings serves a folder (the bench).
 */
export function serveStatic(root, port, host = '127.0.0.1', { gzip = false, plain = false } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const compress = gzip && /\.(html|js|mjs|css|json|svg|webmanifest|wasm)$/.test(file) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      ...(compress ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(plain ? {} : { 'Cache-Control': file.includes(`${join(base, 'assets')}`) && /-[\w-]{8}\.(js|css|wasm)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache' }),
    });
    const body = createReadStream(file);
    if (compress) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const plain = args.includes('--plain');
  const [root = 'dist', port = '4173'] = args.filter((a) => !a.startsWith('--'));
  await serveStatic(root, Number(port), '127.0.0.1', { gzip: plain, plain });
  console.log(`Serving ${root} on http://127.0.0.1:${port}${plain ? ' (gzip, no caching headers)' : ''}`);
}

/**
 * The same server in a process of its own, serving as a host with no settings
 * would (gzip, no caching headers): the bench's page loads then never wait on
 * the bench's own work. Resolves once it listens.
 */
export function spawnPlainStaticServer(root, port) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), root, String(port), '--plain'], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`static server on ${port} stopped (exit ${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.once('data', () => ok({ close: () => child.kill() }));
  });
}
