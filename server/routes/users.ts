import { type Routes, ROLE_DELIVERY, salesOf, userParam } from '../lib/context';
import { formText, objectBody } from '../lib/input';
import { verifyPassword } from '../lib/passwords';
import { type UserRow, userJson } from '../lib/shapes';

export const usersRoutes: Routes = (app, { db }) => {
  app.put('/sales/login', { config: { kind: 'action', body: 'form' } }, async (req) => {
    const f = objectBody(req.body, 'formulaire');
    const username = formText(f, 'username', 100).trim().toLowerCase();
    const password = formText(f, 'password', 200);
    if (!username || !password) return { statut: 0, message: "Nom d'utilisateur et mot de passe requis" };
    const user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
    if (!verifyPassword(password, user?.password_hash) || !user) {
      return { statut: 0, message: "Nom d'utilisateur ou mot de passe incorrect" };
    }
    return { statut: 1, message: userJson(user) };
  });

  // a delivery user's sales users; other users work for nobody, so the list is empty
  app.get<{ Params: { user: string } }>('/sales/livreurVendeurs/:user', { config: { kind: 'list' } }, async (req) => {
    const u = userParam(db, req.params.user);
    return u.role_id === ROLE_DELIVERY ? salesOf(db, u.id).map(userJson) : [];
  });
};
