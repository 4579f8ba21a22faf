// The server's copy of an edited customer, put onto the customer shown.
import type { Customers } from '../../../models/records';

/** The entries of the server's customer object that the detail takes over. */
export const CLIENT_TEXT_KEYS = ['name', 'phone', 'adresse', 'longitude', 'latitude', 'ice'] as const;

/**
 * A new record with the text entries of `client` in place of the customer's
 * own. An entry that is missing or not a text (a number, null, an object)
 * leaves that field as it was, so a malformed answer can never put
 * "undefined" or "[object Object]" on screen. Anything else is kept.
 */
export function applyClient(customer: Customers, client: unknown): Customers {
  if (typeof client !== 'object' || client === null || Array.isArray(client)) return customer;
  const map = client as Record<string, unknown>;
  const next: Customers = { ...customer };
  for (const key of CLIENT_TEXT_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const value = map[key];
    if (typeof value === 'string') next[key] = value;
  }
  return next;
}
