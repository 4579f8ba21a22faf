// App-wide state: one store reached by name from services and screens.
// Lists are replaced whole (never mutated in place), so a screen holding an
// older list keeps seeing it. Subscribers name the keys they show and redraw
// only when one of those changes.
import { useCallback, useSyncExternalStore } from 'react';
import type { Orderpacks, Orders, Reports, Slipproducts, Slips, TabModel, Users } from '../models/records';

export interface PageController {
  jumpToPage(index: number): void;
}

export interface Globals {
  isLoggedIn: boolean;
  isConnected: boolean;
  userInfos: Users | null;
  vendeurId: number;
  userVends: Users[];
  pageController: PageController | null;
  orderPacksData: Map<number, Orderpacks>;
  slipProductsData: Map<number, Slipproducts>;
  categoryData: TabModel[];
  ordersEnAttente: Orders[];
  ordersEnLivraison: Orders[];
  ordersAnnuler: Orders[];
  ordersLivrer: Orders[];
  myOrderInInstance: Orders[];
  myReports: Reports[];
  mySlips: Slips[];
}

function initial(): Globals {
  return {
    isLoggedIn: false,
    isConnected: false,
    userInfos: null,
    vendeurId: 0,
    userVends: [],
    pageController: null,
    orderPacksData: new Map(),
    slipProductsData: new Map(),
    categoryData: [],
    ordersEnAttente: [],
    ordersEnLivraison: [],
    ordersAnnuler: [],
    ordersLivrer: [],
    myOrderInInstance: [],
    myReports: [],
    mySlips: [],
  };
}

/** Read freely; write through setGlobal so that screens redraw. */
export const globals: Globals = initial();

type Key = keyof Globals;

const listeners = new Map<Key, Set<() => void>>();
const versions = new Map<Key, number>();

export function setGlobal<K extends Key>(key: K, value: Globals[K]): void {
  globals[key] = value;
  notifyGlobals(key);
}

/** For in-place changes of a cart (a line's quantity, say): names what changed. */
export function notifyGlobals(...keys: Key[]): void {
  const called = new Set<() => void>();
  for (const key of keys) {
    versions.set(key, (versions.get(key) ?? 0) + 1);
    for (const listener of [...(listeners.get(key) ?? [])]) {
      if (called.has(listener)) continue;
      called.add(listener);
      listener();
    }
  }
}

/** Calls `listener` whenever one of `keys` changes. */
export function subscribeGlobals(keys: readonly Key[], listener: () => void): () => void {
  for (const key of keys) {
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Set()));
    set.add(listener);
  }
  return () => {
    for (const key of keys) listeners.get(key)?.delete(listener);
  };
}

/** Changes with every change of one of `keys`. */
function versionOf(keys: readonly Key[]): number {
  let sum = 0;
  for (const key of keys) sum += versions.get(key) ?? 0;
  return sum;
}

const idle = () => () => undefined;

/**
 * Redraws the calling component when one of `keys` changes. While `paused`
 * (its screen is hidden) it does not redraw; once resumed it redraws if one
 * changed meanwhile.
 */
export function useGlobals(keys: readonly Key[], paused = false): Globals {
  const id = keys.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are named by `id`
  const subscribe = useCallback((l: () => void) => subscribeGlobals(keys, l), [id]);
  useSyncExternalStore(paused ? idle : subscribe, () => versionOf(keys));
  return globals;
}

/** Back to the state of a fresh process (tests). */
export function resetGlobals(): void {
  Object.assign(globals, initial());
  notifyGlobals(...(Object.keys(globals) as Key[]));
}

export function currentUserId(): number {
  return globals.userInfos?.id ?? 0;
}
