// The sign-in's token rides on every request, from one place; a server that
// gives none gets none; a 401 is reported once, list worker included; the
// token is kept out of the preference store and goes at sign-out.
import { resetGlobals, setGlobal } from '../config/globals';
import { disconnect, restoreSession } from '../config/session';
import { decodeListBatches, failureOf, ordersJob } from '../models/list_answers';
import { prefs } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { sent, serveAlways, serveInOrder } from '../test/fetch_stub';
import { ApiUsers } from './api_users';
import { currentSessionToken, httpGet, httpPostJson, onSessionRefused, setSessionToken } from './http';

const userJson = '{"id":44,"code":"V044","firstname":"Karim","lastname":"Bennani","roleId":3,"role":"Commercial","pofsaleId":2,"warehouseId":7,"parentwarehouseId":1}';
const TOKEN = 'tok_1234567890abcdefghijKLMNOP-_xyz';

beforeEach(async () => {
  await prefs.flush();
  localStorage.clear();
  sessionStorage.clear();
  prefs.dropMemory();
  resetGlobals();
  setSessionToken(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  onSessionRefused(null);
});

describe('the session token', () => {
  it('comes with the sign-in and goes with every request after it, the caller\'s own headers kept', async () => {
    serveAlways(200, `{"statut":1,"message":${userJson},"token":"${TOKEN}"}`);
    expect((await new ApiUsers().login('karim', 'corvane')).isloggedIn).toBe(true);
    await httpGet('/sales/zones/44');
    await httpPostJson('/sales/addOrder/', { a: 1 }, { headers: { 'Idempotency-Key': 'k1' } });
    expect(sent.slice(1).map((r) => r.headers.Authorization)).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
    expect(sent[2].headers['Idempotency-Key']).toBe('k1');
    // kept apart from the preference store, and read back after a restart
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    setSessionToken(null);
    await restoreSession();
    expect(currentSessionToken()).toBe(TOKEN);
  });

  it('is never sent to a server that gave none', async () => {
    serveAlways(200, `{"statut":1,"message":${userJson}}`);
    await new ApiUsers().login('karim', 'corvane');
    await httpGet('/sales/zones/44');
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, undefined]);
  });

  it.each([['a number', '12'], ['a short text', '"abc"'], ['a text with spaces', '"abc def ghi jkl mno pqr"']])(
    'fails the sign-in when the token is %s, keeping nothing', async (_what, token) => {
      serveAlways(200, `{"statut":1,"message":${userJson},"token":${token}}`);
      await expect(new ApiUsers().login('karim', 'corvane')).rejects.toThrow();
      expect(currentSessionToken()).toBeNull();
      expect(await prefs.getBool('isconnected')).toBeNull();
    });

  it('reports a 401, and only a 401 that is not the sign-in\'s', async () => {
    const refused = vi.fn();
    onSessionRefused(refused);
    serveInOrder({ status: 401, body: '{"statut":0,"message":"x"}' }, { status: 403, body: '{}' }, { status: 401, body: '{}' });
    await httpGet('/sales/zones/44');
    await httpGet('/sales/zones/45');
    await new ApiUsers().login('karim', 'corvane').catch(() => undefined);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('fails a list the worker fetched with 401 by a failure this thread knows as the session\'s', () => {
    const run = () => [...decodeListBatches(ordersJob('', 'pending'), { status: 401, body: '{"message":"x"}' }, () => 1)];
    expect(() => run()).toThrow();
    try {
      run();
    } catch (e) {
      expect(failureOf(e)).toEqual({ decode: false, name: 'SessionRefusedError', message: expect.any(String) });
    }
  });

  it('ends at sign-out: the server is told, and the token forgotten', async () => {
    serveAlways(200, '{"statut":1,"message":"Session terminée"}');
    setSessionToken(TOKEN);
    await secureStore.writeToken(TOKEN);
    setGlobal('isConnected', true);
    await disconnect();
    await vi.waitFor(() => expect(currentSessionToken()).toBeNull());
    expect(sent.map((r) => [r.path, r.headers.Authorization])).toEqual([['/sales/logout', `Bearer ${TOKEN}`]]);
    expect(await secureStore.readToken()).toBeNull();
  });

  it('sends no sign-out to a server that gave no token', async () => {
    serveAlways(200, '{}');
    await disconnect();
    expect(sent).toHaveLength(0);
  });
});
