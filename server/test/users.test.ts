import { json, postForm, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

describe('sign-in', () => {
  it.each([
    ['karim', 'corvane', 44],
    ['  Salma ', 'corvane', 45], // phones capitalise and pad what is typed
    ['youssef', 'corvane', 50],
    ['nadia', 'corvane', 60],
  ])('%s signs in as user %i', async (username, password, id) => {
    const body = json(await postForm(s.app, '/sales/login', { username, password }, 'PUT'));
    expect(body.statut).toBe(1);
    expect(body.message.id).toBe(id);
  });

  it('gives the demo users their roles and warehouses', async () => {
    const users = await Promise.all(['karim', 'salma', 'youssef', 'nadia'].map(async (username) =>
      json(await postForm(s.app, '/sales/login', { username, password: 'corvane' }, 'PUT')).message));
    expect(users.map((u) => [u.firstname, u.lastname, u.roleId])).toEqual([
      ['Karim', 'Bennani', 3], ['Salma', 'Alaoui', 3], ['Youssef', 'Idrissi', 6], ['Nadia', 'Tazi', 2],
    ]);
    expect(users[3].role).toBe('Administrateur');
    expect(users[0].warehouseId).not.toBe(users[1].warehouseId);
  });

  it.each([
    ['karim', 'Corvane'],
    ['karim', ''],
    ['nobody', 'corvane'],
    ['', ''],
  ])('refuses %j / %j with statut 0 and a text', async (username, password) => {
    const res = await postForm(s.app, '/sales/login', { username, password }, 'PUT');
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.statut).toBe(0);
    expect(typeof body.message).toBe('string');
  });

  it('keeps only scrypt hashes of the passwords', () => {
    const rows = s.app.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });
});

describe('sales users of a delivery user', () => {
  it.each([
    [50, [44, 45]],
    [44, []],
    [60, []],
  ])('user %i works for %j', async (id, expected) => {
    const body = json(await s.app.inject(`/sales/livreurVendeurs/${id}`));
    expect(body.map((u: { id: number }) => u.id)).toEqual(expected);
  });
});
