// App-wide state: one store reached by name from services and screens.
// Lists are replaced whole (never mutated in place), so a screen holding an
// older list keeps seeing it; the two carts, changed line by line, are
// read-only to their readers and changed in place by `changeOrderCart` and
// `changeSlipCart`, which tell their watchers. Subscribers name the keys they
// show and redraw only when one of those changes.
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
  /** Read-only here: changed by `changeOrderCart` (or replaced whole). */
  orderPacksData: ReadonlyMap<number, Readonly<Orderpacks>>;
  /** Read-only here: changed by `changeSlipCart` (or replaced whole). */
  slipProductsData: ReadonlyMap<number, Readonly<Slipproducts>>;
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

/**
 * The one way to change the order cart in place (a line's quantity, say):
 * `change` edits it and answers whether it did; the screens showing the cart
 * are told then. Returns that answer.
 */
export function changeOrderCart(change: (cart: Map<number, Orderpacks>) => boolean): boolean {
  return changeInPlace('orderPacksData', change);
}

/** As `changeOrderCart`, for the slip cart. */
export function changeSlipCart(change: (cart: Map<number, Slipproducts>) => boolean): boolean {
  return changeInPlace('slipProductsData', change);
}

// The carts are read-only to everyone else; the store's own Maps are mutable.
function changeInPlace<V>(key: 'orderPacksData' | 'slipProductsData', change: (cart: Map<number, V>) => boolean): boolean {
  const changed = change(globals[key] as Map<number, V>);
  if (changed) store.notify(key);
  return changed;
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
  store.notify(...(Object.keys(globals) as Key[]));
}

export function currentUserId(): number {
  return globals.userInfos?.id ?? 0;
}
