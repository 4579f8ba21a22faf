// Status codes of orders, slips and reports: badge colour and label key.

export type StatusColour = 'blue' | 'orange' | 'green' | 'red';

export const ORDER_STATUS_COLOURS: Readonly<Record<number, StatusColour>> = {
  1: 'blue', 2: 'blue', 3: 'blue', 4: 'blue', 5: 'orange', 6: 'green',
  7: 'green', 8: 'red', 9: 'blue', 10: 'red', 11: 'red', 12: 'green',
};

export const SLIP_STATUS_COLOURS: Readonly<Record<number, StatusColour>> = {
  1: 'red', 2: 'orange', 3: 'green', 4: 'red',
};

/** The history list an order of this status lands in. */
export type HistoryList = 'ordersEnAttente' | 'ordersEnLivraison' | 'ordersAnnuler' | 'ordersLivrer';

export function historyListOf(statut: number): HistoryList {
  if (statut === 1) return 'ordersEnAttente';
  if (statut === 5) return 'ordersEnLivraison';
  if (statut === 8) return 'ordersAnnuler';
  return 'ordersLivrer';
}

export function orderStatusColour(statut: number): StatusColour | undefined {
  return ORDER_STATUS_COLOURS[statut];
}

export function slipStatusColour(statut: number): StatusColour | undefined {
  return SLIP_STATUS_COLOURS[statut];
}

export const orderStatusKey = (statut: number): string => `order_statut${statut}`;
export const slipStatusKey = (statut: number): string => `slip_statut${statut}`;

/** Badge backgrounds: dark enough for white 12 px text (at least 4.5:1); the --tone-* colours of app.css. */
export const STATUS_CSS: Readonly<Record<StatusColour, string>> = {
  blue: '#1565C0',
  orange: '#B45309',
  green: '#2E7D32',
  red: '#C62828',
};
