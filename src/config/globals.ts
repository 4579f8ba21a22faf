// App-wide state: one store reached by name from services and screens.
// Lists are replaced whole (never mutated in place), so a screen holding an
// older list keeps seeing it. Subscribers name the keys they show and redraw
// only when one of those changes.
import { createKeyedStore, useKeyedStore } from './store';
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

const store = createKeyedStore(initial());

/** Read freely; write through setGlobal so that screens redraw. */
export const globals: Globals = store.values;

type Key = keyof Globals;

export function setGlobal<K extends Key>(key: K, value: Globals[K]): void {
  store.set(key, value);
}

/** For in-place changes of a cart (a line's quantity, say): names what changed. */
export function notifyGlobals(...keys: Key[]): void {
  store.notify(...keys);
}

/** Calls `listener` whenever one of `keys` changes. */
export function subscribeGlobals(keys: readonly Key[], listener: () => void): () => void {
  return store.subscribe(keys, listener);
}

/**
 * Redraws the calling component when one of `keys` changes. While `paused`
 * (its screen is hidden) it does not redraw; once resumed it redraws if one
 * changed meanwhile.
 */
export function useGlobals(keys: readonly Key[], paused = false): Globals {
  return useKeyedStore(store, keys, paused);
}

/** Back to the state of a fresh process (tests). */
export function resetGlobals(): void {
  Object.assign(globals, initial());
  notifyGlobals(...(Object.keys(globals) as Key[]));
}

export function currentUserId(): number {
  return globals.userInfos?.id ?? 0;
}
