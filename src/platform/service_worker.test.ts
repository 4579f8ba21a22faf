// public/sw.js: the share files wait out the first install and are kept once the app asks.
import { FakeCacheStorage, runServiceWorker } from '../test/fake_caches';

const BUILT = { version: 'v1', precache: ['./', 'assets/index-a1b2c3d4.js'], later: ['assets/share_pdf-e5f6a7b8.js', 'assets/fonts/NotoSansArabic-Regular.ttf'] };

describe('files kept after sign-in', () => {
  it('are left out of the install, kept once asked, asked for once, and then served from the phone', async () => {
    const storage = new FakeCacheStorage();
    const server = vi.fn(async (url: string) => new Response(`file ${url}`));
    const worker = runServiceWorker(storage, server, BUILT);
    await worker.install();
    expect(server.mock.calls.map(([url]) => url)).toEqual(BUILT.precache);

    await worker.tell({ type: 'KEEP_LATER' });
    await worker.tell({ type: 'KEEP_LATER' });
    expect(server.mock.calls.map(([url]) => url)).toEqual([...BUILT.precache, ...BUILT.later]);
    const pdf = await worker.show('http://app.test/assets/share_pdf-e5f6a7b8.js');
    expect(await pdf.text()).toBe('file assets/share_pdf-e5f6a7b8.js');
    expect(server).toHaveBeenCalledTimes(4);
  });

  it('a file that could not be fetched is asked for again at the next ask', async () => {
    const storage = new FakeCacheStorage();
    let down = true;
    const server = vi.fn(async (url: string) => (down && url.includes('fonts') ? new Response('', { status: 503 }) : new Response(url)));
    const worker = runServiceWorker(storage, server, BUILT);
    await worker.tell({ type: 'KEEP_LATER' });
    expect(storage.stored()).toEqual(['http://app.test/assets/share_pdf-e5f6a7b8.js']);
    down = false;
    await worker.tell({ type: 'KEEP_LATER' });
    expect(storage.stored()).toEqual(['http://app.test/assets/share_pdf-e5f6a7b8.js', 'http://app.test/assets/fonts/NotoSansArabic-Regular.ttf']);
  });
});
