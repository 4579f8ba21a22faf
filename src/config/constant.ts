// Build settings. Each comes from a VITE_* variable at build time, with a default
// that runs against the stand-in sales server on this machine.

const env = import.meta.env;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base URL of the sales server: scheme and host, no trailing slash. */
export const GLOBALE_URL: string = trimSlash(env.VITE_GLOBALE_URL || 'http://127.0.0.1:8080');

/** Map tiles, in Leaflet's {z}/{x}/{y} form. */
export const MAP_TILE_URL: string =
  env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The distributor's name, printed on shared documents beside its logo. */
export const DISTRIBUTOR_NAME: string = env.VITE_DISTRIBUTOR_NAME || 'Corvane';

/** Session identifier the slip product pages are sent with. */
export const SLIP_SESSION_ID: string = env.VITE_SLIP_SESSION_ID || '9c41d7a3e08b6f.47150926';

/** Page sizes of the product lists. */
export const ORDER_PRODUCTS_PAGE_SIZE = 3;
/** The order's catalogue in its dense list. */
export const ORDER_PRODUCTS_LIST_PAGE_SIZE = 20;
export const INVENTORY_PAGE_SIZE = 10;
export const SLIP_PRODUCTS_PAGE_SIZE = 10;
/** The slip selection in its dense list. */
export const SLIP_PRODUCTS_LIST_PAGE_SIZE = 20;

/**
 * Whether the sales server honours `Idempotency-Key` (a resend with the same
 * key gets the first answer, nothing stored twice). Off: a write whose answer
 * was lost is never resent by itself, only marked for the user to check.
 */
export const SERVER_IDEMPOTENCY: boolean = !/^(0|off|false|no)$/i.test(env.VITE_SERVER_IDEMPOTENCY ?? '');
