// A quantity typed in units: read strictly, rounded up to whole packs (as plus
// would step there), then held to the ceiling that plus can reach.

/** Why a typed text was refused; the line stays as it was. */
export type TypedRefusal = 'qty_empty' | 'qty_not_whole' | 'qty_too_large';

/** What the card says beside the kept quantity when it differs from what was typed. */
export type TypedNote =
  | { key: 'qty_rounded'; packs: number; pack: string; units: number }
  | { key: 'qty_limited_stock' | 'qty_limited_ordered'; limit: number };

export type TypedOutcome = { ok: true; units: number; note?: TypedNote } | { ok: false; refusal: TypedRefusal };

/** Nine digits at most: beyond that it is a slip of the finger, not a quantity. */
const MAX_DIGITS = 9;

// the phone's keypad may give Arabic-Indic or Persian digits
const LOCAL_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const toAscii = (c: string): string => String((c.charCodeAt(0) & 0x0f) % 10);

/** Whole units from the field, or why not. Signs, decimals and letters are refused. */
export function parseUnits(text: string): { ok: true; units: number } | { ok: false; refusal: TypedRefusal } {
  const digits = text.trim().replace(LOCAL_DIGITS, toAscii);
  if (digits === '') return { ok: false, refusal: 'qty_empty' };
  if (!/^[0-9]+$/.test(digits)) return { ok: false, refusal: 'qty_not_whole' };
  const significant = digits.replace(/^0+(?=.)/, '');
  if (significant.length > MAX_DIGITS) return { ok: false, refusal: 'qty_too_large' };
  return { ok: true, units: Number(significant) };
}

export interface PackLimit {
  /** Units in the chosen pack (at least 1). */
  packSize: number;
  packTitle: string;
  /** The quantity at or above which plus stops. */
  limit: number;
  limitKey: 'qty_limited_stock' | 'qty_limited_ordered';
}

/**
 * The typed text held to whole packs and to the plus ceiling. Plus tests the
 * limit before adding, so its last pack may pass the limit: the ceiling is the
 * first whole number of packs at or above the limit (0 when the limit is 0).
 */
export function typedUnits(text: string, { packSize, packTitle, limit, limitKey }: PackLimit): TypedOutcome {
  const parsed = parseUnits(text);
  if (!parsed.ok) return parsed;
  if (packSize < 1) return { ok: false, refusal: 'qty_not_whole' };
  const ceiling = limit > 0 ? Math.ceil(limit / packSize) * packSize : 0;
  const packs = Math.ceil(parsed.units / packSize);
  const rounded = packs * packSize;
  if (rounded > ceiling) return { ok: true, units: ceiling, note: { key: limitKey, limit: Math.max(0, limit) } };
  if (rounded !== parsed.units) return { ok: true, units: rounded, note: { key: 'qty_rounded', packs, pack: packTitle, units: rounded } };
  return { ok: true, units: rounded };
}

// numbers and pack titles isolated left to right, so an Arabic line keeps "2 × Pack 6 (12)" readable
const ltr = (s: string | number): string => `\u2066${s}\u2069`;

/** The one short line of a refusal or a note, in the user's language. */
export function typedText(outcome: TypedOutcome, t: (key: string) => string): string | undefined {
  if (!outcome.ok) return t(outcome.refusal);
  const note = outcome.note;
  if (!note) return undefined;
  if (note.key === 'qty_rounded') {
    return t(note.key).replace('{packs}', ltr(note.packs)).replace('{pack}', ltr(note.pack)).replace('{units}', ltr(note.units));
  }
  return t(note.key).replace('{limit}', ltr(note.limit));
}
