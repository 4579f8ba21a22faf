/** A request the server refuses; the message is shown to the user as is. */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 400) {
    super(message);
  }
}

export type Fields = Record<string, unknown>;

const MAX_ID = 2_147_483_647;

/** A decimal path segment holding a positive id. */
export function idParam(v: string | undefined, what: string): number {
  if (v === undefined || !/^[0-9]{1,10}$/.test(v) || Number(v) < 1 || Number(v) > MAX_ID) {
    throw new Refusal(`Identifiant ${what} invalide`);
  }
  return Number(v);
}

/** A decimal path segment holding one of the allowed small integers. */
export function choiceParam(v: string | undefined, what: string, allowed: readonly number[]): number {
  const n = v !== undefined && /^[0-9]{1,3}$/.test(v) ? Number(v) : NaN;
  if (!allowed.includes(n)) throw new Refusal(`Valeur de ${what} invalide`);
  return n;
}

/** YYYY-MM-DD, a real calendar day. */
export function dateParam(v: string | undefined, what: string): string {
  const m = v === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])) {
      return v as string;
    }
  }
  throw new Refusal(`Date ${what} invalide (format attendu AAAA-MM-JJ)`);
}

export const MAX_SEARCH = 100;

/** The search segment, already percent-decoded by the router; empty means no filter. */
export function searchText(v: string | undefined): string {
  const s = (v ?? '').trim();
  if (s.length > MAX_SEARCH) throw new Refusal(`Recherche trop longue (${MAX_SEARCH} caractères au plus)`);
  return s;
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A coordinate written as decimal text, within ±limit. */
export function coordinate(v: unknown, what: string, limit: number): number {
  const n = typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(`${what} invalide`);
  return n;
}

export function objectBody(body: unknown, kind: 'JSON' | 'formulaire'): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(kind === 'JSON' ? 'Corps JSON manquant ou invalide : un objet est attendu' : 'Formulaire manquant ou invalide');
  }
  return body as Fields;
}

/** A JSON integer of at least `min`. */
export function jsonInt(o: Fields, key: string, what: string, min = 1): number {
  const v = o[key];
  if (v === undefined) throw new Refusal(`Champ ${key} manquant`);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > MAX_ID) {
    throw new Refusal(min >= 1 ? `${what} doit être un entier positif` : `${what} doit être un entier`);
  }
  return v;
}

export function jsonNumber(o: Fields, key: string, what: string): number {
  const v = o[key];
  if (v === undefined) throw new Refusal(`Champ ${key} manquant`);
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Refusal(`${what} est invalide`);
  return v;
}

export function jsonArray(o: Fields, key: string): unknown[] {
  const v = o[key];
  if (v === undefined) throw new Refusal(`Champ ${key} manquant`);
  if (!Array.isArray(v)) throw new Refusal(`Le champ ${key} doit être une liste`);
  return v;
}

/** A form text field; repeated fields and missing ones are refused. */
export function formText(o: Fields, key: string, max = 200): string {
  const v = o[key];
  if (v === undefined) throw new Refusal(`Champ ${key} manquant`);
  if (typeof v !== 'string') throw new Refusal(`Champ ${key} invalide`);
  if (v.length > max) throw new Refusal(`Champ ${key} trop long (${max} caractères au plus)`);
  return v;
}

/**
 * Characters no stored text may hold: controls (NUL, BEL, line breaks...), the bidi embeddings,
 * overrides and isolates that make a name read in another order, zero-width spaces and joiners of
 * words, and the line and paragraph separators. Marks (LRM, RLM, ALM) and the joiners Arabic script
 * and emoji need (ZWNJ, ZWJ) stay.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
export const DISGUISING = /[\u0000-\u001f\u007f-\u009f\u200b\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff\ufff9-\ufffb]/u;

/** A form text the server stores: refused when it holds a character that could disguise it. */
export function storedText(o: Fields, key: string, max: number): string {
  const v = formText(o, key, max);
  if (DISGUISING.test(v)) throw new Refusal(`Champ ${key} invalide : caractère de contrôle ou de direction interdit`);
  return v;
}

/** A form field holding a positive decimal id. */
export function formId(o: Fields, key: string, what: string): number {
  return idParam(formText(o, key, 12).trim(), what);
}
