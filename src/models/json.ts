// Strict reading of the sales server's JSON. The contract tells an integer
// lexeme (3) from any other number (3.0, 3e0), which JSON.parse forgets, so
// parseStrict keeps that distinction in the tree and the readers below check it.
//
// Tree produced by parseStrict:
//   - a number whose value is not whole came from a fraction or exponent lexeme
//     and stays a plain JS number;
//   - a whole-valued number written with a fraction or an exponent (12.0, 1e2)
//     becomes a tag object { "\u0000": 12 } (see NUM_TAG);
//   - so a plain whole number always comes from an integer lexeme;
//   - strings, booleans, null, arrays and objects are as JSON.parse gives them.
// No server object can pass for a tag: the fast paths run only on text without
// a "\u0000" escape (the sole way to write that key), and the exact parser
// puts one more "\u0000" in front of server keys that begin with it.

/** Thrown by every reader when an answer does not have the expected shape. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: ${expected}`);
    this.name = 'DecodeError';
  }
}

/** The one key of a tagged number. */
export const NUM_TAG = '\u0000';

interface NumTag {
  [NUM_TAG]: number;
}

const TAG_OPEN = '{"\\u0000":';

// Where a number may have a whole value although written with a fraction or an
// exponent: a digit before an exponent, before a fraction of zeros only, or
// before a fraction when the lexeme has 16 or more digits (a whole double can
// then be the nearest). Kept simple so the engine scans it at full speed.
const TRIGGER = /\d(?:\.(?:0+(?!\d)|\d{8}|(?<=\d{9}\.))|[eE])/g;

const isWholeLexeme = (lexeme: string): boolean => Number.isInteger(Number(lexeme));

/**
 * Parses an answer body. Throws DecodeError on empty or invalid text.
 * Integer lexemes become plain whole numbers; see the tree description above.
 */
