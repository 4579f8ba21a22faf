import type { RestoredListenerEvent } from '@capacitor/app';

const listeners = new Map<string, (event: RestoredListenerEvent) => void>();
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: (event: RestoredListenerEvent) => void) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
  },
}));

const { listenRestoredPhoto, restoredPhoto } = await import('./app_lifecycle');

const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return { blob: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }) };
  });
});
afterEach(() => vi.unstubAllGlobals());

const event = (over: Partial<RestoredListenerEvent>): RestoredListenerEvent => ({
  pluginId: 'Camera', methodName: 'getPhoto', success: true,
  data: { path: 'file:///data/cache/IMG_12.jpg', webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_12.jpg', format: 'jpeg' },
  ...over,
});

describe('a camera result handed to a fresh start', () => {
  it.each<[string, Partial<RestoredListenerEvent>]>([
    ['another plugin', { pluginId: 'Geolocation' }],
    ['another camera call', { methodName: 'pickImages' }],
    ['a failed or cancelled call', { success: false }],
    ['no data', { data: undefined }],
    ['data of another shape', { data: 'IMG_12.jpg' }],
    ['no path at all', { data: { format: 'jpeg' } }],
  ])('ignores %s', async (_, over) => {
    expect(await restoredPhoto(event(over))).toBeNull();
    expect(fetched).toEqual([]);
  });

  it('reads the photo, by its web path or else its file path', async () => {
    const byWeb = await restoredPhoto(event({}));
    expect(byWeb).toMatchObject({ fileName: 'IMG_12.jpg', path: 'file:///data/cache/IMG_12.jpg' });
    expect(byWeb?.blob.size).toBe(2);
    await restoredPhoto(event({ data: { path: '/data/cache/IMG_13.jpg' } }));
    expect(fetched.at(-1)).toBe('https://localhost/_capacitor_file_/data/cache/IMG_13.jpg');
  });

  it('hands the photo over from the start-up listener', async () => {
    const got = vi.fn();
    listenRestoredPhoto(got);
    await vi.waitFor(() => expect(listeners.has('appRestoredResult')).toBe(true));
    listeners.get('appRestoredResult')!(event({ pluginId: 'Other' }));
    listeners.get('appRestoredResult')!(event({}));
    await vi.waitFor(() => expect(got).toHaveBeenCalledTimes(1));
    expect(got.mock.calls[0][0]).toMatchObject({ fileName: 'IMG_12.jpg' });
  });
});
