/** Shown in place of an empty report or order list; not translated. */
export const NO_ORDER_TEXT = 'aucune commande';

/** The button of the result dialog; not translated. */
export const OK_TEXT = 'OK';
