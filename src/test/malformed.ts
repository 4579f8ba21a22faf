// Broken server answers derived from a valid one, and a small schema checker
// that says, independently of the app's decoders, whether a broken answer
// must still decode.
//
// A tree here is plain JSON plus `Lexeme`, a number written in a given form
// (12.0), which JSON.stringify cannot express.

export class Lexeme {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}

export type Tree = null | boolean | number | string | Lexeme | Tree[] | { [key: string]: Tree };

type Obj = { [key: string]: Tree };

export const isObj = (v: unknown): v is Obj =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Lexeme);

/** The numeric value of a number node (plain or lexeme). */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof Lexeme) return v.value;
  return undefined;
}

/** JSON text of a tree; lexemes are written as they stand. */
export function serialize(v: Tree): string {
  if (v instanceof Lexeme) return v.text;
  if (Array.isArray(v)) return `[${v.map(serialize).join(',')}]`;
  if (isObj(v)) return `{${Object.entries(v).map(([k, x]) => `${JSON.stringify(k)}:${serialize(x)}`).join(',')}}`;
  return JSON.stringify(v);
}

// ---------------------------------------------------------------------------
// Mutations of the tree

export interface TreeMutation {
  label: string;
  tree: Tree;
}

type Kind = 'null' | 'boolean' | 'integer' | 'decimal' | 'string' | 'array' | 'object';

function kindOf(v: Tree): Kind {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (v instanceof Lexeme) return 'decimal';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'decimal';
  if (typeof v === 'string') return 'string';
  return Array.isArray(v) ? 'array' : 'object';
}

/** One sample of every JSON type; a decimal and an integer count as two. */
const SAMPLES: Record<Kind, Tree> = {
  null: null,
  boolean: true,
  integer: 7,
  decimal: 2.5,
  string: 'x',
  array: [],
  object: {},
};

function replaceAt(root: Tree, path: readonly (string | number)[], value: Tree | undefined): Tree {
  if (path.length === 0) return value as Tree;
  const [head, ...rest] = path;
  if (Array.isArray(root)) {
    const copy = root.slice();
    copy[head as number] = replaceAt(root[head as number], rest, value);
    return copy;
  }
  const o = root as Obj;
  const copy: Obj = {};
  for (const [k, x] of Object.entries(o)) {
    if (k !== head) copy[k] = x;
    else if (rest.length > 0 || value !== undefined) copy[k] = replaceAt(x, rest, value);
    // value undefined at the end of the path: the key is removed
  }
  return copy;
}

const showPath = (path: readonly (string | number)[]): string =>
  '$' + path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('');

/**
 * Every node of the tree broken in turn: its key removed, set to null and to
 * every other JSON type, a non-empty array or object emptied, and a whole
 * number written with a fraction (12.0).
 */
export function* treeMutations(valid: Tree): Generator<TreeMutation> {
  function* walk(node: Tree, path: (string | number)[]): Generator<TreeMutation> {
    const at = showPath(path);
    if (path.length > 0 && typeof path[path.length - 1] === 'string') {
      yield { label: `${at} removed`, tree: replaceAt(valid, path, undefined) };
    }
    const kind = kindOf(node);
    for (const [k, sample] of Object.entries(SAMPLES) as [Kind, Tree][]) {
      if (k !== kind) yield { label: `${at} = ${serialize(sample)}`, tree: replaceAt(valid, path, sample) };
    }
    if (kind === 'array' && (node as Tree[]).length > 0) yield { label: `${at} = []`, tree: replaceAt(valid, path, []) };
    if (kind === 'object' && Object.keys(node as Obj).length > 0) yield { label: `${at} = {}`, tree: replaceAt(valid, path, {}) };
    if (kind === 'integer') {
      const n = node as number;
      yield { label: `${at} = ${n}.0`, tree: replaceAt(valid, path, new Lexeme(`${n}.0`, n)) };
    }
    if (Array.isArray(node)) for (let i = 0; i < node.length; i++) yield* walk(node[i], [...path, i]);
    else if (isObj(node)) for (const [k, x] of Object.entries(node)) yield* walk(x, [...path, k]);
  }
  yield* walk(valid, []);
}

// ---------------------------------------------------------------------------
// Broken answers at the HTTP level

