// Durable files of the app's own, each a name and a text: work waiting to be
// sent and its photos. On the device they are files in the app's data
// directory, which the system never evicts (written under a temporary name,
// then renamed, so a kill mid-write leaves the old file or the new one, never
// half of one); on the web they live in IndexedDB, asked to be persistent.
import { Capacitor } from '@capacitor/core';

export interface AppFiles {
  write(name: string, text: string): Promise<void>;
  /** The file's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
  /** Names of the files under `folder` (a name's part before its first "/"). */
  list(folder: string): Promise<string[]>;
}

const TMP = '.tmp';

function deviceFiles(): AppFiles {
  const fs = () => import('@capacitor/filesystem');
  return {
    async write(name, text) {
      const { Filesystem, Directory, Encoding } = await fs();
      const tmp = `${name}${TMP}`;
      await Filesystem.writeFile({ path: tmp, data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
      await Filesystem.rename({ from: tmp, to: name, directory: Directory.Data, toDirectory: Directory.Data });
    },
    async read(name) {
      const { Filesystem, Directory, Encoding } = await fs();
      try {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return null;
      }
    },
    async remove(name) {
      const { Filesystem, Directory } = await fs();
      await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
    },
    async list(folder) {
      const { Filesystem, Directory } = await fs();
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Data });
        // a temporary file is a write that never finished: the renamed one, if any, is the truth
        return files.map((f) => `${folder}/${f.name}`).filter((n) => !n.endsWith(TMP));
      } catch {
        return [];
      }
    },
  };
}

const DB_NAME = 'corvane-files';
const STORE = 'files';

function webFiles(): AppFiles {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    });
    // the browser may clear a best-effort origin under storage pressure: ask once to be kept
    void navigator.storage?.persist?.().catch(() => false);
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
  const run = async <T,>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await db()).transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    return new Promise<T>((resolve, reject) => {
      // resolved once the transaction is durable, not merely once the request ran
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  };
  return {
    async write(name, text) {
      await run('readwrite', (s) => s.put(text, name));
    },
    async read(name) {
      const value = await run('readonly', (s) => s.get(name));
      return typeof value === 'string' ? value : null;
    },
    async remove(name) {
      await run('readwrite', (s) => s.delete(name));
    },
    async list(folder) {
      const range = IDBKeyRange.bound(`${folder}/`, `${folder}/\uffff`);
      const keys = await run('readonly', (s) => s.getAllKeys(range));
      return keys.map(String);
    },
  };
}

/** Files in memory, for tests and for a browser without IndexedDB. */
export function memoryFiles(): AppFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    async write(name, text) {
      files.set(name, text);
    },
    async read(name) {
      return files.get(name) ?? null;
    },
    async remove(name) {
      files.delete(name);
    },
    async list(folder) {
      // sorted by name, as IndexedDB lists its keys
      return [...files.keys()].filter((n) => n.startsWith(`${folder}/`)).sort();
    },
  };
}

let current: AppFiles | null = null;

export function appFiles(): AppFiles {
  current ??= Capacitor.isNativePlatform() ? deviceFiles() : typeof indexedDB === 'undefined' ? memoryFiles() : webFiles();
  return current;
}

/** Tests put their own store in place. */
export function setAppFiles(files: AppFiles | null): void {
  current = files;
}
