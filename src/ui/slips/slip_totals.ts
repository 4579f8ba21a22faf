/** Slips open to change: status 1 or 2. */
export const slipIsEditable = (statut: number): boolean => statut === 1 || statut === 2;
