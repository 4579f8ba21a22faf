// @vitest-environment node
import { resolveConfig } from 'vite';
import { checkBaseUrl } from '../../scripts/base_url.mjs';
import { InsecureServerError, checkServerUrl, isSafeServerUrl } from './server_address';

const ACCEPTED = ['https://sales.example.com', 'https://sales.example.com:8443', 'http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080', 'http://127.10.0.3'];
const REFUSED = ['http://sales.example.com', 'http://example.com', 'http://127.0.0.1.example.com', 'http://192.168.1.10:8080', 'http://10.0.2.2:8080', 'ftp://127.0.0.1', 'ws://sales.example.com', 'not a url', ''];

describe('the server base URL', () => {
  it.each(ACCEPTED)('accepts %s, at build time and at run time', (url) => {
    expect(() => checkBaseUrl(url)).not.toThrow();
    expect(isSafeServerUrl(url)).toBe(true);
    expect(() => checkServerUrl(url, false)).not.toThrow();
  });

  it.each(REFUSED)('refuses %j, at build time and at run time', (url) => {
    expect(() => checkBaseUrl(url)).toThrow(/VITE_GLOBALE_URL/);
    expect(isSafeServerUrl(url)).toBe(false);
    expect(() => checkServerUrl(url, false)).toThrow(InsecureServerError);
  });

  it('leaves the development server free to use a plain-http server elsewhere', () => {
    expect(() => checkServerUrl('http://192.168.1.10:8080', true)).not.toThrow();
  });
});

describe('vite', () => {
  const before = process.env.VITE_GLOBALE_URL;
  afterEach(() => {
    if (before === undefined) delete process.env.VITE_GLOBALE_URL;
    else process.env.VITE_GLOBALE_URL = before;
  });
  const config = (command: 'build' | 'serve', mode: string, url: string) => {
    process.env.VITE_GLOBALE_URL = url;
    return resolveConfig({ mode, logLevel: 'silent' }, command);
  };
  const refused = REFUSED.filter((url) => url !== ''); // empty means the default

  describe.each(['production', 'staging', 'development', 'test'])('a build in mode %s', (mode) => {
    it.each(refused)('refuses %j', async (url) => {
      await expect(config('build', mode, url)).rejects.toThrow(/VITE_GLOBALE_URL/);
    });
    it('accepts an https server, and the stand-in server on this machine', async () => {
      await expect(config('build', mode, 'https://sales.example.com')).resolves.toBeTruthy();
      await expect(config('build', mode, 'http://127.0.0.1:8181')).resolves.toBeTruthy();
    });
  });

  it('starts the development server with a plain-http address', async () => {
    await expect(config('serve', 'development', 'http://192.168.1.10:8080')).resolves.toBeTruthy();
  });
});
