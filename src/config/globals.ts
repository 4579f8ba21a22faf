// App-wide state: one store reached by name from services and screens.
// Lists are replaced whole (never mutated in place), so a screen holding an
// older list keeps seeing it; subscribers redraw on every change.
import { useSyncExternalStore } from 'react';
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

const listeners = new Set<() => void>();
let version = 0;

export function setGlobal<K extends keyof Globals>(key: K, value: Globals[K]): void {
  globals[key] = value;
  notifyGlobals();
}

/** For in-place changes of a cart (a line's quantity, say). */
export function notifyGlobals(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function subscribeGlobals(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Redraws the calling component whenever the app-wide state changes. */
export function useGlobals(): Globals {
  useSyncExternalStore(subscribeGlobals, () => version);
  return globals;
}

/** Back to the state of a fresh process (tests). */
export function resetGlobals(): void {
  Object.assign(globals, initial());
  notifyGlobals();
}

export function currentUserId(): number {
  return globals.userInfos?.id ?? 0;
}