export interface Answer {
  label: string;
  status: number;
  /** The body text; 'offline' fails the request, 'cut' fails while the body is read. */
  body: string | 'offline' | 'cut';
}

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** Where to cut a valid text: both ends, and about 24 places between. */
export function cutPoints(length: number): number[] {
  const points = new Set<number>([0, 1, length - 1]);
  const step = Math.max(1, Math.floor(length / 24));
  for (let i = step; i < length - 1; i += step) points.add(i);
  return [...points].filter((p) => p >= 0 && p < length).sort((a, b) => a - b);
}

/** The valid answer truncated, error pages, empty bodies and refusals, and transport failures. */
export function* answerMutations(validText: string): Generator<Answer> {
  for (const at of cutPoints(validText.length)) {
    yield { label: `text cut at ${at}/${validText.length}`, status: 200, body: validText.slice(0, at) };
  }
  yield { label: 'valid text + trailing garbage', status: 200, body: `${validText}x` };
  yield { label: 'plain text OK', status: 200, body: 'OK' };
  yield { label: 'HTML error page, 200', status: 200, body: HTML_ERROR_PAGE };
  yield { label: 'HTML error page, 500', status: 500, body: HTML_ERROR_PAGE };
  yield { label: 'HTML error page, 502', status: 502, body: HTML_ERROR_PAGE };
  yield { label: 'empty body, 200', status: 200, body: '' };
  yield { label: 'blank body, 200', status: 200, body: ' \n' };
  yield { label: 'empty body, 204', status: 204, body: '' };
  yield { label: '500 without a body', status: 500, body: '' };
  yield { label: '500 with a JSON body', status: 500, body: '{"message":"Erreur interne du serveur"}' };
  yield { label: '500 with the valid body', status: 500, body: validText };
  yield { label: '404 with a JSON body', status: 404, body: '{"message":"Introuvable"}' };
  yield { label: '400 with a JSON array', status: 400, body: '[]' };
  yield { label: '201 with the valid body', status: 201, body: validText };
  yield { label: 'connection failure', status: 0, body: 'offline' };
  yield { label: 'body cut off in transit', status: 200, body: 'cut' };
}

// ---------------------------------------------------------------------------
// Schema of what the app reads

export type Schema =
  | { t: 'int' }
  | { t: 'num' }
  | { t: 'numInt' }
  | { t: 'str' }
  | { t: 'obj'; keys: Record<string, Schema> }
  | { t: 'arr'; of: Schema; nonEmpty?: boolean };

export const S = {
  int: { t: 'int' } as Schema,
  num: { t: 'num' } as Schema,
  numInt: { t: 'numInt' } as Schema,
  str: { t: 'str' } as Schema,
  obj: (keys: Record<string, Schema>): Schema => ({ t: 'obj', keys }),
  arr: (of: Schema, nonEmpty = false): Schema => ({ t: 'arr', of, nonEmpty }),
};

/** Whether the tree holds every key the schema lists, each with its type (other keys are free). */
export function conforms(v: Tree, s: Schema): boolean {
  switch (s.t) {
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'num':
    case 'numInt': {
      const n = numberOf(v);
      return n !== undefined && Number.isFinite(n);
    }
    case 'str':
      return typeof v === 'string';
    case 'obj':
      return isObj(v) && Object.entries(s.keys).every(([k, ks]) => Object.prototype.hasOwnProperty.call(v, k) && conforms(v[k], ks));
    case 'arr':
      return Array.isArray(v) && (!s.nonEmpty || v.length > 0) && v.every((e) => conforms(e, s.of));
  }
}

/** Only what the schema reads, numbers by value: equal projections decode alike. */
export function project(v: Tree, s: Schema): unknown {
  switch (s.t) {
    case 'obj':
      return Object.fromEntries(Object.keys(s.keys).map((k) => [k, project((v as Obj)[k], s.keys[k])]));
    case 'arr':
      return (v as Tree[]).map((e) => project(e, s.of));
    case 'num':
    case 'int':
      return numberOf(v);
    case 'numInt':
      return Math.trunc(numberOf(v) as number);
    case 'str':
      return v;
  }
}

/** A tree back to plain values (lexemes by value). */
export function plainOf(v: Tree): unknown {
  if (v instanceof Lexeme) return v.value;
  if (Array.isArray(v)) return v.map(plainOf);
  if (isObj(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainOf(x)]));
  return v;
}

/** A JSON value of the fixtures as a tree. */
export const asTree = (v: unknown): Tree => v as Tree;
