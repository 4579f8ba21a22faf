// A build pointed at a plain-http server elsewhere sends nothing: each call fails
// as a connection failure does, so screens show what they show for one.
import { globals, resetGlobals } from '../config/globals';
import { InsecureServerError } from '../config/server_address';
import { ApiProvider, CONN_ERR } from './api_provider';
import { ApiUsers } from './api_users';
import { sent, serveAlways } from '../test/fetch_stub';
import { httpGet, httpPostJson } from './http';

vi.mock('../config/constant', async (original) => ({
  ...(await original<typeof import('../config/constant')>()),
  GLOBALE_URL: 'http://sales.example.com',
}));

beforeEach(() => {
  resetGlobals();
  serveAlways(200, '{"statut":1,"message":"x"}');
  vi.stubEnv('DEV', false);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('a plain-http server address in a build', () => {
  it('sends no request at all', async () => {
    await expect(httpGet('/sales/zones/44')).rejects.toMatchObject({ name: 'ConnectionError', cause: expect.any(InsecureServerError) });
    await expect(httpPostJson('/sales/addOrder/', { user_id: 44 })).rejects.toThrow(/not https/);
    expect(sent).toEqual([]);
  });

  it('fails a sign-in as a connection failure does, storing nothing', async () => {
    await expect(new ApiUsers().login('karim', 'corvane')).rejects.toMatchObject({ name: 'ConnectionError', cause: expect.any(InsecureServerError) });
    expect(globals.userInfos).toBeNull();
    expect(sent).toEqual([]);
  });

  it('gives the slip product pages their connection message', async () => {
    await expect(new ApiProvider().getProductListview('0', '10', undefined, '', 2)).rejects.toThrow(CONN_ERR);
  });

  it('is left alone by the development server', async () => {
    vi.stubEnv('DEV', true);
    await httpGet('/sales/zones/44');
    expect(sent.map((r) => r.url)).toEqual(['http://sales.example.com/sales/zones/44']);
  });
});
