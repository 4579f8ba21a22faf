import { globals, resetGlobals, setGlobal } from './globals';
import { disconnect, restoreSession, saveSession, updateUserInfos } from './session';
import { prefs } from '../platform/preferences';
import type { Users } from '../models/records';
import { FakeCacheStorage, runServiceWorker } from '../test/fake_caches';

const karim: Users = {
  id: 44, code: 'V044', firstname: 'Karim', lastname: 'Bennani', roleId: 3, role: 'Commercial',
  pofsaleId: 2, warehouseId: 7, parentwarehouseId: 1,
};

async function restart(): Promise<void> {
  await prefs.flush();
  prefs.dropMemory();
  resetGlobals();
}

beforeEach(async () => {
  localStorage.clear();
  await restart();
});

describe('session store', () => {
  it('restores a saved user after a restart, with its value types', async () => {
    saveSession(karim);
    await restart();
    await restoreSession();
    expect(globals.isConnected).toBe(true);
    expect(globals.userInfos).toEqual(karim);
    expect(await prefs.getString('id')).toBeNull(); // an integer, not a text
    expect(await prefs.getInt('id')).toBe(44);
  });

  it('fills absent keys with 0 and the empty text', async () => {
    await prefs.setBool('isconnected', true);
    await prefs.setInt('id', 12);
    await restart();
    await restoreSession();
    expect(globals.userInfos).toEqual({ id: 12, code: '', firstname: '', lastname: '', roleId: 0, role: '', pofsaleId: 0, warehouseId: 0, parentwarehouseId: 0 });
  });

  it('stays signed out without isconnected, even with the user keys', async () => {
    saveSession(karim);
    await prefs.remove('isconnected');
    await restart();
    await restoreSession();
    expect(globals.isConnected).toBe(false);
    expect(globals.userInfos).toBeNull();
  });

  it('does not restore the chosen sales user', async () => {
    saveSession(karim);
    await prefs.setInt('vendeurId', 44);
    await restart();
    await restoreSession();
    expect(globals.vendeurId).toBe(0);
  });

  it('updateUserInfos needs all nine keys and leaves vendeurId alone', async () => {
    saveSession(karim);
    setGlobal('vendeurId', 45);
    setGlobal('userInfos', null);
    await updateUserInfos();
    expect(globals.userInfos).toEqual(karim);
    expect(globals.vendeurId).toBe(45);

    await prefs.remove('role');
    setGlobal('userInfos', null);
    await updateUserInfos();
    expect(globals.userInfos).toBeNull();
  });

  it('sign-out removes every session key and keeps the language', async () => {
    saveSession(karim);
    await prefs.setInt('vendeurId', 44);
    await prefs.setString('prefixe', 'x');
    await prefs.setString('lCode', 'ar');
    await prefs.setString('cCode', 'MA');
    await disconnect();
    await new Promise((r) => setTimeout(r, 0));
    const keys = Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')).sort();
    expect(keys).toEqual(['cCode', 'lCode']);
  });

  describe('the pictures kept by the service worker', () => {
    const SHOP = 'http://sales.test/uploads/shops/c1.png';
    const PRODUCT = 'http://sales.test/uploads/products/p7.png';
    let storage: FakeCacheStorage;
    let server: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
    beforeEach(() => {
      storage = new FakeCacheStorage();
      server = vi.fn(async (_url: string) => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } }));
      vi.stubGlobal('caches', storage);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('sign-out leaves no shop photo nor product image, keeps the app shell, and the next user fetches anew', async () => {
      const shell = await storage.open('corvane-shell-abc123');
      await shell.put('http://app.test/index.html', new Response('<!doctype html>'));
      const worker = runServiceWorker(storage, server);
      await worker.show(SHOP);
      await worker.show(PRODUCT);
      await worker.show(SHOP);
      expect(server).toHaveBeenCalledTimes(2); // the second showing came from the phone
      expect(storage.stored()).toEqual(expect.arrayContaining([SHOP, PRODUCT]));

      saveSession(karim);
      await disconnect();
      expect(storage.stored()).toEqual(['http://app.test/index.html']);
      await worker.show(SHOP);
      expect(server).toHaveBeenCalledTimes(3);
    });

    it('a cache storage that refuses still signs out', async () => {
      storage.delete = () => Promise.reject(new DOMException('refused', 'SecurityError'));
      saveSession(karim);
      await expect(disconnect()).resolves.toBeUndefined();
      expect(await prefs.getBool('isconnected')).toBeNull();
    });
  });
});
