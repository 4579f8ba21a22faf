// The persistent session: the signed-in user's identity in the preference
// store. The password is never part of it.
import { currentSessionToken, httpPostJson, setSessionToken } from '../controllers/http';
import { prefs } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { clearPictureCache } from '../platform/service_worker';
import { clearKeptAnswers } from '../offline/answer_cache';
import type { Users } from '../models/records';
import { setGlobal } from './globals';

const INT_KEYS = ['id', 'roleId', 'pofsaleId', 'warehouseId', 'parentwarehouseId'] as const;
const TEXT_KEYS = ['code', 'firstname', 'lastname', 'role'] as const;
/** Stored user fields, in the order they are written. */
const USER_KEYS = ['id', 'code', 'firstname', 'lastname', 'roleId', 'role', 'pofsaleId', 'warehouseId', 'parentwarehouseId'] as const;
const SIGN_OUT_KEYS = ['prefixe', 'isconnected', ...USER_KEYS, 'vendeurId'] as const;

const isIntKey = (key: string): key is (typeof INT_KEYS)[number] => (INT_KEYS as readonly string[]).includes(key);

/** Writes the session, one write after another without waiting for them. */
export function saveSession(user: Users): void {
  void prefs.setBool('isconnected', true);
  for (const key of USER_KEYS) {
    if (isIntKey(key)) void prefs.setInt(key, user[key]);
    else void prefs.setString(key, user[key as (typeof TEXT_KEYS)[number]]);
  }
}

async function readUser(): Promise<{ user: Users; complete: boolean }> {
  const user: Users = { id: 0, code: '', firstname: '', lastname: '', roleId: 0, role: '', pofsaleId: 0, warehouseId: 0, parentwarehouseId: 0 };
  let complete = true;
  for (const key of INT_KEYS) {
    const v = await prefs.getInt(key);
    if (v === null) complete = false;
    else user[key] = v;
  }
  for (const key of TEXT_KEYS) {
    const v = await prefs.getString(key);
    if (v === null) complete = false;
    else user[key] = v;
  }
  return { user, complete };
}

/** The sign-in's token, in the secure store and on every request; null for a server that gave none. */
export async function keepSessionToken(token: string | null): Promise<void> {
  setSessionToken(token);
  await secureStore.writeToken(token);
}

/**
 * The server ended the session (401): the token goes and the user is signed
 * out, but the user's identity, drafts and waiting work stay for the same
 * user's next sign-in.
 */
export async function endRefusedSession(): Promise<void> {
  setSessionToken(null);
  await prefs.setBool('isconnected', false);
  await secureStore.writeToken(null);
}

/** Start-up restore: a missing key counts as 0 or the empty text. */
export async function restoreSession(): Promise<void> {
  try {
    if ((await prefs.getBool('isconnected')) !== true) return;
    setSessionToken(await secureStore.readToken());
    const { user } = await readUser();
    setGlobal('isConnected', true);
    setGlobal('userInfos', user);
  } catch {
    // an unreadable store leaves the user signed out
  }
}

/** Rebuilds userInfos from the store when all nine fields are there. */
export async function updateUserInfos(): Promise<void> {
  const { user, complete } = await readUser();
  if (complete) setGlobal('userInfos', user);
}

/**
 * Sign-out: removes the session keys strictly one after the other, then the
 * drafts, and the pictures and answers kept on the phone (shop photos and
 * customer lists among them); the language stays.
 */
export async function disconnect(): Promise<void> {
  const token = currentSessionToken();
  if (token !== null) {
    // the server ends the session; a sign-out offline still signs out here
    httpPostJson('/sales/logout', undefined, { deadlineMs: 5_000 }).catch(() => undefined).finally(() => {
      if (currentSessionToken() === token) setSessionToken(null);
    });
  }
  const forget = secureStore.writeToken(null);
  const pictures = clearPictureCache();
  const answers = clearKeptAnswers();
  for (const key of SIGN_OUT_KEYS) await prefs.remove(key);
  await (await import('./drafts')).dropAllDrafts();
  await pictures;
  await answers;
  await forget;
}

export async function chooseVendeur(id: number): Promise<void> {
  setGlobal('vendeurId', id);
  await prefs.setInt('vendeurId', id);
}
