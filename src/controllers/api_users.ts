// Sign-in and the sales users a delivery user works for.
import { globals, setGlobal, currentUserId } from '../config/globals';
import { keepSessionToken, saveSession } from '../config/session';
import { prefs } from '../platform/preferences';
import { decodeUser, decodeUsers } from '../models/decode';
import { DecodeError, isNumberOne, obj, parseStrict, str } from '../models/json';
import type { Users } from '../models/records';
import { CONNECTION_PROBLEM, httpGet, httpPutForm, seg } from './http';

export interface LoginResult {
  isloggedIn: boolean;
  message: string;
}

let latestVendeursFetch = 0;

const TOKEN = /^[A-Za-z0-9_-]{16,512}$/;

/** The sign-in's token: none from a server without sessions; a malformed one fails the answer. */
function sessionTokenOf(v: unknown): string | null {
  if (v === undefined) return null;
  if (typeof v !== 'string' || !TOKEN.test(v)) throw new DecodeError('$.token', 'a session token (base64url)');
  return v;
}

export class ApiUsers {
  /** Rejects on a connection failure or an answer that cannot be decoded; nothing is stored then. */
  async login(username: string, password: string): Promise<LoginResult> {
    const answer = await httpPutForm('/sales/login', { username, password });
    if (answer.status !== 200) {
      setGlobal('isLoggedIn', false);
      return { isloggedIn: false, message: CONNECTION_PROBLEM };
    }
    const body = obj(parseStrict(answer.text), '$');
    if (isNumberOne(body.statut)) {
      const user = decodeUser(body.message, '$.message');
      const token = sessionTokenOf(body.token);
      setGlobal('isLoggedIn', true);
      await keepSessionToken(token);
      setGlobal('userInfos', user);
      this._save(user);
      return { isloggedIn: true, message: 'Bienvenue' };
    }
    setGlobal('isLoggedIn', false);
    return { isloggedIn: false, message: str(body, 'message', '$') };
  }

  /**
   * The list is installed only once the whole answer is decoded, so a faulty
   * element never leaves a partial list behind; a failure leaves it empty.
   */
  async livreurUsers(): Promise<Users[]> {
    const fetchNo = ++latestVendeursFetch;
    setGlobal('userVends', []);
    const answer = await httpGet(`/sales/livreurVendeurs/${seg(String(currentUserId()))}`);
    const users = decodeUsers(parseStrict(answer.text));
    // the fetch started last owns the list
    if (fetchNo !== latestVendeursFetch) return users;
    setGlobal('userVends', users);
    if (users.length > 0 && globals.vendeurId === 0) {
      void prefs.setInt('vendeurId', users[0].id);
      setGlobal('vendeurId', users[0].id);
    }
    return users;
  }

  _save(user: Users): void {
    saveSession(user);
  }
}
