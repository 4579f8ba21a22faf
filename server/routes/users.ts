import { type Routes, ROLE_DELIVERY, salesOf, userParam } from '../lib/context';
import { Refusal, formText, objectBody } from '../lib/input';
import { verifyPassword } from '../lib/passwords';
import { type UserRow, userJson } from '../lib/shapes';
import { ADDRESS_WINDOW_MS, TOO_MANY_FROM_ADDRESS, tooManyForName } from '../lib/signin_limits';

export const usersRoutes: Routes = (app, { db, signIn }) => {
  // past the limit an address is told so in the sign-in's own envelope (see the error handler)
  const perAddress = signIn.limits.perAddress > 0
    ? { rateLimit: { max: signIn.limits.perAddress, timeWindow: ADDRESS_WINDOW_MS, errorResponseBuilder: () => new Refusal(TOO_MANY_FROM_ADDRESS, 429) } }
    : {};

  app.put('/sales/login', { config: { kind: 'action', body: 'form', ...perAddress } }, async (req) => {
    const f = objectBody(req.body, 'formulaire');
    const username = formText(f, 'username', 100).trim().toLowerCase();
    const password = formText(f, 'password', 200);
    if (!username || !password) return { statut: 0, message: "Nom d'utilisateur et mot de passe requis" };
    const wait = signIn.failures.begin(username);
    if (wait !== null) return { statut: 0, message: tooManyForName(wait) };
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
      ok = (await verifyPassword(password, user?.password_hash)) && user !== undefined;
    } finally {
      signIn.failures.end(username, ok);
    }
    if (!ok || !user) return { statut: 0, message: "Nom d'utilisateur ou mot de passe incorrect" };
    return { statut: 1, message: userJson(user) };
  });

  // a delivery user's sales users; other users work for nobody, so the list is empty
  app.get<{ Params: { user: string } }>('/sales/livreurVendeurs/:user', { config: { kind: 'list' } }, async (req) => {
    const u = userParam(db, req.params.user);
    return u.role_id === ROLE_DELIVERY ? salesOf(db, u.id).map(userJson) : [];
  });
};
