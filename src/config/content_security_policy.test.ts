// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { sourceOf, withPolicy } from '../../scripts/vite_csp.mjs';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

function directives(html: string): Map<string, string[]> {
  const m = META.exec(html);
  if (!m) throw new Error('no Content-Security-Policy meta');
  return new Map(m[1].split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(([, attrs]) => !/\bsrc=/.test(attrs)).map(([, , body]) => body);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the built page', () => {
  const envBefore = { ...process.env };
  let html = '';
  const outDir = mkdtempSync(join(tmpdir(), 'corvane-csp-'));
  beforeAll(async () => {
    process.env.VITE_GLOBALE_URL = 'https://sales.example.com:8443/api';
    process.env.VITE_MAP_TILE_URL = 'https://{s}.tiles.example.org/{z}/{x}/{y}.png';
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    html = readFileSync(join(outDir, 'index.html'), 'utf8');
  }, 60_000);
  afterAll(() => {
    process.env = envBefore;
    rmSync(outDir, { recursive: true, force: true });
  });

  it('allows exactly its own inline scripts, by hash, and no inline or evaluated code besides', () => {
    const scripts = inlineScripts(html);
    expect(scripts.length).toBeGreaterThanOrEqual(2); // the splash clock and the entry loader
    const scriptSrc = directives(html).get('script-src')!;
    expect(scriptSrc.filter((s) => s.startsWith("'sha256-")).sort()).toEqual([...new Set(scripts.map(sha256))].sort());
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    expect(scriptSrc).not.toContain("'unsafe-eval'");
  });

  it('names the configured server and tile host, and comes before anything it governs', () => {
    const d = directives(html);
    expect(d.get('connect-src')).toEqual(["'self'", 'https://sales.example.com:8443']);
    expect(d.get('img-src')).toEqual(expect.arrayContaining(['https://sales.example.com:8443', 'https://*.tiles.example.org']));
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(html.search(META)).toBeLessThan(html.search(/<(script|style|link)\b/));
  });
});

describe('the policy of a page', () => {
  const origins = { server: 'https://sales.example.com', tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' };

  it('hashes each inline script over its exact text, one hash for a repeated script', () => {
    const page = '<html><head><meta charset="UTF-8">\n<script> a() </script><script src="x.js"></script></head><body><script>b()</script><script> a() </script></body></html>';
    const hashes = directives(withPolicy(page, origins)).get('script-src')!.filter((s) => s.startsWith("'sha256-"));
    expect(hashes).toEqual([sha256(' a() '), sha256('b()')]);
  });

  it('refuses a page that already has a policy', () => {
    expect(() => withPolicy('<head><meta http-equiv="Content-Security-Policy" content="default-src *"></head>', origins)).toThrow(/already/);
  });

  it.each([
    ['https://sales.example.com', 'https://sales.example.com'],
    ['https://Sales.Example.com:8443/api/v1/', 'https://sales.example.com:8443'],
    ['http://127.0.0.1:8181', 'http://127.0.0.1:8181'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.org/{z}/{x}/{y}.png?key=abc', 'https://tiles.example.org'],
  ])('names %s as %s', (url, source) => expect(sourceOf(url, 'X')).toBe(source));

  it.each([
    "https://sales.example.com'; script-src *",
    'https://sales.example.com;script-src',
    'https://a{s}.example.org/{z}.png',
    'https://user@sales.example.com',
    'javascript:alert(1)',
    'data:text/html,x',
    '//sales.example.com',
    '',
  ])('refuses %j', (url) => expect(() => sourceOf(url, 'VITE_GLOBALE_URL')).toThrow(/VITE_GLOBALE_URL/));
});
