/*
 * Checks sign-in, the list of sales users and the path encoding they share, with one fixed fetch
 * answer per test. A sign-in is followed through to its three effects: the result, the globals and
 * the stored preferences. Because preferences outlive a test in localStorage, the setup clears
 * both the storage and the memory.
 */
import { globals, resetGlobals, setGlobal } from '../config/globals';
import { prefs } from '../platform/preferences';
import { sent, serveAlways } from '../test/fetch_stub';
import { ApiUsers } from './api_users';
import { seg } from './http';

/**
 * Kept as text so that tests can alter it by replacement, which also allows forms such as `3.0`
 * that JSON.stringify never writes.
 */
const userJson = '{"id":44,"code":"V044","firstname":"Karim","lastname":"Bennani","roleId":3,"role":"Commercial","pofsaleId":2,"warehouseId":7,"parentwarehouseId":1}';

beforeEach(async () => {
  // Sign-in starts saving the session without waiting for it, so pending writes are flushed before
  // the storage is cleared; a late one could otherwise land in the next test.
  await prefs.flush();
  localStorage.clear();
  prefs.dropMemory();
  resetGlobals();
});
afterEach(() => vi.unstubAllGlobals());

describe('ApiUsers.login', () => {
  it('sends a form PUT with the texts as typed', async () => {
    serveAlways(200, '{"statut":0,"message":"Identifiants incorrects"}');
    await new ApiUsers().login(' karim ', 'p&ss word');
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/sales/login');
    expect(sent[0].method).toBe('PUT');
    // The spaces around the name survive as `+`, so nothing is trimmed, and `&` becomes %26, which
    // keeps the password from splitting into a second field.
    expect(sent[0].body).toBe('username=+karim+&password=p%26ss+word');
  });

  // In the first row the body says `statut` 1, yet the 500 decides. On success `message` holds the
  // user object, so the text shown is a fixed one.
  it.each([
    ['HTTP 500', 500, '{"statut":1}', false, 'Problème de connexion'],
    ['refused', 200, '{"statut":0,"message":"Identifiants incorrects"}', false, 'Identifiants incorrects'],
    ['statut true is not 1', 200, '{"statut":true,"message":"x"}', false, 'x'],
    ['accepted', 200, `{"statut":1,"message":${userJson}}`, true, 'Bienvenue'],
    ['accepted, statut 1.0', 200, `{"statut":1.0,"message":${userJson}}`, true, 'Bienvenue'],
  ])('%s', async (_name, status, body, ok, message) => {
    serveAlways(status, body);
    const result = await new ApiUsers().login('karim', 'corvane');
    expect(result).toEqual({ isloggedIn: ok, message });
    expect(globals.isLoggedIn).toBe(ok);
    expect(globals.userInfos?.id ?? null).toBe(ok ? 44 : null);
    // Null means the key was never written: a refusal stores nothing, not even false.
    expect(await prefs.getBool('isconnected')).toBe(ok ? true : null);
  });

  it.each([
    ['not JSON', '<html>error</html>'],
    ['a user key missing', `{"statut":1,"message":${userJson.replace('"roleId":3,', '')}}`],
    ['an integer written 3.0', `{"statut":1,"message":${userJson.replace('"roleId":3', '"roleId":3.0')}}`],
    ['a null', `{"statut":1,"message":${userJson.replace('"role":"Commercial"', '"role":null')}}`],
  ])('fails and stores nothing on %s', async (_name, body) => {
    serveAlways(200, body);
    await expect(new ApiUsers().login('karim', 'corvane')).rejects.toThrow();
    // The user is decoded before the first global is set, so a bad answer throws while everything
    // is still untouched.
    expect(globals.userInfos).toBeNull();
    expect(await prefs.getBool('isconnected')).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});

describe('ApiUsers.livreurUsers', () => {
  const two = `[${userJson},${userJson.replace('"id":44', '"id":45')}]`;

  it('makes the first user the chosen one only while none is chosen', async () => {
    // Only the id is needed, for the request path, hence the cast from an incomplete user.
    setGlobal('userInfos', { id: 50 } as never);
    serveAlways(200, two);
    const users = await new ApiUsers().livreurUsers();
    expect(sent[0].path).toBe('/sales/livreurVendeurs/50');
    expect(users.map((u) => u.id)).toEqual([44, 45]);
    expect(globals.userVends).toBe(users);
    // `vendeurId` is 0 after the reset, which counts as none chosen, so the first user, 44, is
    // taken and also stored.
    expect(globals.vendeurId).toBe(44);
    expect(await prefs.getInt('vendeurId')).toBe(44);

    // With 45 already chosen, the same answer must not switch the choice back to 44.
    setGlobal('vendeurId', 45);
    await new ApiUsers().livreurUsers();
    expect(globals.vendeurId).toBe(45);
  });

  // Without the length check, taking the first user's id would throw on an empty list.
  it('an empty answer leaves the choice alone', async () => {
    serveAlways(200, '[]');
    await new ApiUsers().livreurUsers();
    expect(globals.userVends).toEqual([]);
    expect(globals.vendeurId).toBe(0);
  });

  it('a faulty element leaves an empty list, never a partial one', async () => {
    // The first element is valid and the second has only an id. Since the list is installed after
    // everything is decoded, user 44 must not appear either.
    serveAlways(200, `[${userJson},{"id":45}]`);
    await expect(new ApiUsers().livreurUsers()).rejects.toThrow();
    expect(globals.userVends).toEqual([]);
    expect(globals.vendeurId).toBe(0);
  });
});

describe('seg', () => {
  // Three dots are an ordinary name and pass, unlike the one or two dots refused below.
  it.each(['a/b', 'é?x#y', '...', '50% off', 'سلام', ' '])('keeps %j in one path segment', (text) => {
    const encoded = seg(text);
    expect(encoded).not.toMatch(/[/?#]/);
    expect(decodeURIComponent(encoded)).toBe(text);
  });

  // URL parsing treats `.` and `..` as steps in the path, even when percent-encoded, so they would
  // change the address. A lone surrogate has no UTF-8 form to encode.
  it.each(['.', '..', '\ud800'])('refuses %j, which no URL can carry as a segment', (text) => {
    expect(() => seg(text)).toThrow(URIError);
  });
});
