import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const KEY_LEN = 32;
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLen: number) => Promise<Buffer>;

/** scrypt$<salt hex>$<key hex>; made at seeding only, so it may block. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

// compared against when the user name is unknown, so both cases cost the same
const DECOY = hashPassword('decoy-password');

// scrypt runs on libuv's pool of 4 threads, which file reads share: hashing
// takes 2 of them at most, so pictures are still served during a burst of sign-ins
const MAX_HASHING = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** Checks a password off the event loop; an unknown user (no stored hash) costs the same and fails. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? DECOY).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await inHashingSlot(() => scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length));
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
