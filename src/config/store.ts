// Watched state: one value, or an object of named values where each watcher
// names the ones it shows. Listeners are called in the order they came, from a
// copy of the list, so one may come or go while the others are being told.
import { useCallback, useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

/** A value read at any time and watched for its changes. */
export interface Readable<T> {
  get(): T;
  subscribe(listener: Listener<T>): () => void;
}

export interface Store<T> extends Readable<T> {
  /** Replaces the value and tells every listener, even when it is the same. */
  set(value: T): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<Listener<T>>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The value of `store`; the calling component redraws with each new one. */
export function useStore<T>(store: Readable<T>): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, () => store.get());
}

export type KeyOf<T> = keyof T & string;

/**
 * Named values kept in one object, read freely. A change names its keys; a
 * listener named for several of them is told once per change.
 */
export interface KeyedStore<T extends object> {
  readonly values: T;
  set<K extends KeyOf<T>>(key: K, value: T[K]): void;
  /** For values changed in place: names what changed. */
  notify(...keys: KeyOf<T>[]): void;
  /** Calls `listener` whenever one of `keys` changes. */
  subscribe(keys: readonly KeyOf<T>[], listener: () => void): () => void;
  /** Changes with every change of one of `keys`. */
  version(keys: readonly KeyOf<T>[]): number;
}

export function createKeyedStore<T extends object>(values: T): KeyedStore<T> {
  const listeners = new Map<KeyOf<T>, Set<() => void>>();
  const versions = new Map<KeyOf<T>, number>();
  const store: KeyedStore<T> = {
    values,
    set(key, value) {
      values[key] = value;
      store.notify(key);
    },
    notify(...keys) {
      const called = new Set<() => void>();
      for (const key of keys) {
        versions.set(key, (versions.get(key) ?? 0) + 1);
        for (const listener of [...(listeners.get(key) ?? [])]) {
          if (called.has(listener)) continue;
          called.add(listener);
          listener();
        }
      }
    },
    subscribe(keys, listener) {
      for (const key of keys) {
        let set = listeners.get(key);
        if (!set) listeners.set(key, (set = new Set()));
        set.add(listener);
      }
      return () => {
        for (const key of keys) listeners.get(key)?.delete(listener);
      };
    },
    version(keys) {
      let sum = 0;
      for (const key of keys) sum += versions.get(key) ?? 0;
      return sum;
    },
  };
  return store;
}

const idle = () => () => undefined;

/**
 * The values of `store`; the calling component redraws when one of `keys`
 * changes. While `paused` it does not redraw; once resumed it redraws if one
 * changed meanwhile.
 */
export function useKeyedStore<T extends object>(store: KeyedStore<T>, keys: readonly KeyOf<T>[], paused = false): T {
  // callers name their keys inline: the subscription follows their names, not the array
  const names = keys.join(',');
  const subscribe = useCallback((onChange: () => void) => store.subscribe((names === '' ? [] : names.split(',')) as KeyOf<T>[], onChange), [store, names]);
  useSyncExternalStore(paused ? idle : subscribe, () => store.version(keys));
  return store.values;
}