export function parseStrict(text: string): unknown {
  if (text.trim() === '') throw new DecodeError('$', 'expected JSON, got empty text');
  if (text.includes('\\u0000')) return parseExact(text);
  try {
    return JSON.parse(tagCandidates(text));
  } catch {
    // invalid text, or a tag inside a string: the scanner decides
  }
  try {
    return JSON.parse(tagOutsideStrings(text));
  } catch (e) {
    throw new DecodeError('$', `invalid JSON (${(e as Error).message})`);
  }
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isNumberChar = (c: number): boolean => isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9;

/** Whether the run [s, e) stands where a number token can, outside strings. */
function inValuePlace(text: string, s: number, e: number): boolean {
  while (s > 0 && isSpace(text.charCodeAt(s - 1))) s--;
  while (e < text.length && isSpace(text.charCodeAt(e))) e++;
  const before = s === 0 ? 44 : text.charCodeAt(s - 1);
  const after = e === text.length ? 44 : text.charCodeAt(e);
  return (before === 44 || before === 58 || before === 91) && (after === 44 || after === 93 || after === 125);
}

/**
 * Fast path: tags whole-valued candidates without tracking strings. A run that
 * does not stand between [ , : and , ] } is inside a string (or the text is
 * invalid either way) and is left alone. A tag written inside a string breaks
 * it (its quote ends the string, then comes a bare backslash), so if JSON.parse
 * accepts the result, every tag stood for a number token.
 */
function tagCandidates(text: string): string {
  // a rope built with += is cheaper than join here; JSON.parse flattens it once
  let out = '';
  let last = 0;
  TRIGGER.lastIndex = 0;
  for (let m = TRIGGER.exec(text); m !== null; m = TRIGGER.exec(text)) {
    const [s, e] = tokenAround(text, m.index);
    TRIGGER.lastIndex = e;
    const lexeme = text.slice(s, e);
    if (!isWholeLexeme(lexeme) || !inValuePlace(text, s, e)) continue;
    out += text.slice(last, s) + TAG_OPEN + lexeme + '}';
    last = e;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** The run of number characters around `i`: outside strings, in valid JSON, one whole token. */
function tokenAround(text: string, i: number): [number, number] {
  let s = i;
  while (s > 0 && isNumberChar(text.charCodeAt(s - 1))) s--;
  let e = i + 1;
  while (e < text.length && isNumberChar(text.charCodeAt(e))) e++;
  return [s, e];
}

/** Tags whole-valued fraction/exponent numbers, skipping string literals. */
function tagOutsideStrings(text: string): string {
  const n = text.length;
  let out = '';
  let last = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // end of the string: the next quote not escaped by an odd run of backslashes
      let j = text.indexOf('"', i + 1);
      while (j !== -1 && text.charCodeAt(j - 1) === 92) {
        let k = j - 1;
        while (text.charCodeAt(k - 1) === 92) k--;
        if ((j - k) % 2 === 0) break;
        j = text.indexOf('"', j + 1);
      }
      if (j === -1) break; // unterminated: JSON.parse will say so
      i = j + 1;
      continue;
    }
    if ((c === 46 || c === 101 || c === 69) && i > 0 && isDigit(text.charCodeAt(i - 1))) {
      const [s, e] = tokenAround(text, i - 1);
      const lexeme = text.slice(s, e);
      if (isWholeLexeme(lexeme)) {
        out += text.slice(last, s) + TAG_OPEN + lexeme + '}';
        last = e;
      }
      i = e;
      continue;
    }
    i++;
  }
  return last === 0 ? text : out + text.slice(last);
}

// ---------------------------------------------------------------------------
// Exact parser, for answers that hold a "\u0000" escape. Same grammar as
// JSON.parse; nesting is capped so that a hostile answer fails cleanly.

const WS = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// JSON strings may not hold raw control characters
// eslint-disable-next-line no-control-regex
const STRING = /"([^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*)"/y;

/** The exact, slower parser; also the reference the fast path is tested against. */
export function parseExact(text: string): unknown {
  let pos = 0;
  const fail = (what: string): never => {
    throw new DecodeError('$', `invalid JSON (${what} at position ${pos})`);
  };
  const ws = (): void => {
    WS.lastIndex = pos;
    WS.exec(text);
    pos = WS.lastIndex;
  };
  const string = (): string => {
    STRING.lastIndex = pos;
    const m = STRING.exec(text);
    if (!m) return fail('bad string');
    pos = STRING.lastIndex;
    return m[1].includes('\\') ? (JSON.parse(m[0]) as string) : m[1];
  };
  const value = (depth: number): unknown => {
    if (depth > 1000) fail('nesting too deep');
    ws();
    const c = text.charCodeAt(pos);
    if (c === 123 /* { */) {
      pos++;
      const o: Record<string, unknown> = {};
      ws();
      if (text.charCodeAt(pos) === 125) {
        pos++;
        return o;
      }
      for (;;) {
        ws();
        if (text.charCodeAt(pos) !== 34) fail('expected key');
        let key = string();
        if (key.startsWith(NUM_TAG)) key = NUM_TAG + key;
        ws();
        if (text.charCodeAt(pos) !== 58) fail('expected colon');
        pos++;
        Object.defineProperty(o, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        ws();
        const d = text.charCodeAt(pos++);
        if (d === 125) return o;
        if (d !== 44) fail('expected comma or end of object');
      }
    }
    if (c === 91 /* [ */) {
      pos++;
      const a: unknown[] = [];
      ws();
      if (text.charCodeAt(pos) === 93) {
        pos++;
        return a;
      }
      for (;;) {
        a.push(value(depth + 1));
        ws();
        const d = text.charCodeAt(pos++);
        if (d === 93) return a;
        if (d !== 44) fail('expected comma or end of array');
      }
    }
    if (c === 34) return string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    pos = NUMBER.lastIndex;
    const n = Number(m[0]);
    const whole = m[1] === undefined && m[2] === undefined;
    return whole || !Number.isInteger(n) ? n : ({ [NUM_TAG]: n } satisfies NumTag);
  };
  const v = value(0);
  ws();
  if (pos !== text.length) fail('unexpected text after the value');
  return v;
}

// ---------------------------------------------------------------------------
// Readers. `path` is the JSON path of the value, or of the object holding
// `key`; the path of a field is only built when something fails.

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

function isTag(v: object): v is NumTag {
  return hasOwn(v, NUM_TAG);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  if (typeof v === 'object') return isTag(v) ? 'number' : 'object';
  return typeof v;
}

function mismatch(path: string, expected: string, v: unknown): never {
  throw new DecodeError(path, `expected ${expected}, got ${kindOf(v)}`);
}

/** The numeric value of any number node, else undefined. */
export function numberValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && isTag(v)) return v[NUM_TAG];
  return undefined;
}

/** A lossless tree back to plain values (tags to numbers, escaped keys as the server wrote them), for maps handed to screens. */
export function plain(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(plain);
  if (typeof v === 'object' && v !== null) {
    if (isTag(v)) return v[NUM_TAG];
    const out: Record<string, unknown> = {};
    // defined, not assigned: a "__proto__" key from the server stays a key and never sets the prototype
    for (const [k, value] of Object.entries(v)) {
      Object.defineProperty(out, k.startsWith(NUM_TAG) ? k.slice(1) : k, { value: plain(value), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return v;
}

/** True only for a JSON number whose value is 1 (written 1, 1.0, 1e0...). */
export function isNumberOne(v: unknown): boolean {
  return numberValue(v) === 1;
}

export const keyPath = (path: string, key: string): string => `${path}.${key}`;
export const indexPath = (path: string, i: number): string => `${path}[${i}]`;

export function asObj(v: unknown, path: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isTag(v)) return mismatch(path, 'object', v);
  return v as Record<string, unknown>;
}

export function asArr(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) return mismatch(path, 'array', v);
  return v;
}

/** An integer lexeme: a plain whole number (anything else written 12.0 is a tag). */
export function asInt(v: unknown, path: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'number' && Number.isInteger(v)) throw new DecodeError(path, 'integer out of range');
  return mismatch(path, 'integer', v);
}

export function asNum(v: unknown, path: string): number {
  const n = typeof v === 'number' ? v : numberValue(v);
  if (n === undefined) return mismatch(path, 'number', v);
  if (!Number.isFinite(n)) throw new DecodeError(path, 'number out of range');
  return n;
}

export function asNumToInt(v: unknown, path: string): number {
  const n = Math.trunc(asNum(v, path)) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(n)) throw new DecodeError(path, 'number out of integer range');
  return n;
}

