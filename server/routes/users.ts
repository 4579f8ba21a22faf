import { type Routes, ROLE_DELIVERY, salesOf, userParam } from '../lib/context';
import { bearerToken } from '../lib/sessions';
import { Refusal, formText, objectBody } from '../lib/input';
import { verifyPassword } from '../lib/passwords';
import { type UserRow, userJson } from '../lib/shapes';
import { ADDRESS_WINDOW_MS, TOO_MANY_FROM_ADDRESS, tooManyForName } from '../lib/signin_limits';
import { User, listOf } from '../lib/records';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const usersRoutes: Routes = (app, ctx) => {
  const { db, signIn } = ctx;
  // past the limit an address is told so in the sign-in's own envelope (see the error handler)
  const perAddress = signIn.guard.limits.perAddress > 0
    ? { rateLimit: { max: signIn.guard.limits.perAddress, timeWindow: ADDRESS_WINDOW_MS, errorResponseBuilder: () => new Refusal(TOO_MANY_FROM_ADDRESS, 429) } }
    : {};

  app.put('/sales/login', { config: { kind: 'action', body: 'form', open: true, ...perAddress } }, async (req) => {
    const f = objectBody(req.body, 'formulaire');
    const username = formText(f, 'username', 100).trim().toLowerCase();
    const password = formText(f, 'password', 200);
    if (!username || !password) return { statut: 0, message: "Nom d'utilisateur et mot de passe requis" };
    const wait = signIn.guard.begin(username, req.ip);
    if (wait !== null) return { statut: 0, message: tooManyForName(wait) };
    let user: UserRow | undefined;
    let ok = false;
    try {
      // a name under attack is slowed down, never refused: its owner still gets in from elsewhere
      const delay = signIn.guard.delay(username);
      if (delay > 0) await sleep(delay);
      user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
      ok = (await verifyPassword(password, user?.password_hash)) && user !== undefined;
    } finally {
      signIn.guard.end(username, req.ip, ok);
    }
    if (!ok || !user) return { statut: 0, message: "Nom d'utilisateur ou mot de passe incorrect" };
    if (!ctx.sessions) return { statut: 1, message: userJson(user) };
    return { statut: 1, message: userJson(user), token: ctx.sessions.issue(user.id) };
  });

  // the end of a session; the app calls it only when it holds a token
  app.post('/sales/logout', { config: { kind: 'action', body: 'none', open: true } }, async (req) => {
    ctx.sessions?.end(bearerToken(req));
    return { statut: 1, message: 'Session terminée' };
  });

  // a delivery user's sales users; other users work for nobody, so the list is empty
  app.get<{ Params: { user: string } }>('/sales/livreurVendeurs/:user', listOf(User), async (req) => {
    const u = userParam(db, req.params.user, req);
    return u.role_id === ROLE_DELIVERY ? salesOf(db, u.id).map(userJson) : [];
  });
};
