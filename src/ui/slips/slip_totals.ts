import type { Slips } from '../../models/records';

/** Line status that the slip detail total leaves out. */
export const SLIP_LINE_LEFT_OUT = 8;

/** The slip detail's total: lines of status 8 count for nothing. */
export function slipDetailTotal(slip: Slips): number {
  let total = 0;
  for (const line of slip.slipproducts) if (line.statut !== SLIP_LINE_LEFT_OUT) total += line.price * line.quantity;
  return total;
}

/** Slips open to change: status 1 or 2. */
export const slipIsEditable = (statut: number): boolean => statut === 1 || statut === 2;
