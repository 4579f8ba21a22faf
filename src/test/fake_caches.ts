// An in-memory CacheStorage, shared by the page and the service worker of a
// test, with what the app and public/sw.js use of it.
import workerSource from '../../public/sw.js?raw';

type Key = string | { url: string };
/** As the worker's own cache would, a path is taken relative to the app's address. */
const urlOf = (key: Key): string => new URL(typeof key === 'string' ? key : key.url, 'http://app.test/').href;

export class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(key: Key): Promise<Response | undefined> {
    return this.entries.get(urlOf(key))?.clone();
  }
  async put(key: Key, response: Response): Promise<void> {
    this.entries.set(urlOf(key), response);
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async delete(key: Key): Promise<boolean> {
    return this.entries.delete(urlOf(key));
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new FakeCache()));
    return cache;
  }
  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  /** Every URL kept, in every cache. */
  stored(): string[] {
    return [...this.caches.values()].flatMap((c) => [...c.entries.keys()]);
  }
}

type Handler = (event: unknown) => void;

/** The lists a build writes into public/sw.js. */
export interface BuiltLists {
  version: string;
  precache: string[];
  later: string[];
}

/**
 * public/sw.js itself, run over a cache storage and a fetch of the test's,
 * for an app served at http://app.test/, with the lists of a build when given.
 * `show` is the page asking for a URL; `install` and `tell` the browser's and
 * the app's events, each resolving once the worker has done.
 */
export function runServiceWorker(storage: FakeCacheStorage, fetchImpl: (url: string) => Promise<Response>, built?: BuiltLists) {
  const handlers = new Map<string, Handler>();
  const source = built
    ? workerSource
        .replace("const VERSION = 'dev';", `const VERSION = '${built.version}';`)
        .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(built.precache)};`)
        .replace('const LATER = [];', `const LATER = ${JSON.stringify(built.later)};`)
    : workerSource;
  const until = async (type: string, data?: unknown): Promise<void> => {
    let work: Promise<unknown> = Promise.resolve();
    handlers.get(type)?.({ data, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  const scope = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    location: { origin: 'http://app.test' },
    registration: { scope: 'http://app.test/' },
    clients: { claim: async () => undefined },
    skipWaiting: () => undefined,
  };
  new Function('self', 'caches', 'fetch', 'URL', source)(scope, storage, fetchImpl, URL);
  return {
    install: () => until('install'),
    tell: (data: unknown) => until('message', data),
    async show(url: string): Promise<Response> {
      let answer: Promise<Response> | undefined;
      handlers.get('fetch')?.({ request: { method: 'GET', url, mode: 'no-cors' }, respondWith: (p: Promise<Response>) => (answer = p) });
      if (!answer) throw new Error(`the worker left ${url} to the browser`);
      return answer;
    },
  };
}
