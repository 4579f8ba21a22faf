import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

/** scrypt$<salt hex>$<key hex> */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

// compared against when the user name is unknown, so both cases cost the same
const DECOY = hashPassword('decoy-password');

export function verifyPassword(password: string, stored: string | undefined): boolean {
  const [scheme, saltHex, keyHex] = (stored ?? DECOY).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