/**
 * Characters a server text may not carry onto a screen or into a PDF: controls,
 * the bidi embeddings, overrides and isolates that make a name read in another
 * order, zero-width spaces and word joiners, line and paragraph separators.
 * Marks (LRM, RLM, ALM) and the joiners Arabic script and emoji need stay.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const DISGUISING = /[\u0000-\u001f\u007f-\u009f\u200b\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff\ufff9-\ufffb]/;
// eslint-disable-next-line no-control-regex -- as above
const DISGUISING_ALL = /[\u0000-\u001f\u007f-\u009f\u200b\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff\ufff9-\ufffb]/g;

/** A server text as it may be drawn: without the characters that could disguise it. */
export const plainText = (s: string): string => (DISGUISING.test(s) ? s.replace(DISGUISING_ALL, '') : s);

export function asStr(v: unknown, path: string): string {
  if (typeof v !== 'string') return mismatch(path, 'string', v);
  return plainText(v);
}

export function asBool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') return mismatch(path, 'boolean', v);
  return v;
}

/** Same as asObj; the name the services use on a whole answer. */
export const obj = asObj;
/** Same as asArr. */
export const arr = asArr;

/** The value under `key`; absent and null both fail. */
export function field(o: Record<string, unknown>, key: string, path: string): unknown {
  const v = o[key];
  // an inherited name (toString, __proto__) is not a key the server sent
  if (typeof v === 'function' || (key === '__proto__' && !hasOwn(o, key))) return present(undefined, path, key);
  return present(v, path, key);
}

export const int = (o: Record<string, unknown>, key: string, path: string): number => intAt(field(o, key, path), path, key);
export const num = (o: Record<string, unknown>, key: string, path: string): number => numAt(field(o, key, path), path, key);
export const numToInt = (o: Record<string, unknown>, key: string, path: string): number =>
  numToIntAt(field(o, key, path), path, key);
export const str = (o: Record<string, unknown>, key: string, path: string): string => strAt(field(o, key, path), path, key);
export const bool = (o: Record<string, unknown>, key: string, path: string): boolean => boolAt(field(o, key, path), path, key);
export const objField = (o: Record<string, unknown>, key: string, path: string): Record<string, unknown> =>
  objAt(field(o, key, path), path, key);
export const arrField = (o: Record<string, unknown>, key: string, path: string): unknown[] =>
  arrAt(field(o, key, path), path, key);

// The same checks on a value already read as `holder.key` (the decoders read
// fixed keys with plain property access, which is much faster on big answers;
// none of their keys is an Object.prototype name). `path` is the holder's.

function present(v: unknown, path: string, key: string): unknown {
  if (v === undefined) throw new DecodeError(keyPath(path, key), 'missing');
  if (v === null) throw new DecodeError(keyPath(path, key), 'null');
  return v;
}

export function intAt(v: unknown, path: string, key: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return asInt(present(v, path, key), keyPath(path, key));
}

export function numAt(v: unknown, path: string, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return asNum(present(v, path, key), keyPath(path, key));
}

export function numToIntAt(v: unknown, path: string, key: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return asNumToInt(present(v, path, key), keyPath(path, key));
}

export function strAt(v: unknown, path: string, key: string): string {
  if (typeof v === 'string') return plainText(v);
  return asStr(present(v, path, key), keyPath(path, key));
}

export function boolAt(v: unknown, path: string, key: string): boolean {
  if (typeof v === 'boolean') return v;
  return asBool(present(v, path, key), keyPath(path, key));
}

export const objAt = (v: unknown, path: string, key: string): Record<string, unknown> =>
  asObj(present(v, path, key), keyPath(path, key));

export const arrAt = (v: unknown, path: string, key: string): unknown[] => asArr(present(v, path, key), keyPath(path, key));

/** Decodes every element with `each`; the first failure fails the whole list. */
export function list<T>(v: unknown, path: string, each: (e: unknown, path: string) => T): T[] {
  const a = asArr(v, path);
  const out = new Array<T>(a.length);
  for (let i = 0; i < a.length; i++) out[i] = each(a[i], indexPath(path, i));
  return out;
}
