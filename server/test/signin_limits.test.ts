// Sign-in attempts are limited per user name and per address, refused in the sign-in's own
// envelope; checking passwords never holds up the other requests.
import { NOW, conforms, json, postForm, startServer, type Json, type TestServer } from './helpers';

const signIn = (s: TestServer, username: string, password: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'PUT', url: '/sales/login', remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });

/** The answer, held against the interface: an HTTP 200 envelope the app can read. */
async function answer(s: TestServer, username: string, password: string, remoteAddress?: string): Promise<Json> {
  return conforms('PUT', '/sales/login', await signIn(s, username, password, remoteAddress));
}

describe('failed sign-ins per user name', () => {
  let s: TestServer;
  let clock = NOW.getTime();
  beforeAll(async () => {
    s = await startServer({ testHooks: true, now: () => new Date(clock), signInLimits: { failuresPerName: 3, failureWindowMinutes: 15 } });
  });
  afterAll(async () => { await s.close(); });
  beforeEach(async () => {
    clock = NOW.getTime();
    await postForm(s.app, '/__test__/reset', {});
  });

  it('refuses a name after its failures, even with the right password, until the window has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await answer(s, 'karim', 'wrong')).message).toBe("Nom d'utilisateur ou mot de passe incorrect");
    clock += 60_000;
    expect(await answer(s, ' Karim ', 'corvane')).toEqual({ statut: 0, message: 'Trop de tentatives de connexion pour cet utilisateur : réessayez dans 14 minutes' });
    // other names are not affected
    expect((await answer(s, 'salma', 'corvane')).statut).toBe(1);
    clock += 14 * 60_000;
    expect((await answer(s, 'karim', 'corvane')).statut).toBe(1);
  });

  it('counts unknown names like known ones', async () => {
    for (let i = 0; i < 3; i++) await answer(s, 'nobody', 'x');
    expect((await answer(s, 'nobody', 'x')).message).toMatch(/^Trop de tentatives/);
  });

  it('forgets the failures of a name once it signs in', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await answer(s, 'karim', 'wrong')).message).toMatch(/incorrect/);
      expect((await answer(s, 'karim', 'corvane')).statut).toBe(1);
    }
  });

  it('lets no more than the limit through when the attempts come all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => answer(s, 'karim', 'wrong')));
    const messages = answers.map((a) => a.message as string);
    expect(messages.filter((m) => /incorrect/.test(m))).toHaveLength(3);
    expect(messages.filter((m) => /^Trop de tentatives/.test(m))).toHaveLength(17);
  });

  it('starts afresh on a test reset', async () => {
    for (let i = 0; i < 3; i++) await answer(s, 'karim', 'wrong');
    await postForm(s.app, '/__test__/reset', {});
    expect((await answer(s, 'karim', 'corvane')).statut).toBe(1);
  });
});

describe('sign-ins per address', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer({ signInLimits: { perAddress: 4 } }); });
  afterAll(async () => { await s.close(); });

  it('refuses an address past its limit in the sign-in envelope, while other addresses sign in', async () => {
    for (const name of ['karim', 'salma', 'ghost', 'nadia']) await answer(s, name, 'wrong', '203.0.113.7');
    const refused = await signIn(s, 'karim', 'corvane', '203.0.113.7');
    expect(refused.statusCode).toBe(200);
    expect(conforms('PUT', '/sales/login', refused)).toEqual({
      statut: 0, message: 'Trop de tentatives de connexion depuis cette adresse : réessayez dans une minute',
    });
    expect((await answer(s, 'karim', 'corvane', '198.51.100.2')).statut).toBe(1);
  });
});

describe('the default limits', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it('let the same user sign in many times from one address, with a few typing mistakes', async () => {
    for (let i = 0; i < 25; i++) {
      if (i % 5 === 0) expect((await answer(s, 'karim', 'Corvane')).message).toMatch(/incorrect/);
      expect((await answer(s, 'karim', 'corvane')).statut).toBe(1);
    }
  });

  it('refuse a user name after 10 wrong passwords', async () => {
    for (let i = 0; i < 10; i++) expect((await answer(s, 'salma', `guess${i}`)).message).toMatch(/incorrect/);
    expect((await answer(s, 'salma', 'corvane')).message).toMatch(/^Trop de tentatives de connexion pour cet utilisateur/);
  });
});

describe('during a burst of sign-ins', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it('other requests are served at once, pictures too', async () => {
    let done = 0;
    // as many names, each checked against the decoy hash: the work of 80 sign-ins
    const burst = Array.from({ length: 80 }, (_, i) => signIn(s, `guest${i}`, 'corvane').then((res) => { done++; return json(res); }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (const url of ['/sales/zones/44', '/uploads/products/p1.png']) {
      const t = performance.now();
      expect((await s.app.inject(url)).statusCode).toBe(200);
      // hashing on the event loop held such a request for seconds
      expect(performance.now() - t).toBeLessThan(200);
    }
    expect(done).toBeLessThan(80);
    expect(new Set((await Promise.all(burst)).map((b) => b.message))).toEqual(new Set(["Nom d'utilisateur ou mot de passe incorrect"]));
  });
});
