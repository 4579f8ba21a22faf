// The phone's copy of the server's last answers, in IndexedDB: the web's
// storage, and the WebView's on the device (a cache the app can lose without
// harm). Usable from the page and from the list worker. Each answer is one
// record, and a small record beside it gives its size and time, so that the
// bound is kept without reading any body.
const DB_NAME = 'corvane-answers';
const BODIES = 'bodies';
const METAS = 'metas';

export interface StoredAnswer {
  status: number;
  /** The answer's UTF-8 bytes, as they came. */
  body: ArrayBuffer;
  /** When it came from the server (ms since 1970). */
  receivedAt: number;
}

export interface StoredMeta {
  key: string;
  /** Bytes of the body. */
  size: number;
  receivedAt: number;
}

export interface AnswerStore {
  read(key: string): Promise<StoredAnswer | undefined>;
  /**
   * Writes one answer, then deletes the keys that `trim` picks among all the
   * stored ones (this one included), in one transaction: two writers (the page
   * and the worker) never see each other's half-done work.
   */
  write(key: string, answer: StoredAnswer, trim: (all: StoredMeta[]) => string[]): Promise<void>;
  clear(): Promise<void>;
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(BODIES)) db.createObjectStore(BODIES);
      if (!db.objectStoreNames.contains(METAS)) db.createObjectStore(METAS, { keyPath: 'key' });
    };
    request.onsuccess = () => {
      const db = request.result;
      // a newer version opened elsewhere (a new build's page) must not wait on this one
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by an older page'));
  });
}

class IndexedAnswerStore implements AnswerStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private database(): Promise<IDBDatabase> {
    // a failed opening is tried again by the next call
    this.db ??= open(this.factory).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async read(key: string): Promise<StoredAnswer | undefined> {
    const db = await this.database();
    const tx = db.transaction(BODIES, 'readonly');
    return (await done(tx.objectStore(BODIES).get(key))) as StoredAnswer | undefined;
  }

  async write(key: string, answer: StoredAnswer, trim: (all: StoredMeta[]) => string[]): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([BODIES, METAS], 'readwrite');
    const ended = finished(tx);
    const bodies = tx.objectStore(BODIES);
    const metas = tx.objectStore(METAS);
    bodies.put(answer, key);
    metas.put({ key, size: answer.body.byteLength, receivedAt: answer.receivedAt } satisfies StoredMeta);
    const all = metas.getAll();
    all.onsuccess = () => {
      for (const gone of trim(all.result as StoredMeta[])) {
        bodies.delete(gone);
        metas.delete(gone);
      }
    };
    await ended;
  }

  async clear(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([BODIES, METAS], 'readwrite');
    const ended = finished(tx);
    tx.objectStore(BODIES).clear();
    tx.objectStore(METAS).clear();
    await ended;
  }
}

let store: AnswerStore | null | undefined;

/** The store of this page or worker; null where IndexedDB cannot be had. */
export function answerStore(): AnswerStore | null {
  if (store === undefined) store = typeof indexedDB === 'undefined' ? null : new IndexedAnswerStore(indexedDB);
  return store;
}

let persistAsked = false;

/**
 * Asks once that the browser not evict this origin's storage under pressure
 * (it may say no; the copy is then only a cache that can go).
 */
export function askPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist === 'function') void storage.persist().catch(() => false);
  } catch {
    // not offered here
  }
}
