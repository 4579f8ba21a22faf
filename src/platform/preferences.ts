// Typed persistent key-value store over Capacitor Preferences (localStorage on
// the web). Values are kept as text with a type tag so that a text "12" and an
// integer 12 stay apart. Writes land in an in-memory copy at once; reads later
// in the run see them even before the platform has persisted them.
import { Preferences } from '@capacitor/preferences';

type Stored = { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'b'; v: boolean };

const memory = new Map<string, Stored | null>();
let queue: Promise<unknown> = Promise.resolve();

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Stored;
    if (value && (value.t === 'i' || value.t === 's' || value.t === 'b')) return value;
  } catch {
    // a value written by someone else: unreadable, counts as absent
  }
  return null;
}

async function read(key: string): Promise<Stored | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  try {
    const { value } = await Preferences.get({ key });
    const stored = decode(value);
    if (!memory.has(key)) memory.set(key, stored);
    return memory.get(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: Stored): Promise<void> {
  memory.set(key, value);
  const done = queue.then(() => Preferences.set({ key, value: JSON.stringify(value) }));
  queue = done.catch(() => undefined);
  return done;
}

export const prefs = {
  async getInt(key: string): Promise<number | null> {
    const v = await read(key);
    return v && v.t === 'i' ? v.v : null;
  },
  async getString(key: string): Promise<string | null> {
    const v = await read(key);
    return v && v.t === 's' ? v.v : null;
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = await read(key);
    return v && v.t === 'b' ? v.v : null;
  },
  setInt: (key: string, value: number) => write(key, { t: 'i', v: Math.trunc(value) }),
  setString: (key: string, value: string) => write(key, { t: 's', v: value }),
  setBool: (key: string, value: boolean) => write(key, { t: 'b', v: value }),
  remove(key: string): Promise<void> {
    memory.set(key, null);
    const done = queue.then(() => Preferences.remove({ key }));
    queue = done.catch(() => undefined);
    return done;
  },
  /** Resolves once every write issued so far has reached the platform. */
  flush(): Promise<void> {
    return queue.then(() => undefined);
  },
  /** Forget the in-memory copy (tests simulating a restart). */
  dropMemory(): void {
    memory.clear();
  },
};
