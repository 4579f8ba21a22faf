// Records declared once. A record's schema lists its fields in the order the
// server writes them, each saying how a server answer and a stored draft read
// it; the record's type, the strict answer decoder and the draft reader all
// come from that one list. Answers and drafts differ only where a field says
// so: a draft holds the record as the app keeps it (JSON.stringify of it),
// an answer holds it as the server writes it.
import * as json from './json';
import { asBool, asInt, asNum, asNumToInt, asStr, boolAt, DecodeError, intAt, numAt, numToIntAt, strAt } from './json';

// the readers of every field, bound once: the hot loop calls them directly
const { arrAt, asObj, indexPath, keyPath, objAt, plainText } = json;

/** Where the record comes from: a server answer, or a draft kept on the phone. */
export type Source = 'answer' | 'draft';

/** What a read needs besides the value. */
export interface Reading {
  readonly source: Source;
  /** The server's base URL: answers put it in front of picture paths, drafts keep only pictures under it. */
  readonly baseUrl: string;
  /** Answers: the customer list, the one answer whose customers carry a distance. */
  readonly customerList?: boolean;
  /** Answers of orders: which fetch they come from (their totals depend on it). */
  readonly fetch?: string;
}

/** The record read so far, for fields that follow from earlier ones. */
export type SoFar = Readonly<Record<string, unknown>>;

/** Reads the value `v`, found under `key` of the object at `path` (absent: undefined). */
export type Reader<T> = (v: unknown, path: string, key: string, r: Reading, rec: SoFar) => T;

/** Reads a value that is not under a key (an element of a list) at `path`. */
type ValueReader<T> = (v: unknown, path: string, r: Reading) => T;

/** Longest text of a record kept in a draft; a form's own fields have the server's limits. */
export const DRAFT_MAX_TEXT = 500;

/**
 * One field. `answer` and `draft` read it from each source; undefined where the
 * source does not hold it. `T` is its type in the record, `Kept` whether the
 * record keeps it (a field only checked in answers is not kept).
 */
export class Field<T, Kept extends boolean = true> {
  declare readonly type: T;
  constructor(
    readonly answer: Reader<T> | undefined,
    readonly draft: Reader<T> | undefined,
    readonly kept: Kept,
    /** The key answers carry it under, when not the record's name. */
    readonly sentAs?: string,
    /** Reads an element of a list of it (leaves and records only). */
    readonly value?: { answer: ValueReader<T>; draft: ValueReader<T> },
    /** A plain leaf of answers, checked inline when well formed (big answers are mostly these). */
    readonly fast: Fast = NONE,
    /** Whether answers carry it, rather than the decoder working it out. */
    readonly wire = true,
  ) {}

  /** Answers carry the field under `key` (drafts under its name in the record). */
  sent(key: string): Field<T, Kept> {
    return new Field(this.answer, this.draft, this.kept, key, this.value, this.fast, this.wire);
  }

  /** Answers carry the field, read this way. */
  inAnswer(read: Reader<T>): Field<T, Kept> {
    return new Field(read, this.draft, this.kept, this.sentAs, this.value);
  }

  /** Answers do not carry the field: the decoder works it out (from the fields before it, or a constant). */
  derived(make: (r: Reading, rec: SoFar) => T): Field<T, Kept> {
    return new Field((_v, _path, _key, r, rec) => make(r, rec), this.draft, this.kept, this.sentAs, this.value, NONE, false);
  }

  /** Drafts give the field this way. */
  inDraft(read: Reader<T>): Field<T, Kept> {
    return new Field(this.answer, read, this.kept, this.sentAs, this.value, this.fast, this.wire);
  }

  /** Checked in answers as declared, then dropped: not part of the record, not in drafts. */
  checkedOnly(): Field<T, false> {
    return new Field(this.answer, undefined, false, this.sentAs, this.value, this.fast, this.wire);
  }

  /** A further condition on the value read, from either source. */
  check(test: (v: T, path: string) => void): Field<T, Kept> {
    const wrap = (read: Reader<T> | undefined): Reader<T> | undefined =>
      read &&
      ((v, path, key, r, rec) => {
        const x = read(v, path, key, r, rec);
        test(x, keyPath(path, key));
        return x;
      });
    return new Field(wrap(this.answer), wrap(this.draft), this.kept, this.sentAs, this.value, NONE, this.wire);
  }
}

const NONE = 0;
const INT = 1;
const NUM = 2;
const TEXT = 3;
type Fast = typeof NONE | typeof INT | typeof NUM | typeof TEXT;

type Fields = Record<string, Field<unknown, boolean>>;

/** The record a schema describes: its kept fields. */
export type Infer<S> = S extends Schema<infer F> ? { [K in keyof F as F[K] extends Field<unknown, true> ? K : never]: F[K]['type'] } : never;

interface Step {
  key: string;
  name: string;
  kept: boolean;
  read: Reader<unknown>;
  fast: Fast;
}

/** A record's schema: its fields, and the readers compiled from them for each source. */
export class Schema<F extends Fields> {
  private readonly steps: Record<Source, Step[]>;

  constructor(readonly fields: F) {
    const steps = (source: Source): Step[] =>
      Object.entries(fields).flatMap(([name, f]) => {
        const read = f[source];
        if (read === undefined) return [];
        const key = source === 'answer' ? (f.sentAs ?? name) : name;
        // fields are read with plain property access: an inherited name would read Object.prototype
        if (key in Object.prototype) throw new Error(`field ${key}: an Object.prototype name`);
        return [{ key, name, kept: f.kept, read, fast: source === 'answer' ? f.fast : NONE }];
      });
    this.steps = { answer: steps('answer'), draft: steps('draft') };
  }

  /** The record at `path` of a tree from parseStrict (answers) or JSON.parse (drafts); the first fault throws DecodeError. */
  read(v: unknown, path: string, r: Reading): Infer<Schema<F>> {
    const o = asObj(v, path);
    const steps = r.source === 'answer' ? this.steps.answer : this.steps.draft;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      const v = o[s.key];
      // the fast cases are the readers' own first tests; anything else goes to the reader
      const x =
        s.fast === INT && typeof v === 'number' && Number.isSafeInteger(v)
          ? v
          : s.fast === TEXT && typeof v === 'string'
            ? plainText(v)
            : s.fast === NUM && typeof v === 'number' && Number.isFinite(v)
              ? v
              : s.read(v, path, s.key, r, out);
      if (s.kept) out[s.name] = x;
    }
    return out as Infer<Schema<F>>;
  }

  /** The keys an answer carries the record under, in their order. */
  answerKeys(): string[] {
    return Object.entries(this.fields).flatMap(([name, f]) => (f.answer && f.wire ? [f.sentAs ?? name] : []));
  }

  /** The keys a draft keeps the record under. */
  draftKeys(): string[] {
    return Object.entries(this.fields).flatMap(([name, f]) => (f.draft ? [name] : []));
  }

  /** The same record with more fields, after the others. */
  extend<G extends Fields>(more: G): Schema<F & G> {
    return new Schema({ ...this.fields, ...more });
  }

  /** The record with only some of its fields. */
  pick<K extends keyof F & string>(...names: K[]): Schema<Pick<F, K>> {
    const picked = {} as Pick<F, K>;
    for (const n of names) picked[n] = this.fields[n];
    return new Schema(picked);
  }
}

export const record = <F extends Fields>(fields: F): Schema<F> => new Schema(fields);

// ---------------------------------------------------------------- fields

const same = <T>(read: Reader<T>, value: ValueReader<T>, fast: Fast = NONE): Field<T> =>
  new Field(read, read, true, undefined, { answer: value, draft: value }, fast);

/**
 * A picture path behind the base URL, or '' for none. A path that is not the
 * server's own ("//host/p", "@host/p") draws nothing and asks nothing.
 */
export const isServerPath = (path: string): boolean => path.startsWith('/') && path[1] !== '/' && path[1] !== '\\';
export const pictureUrl = (baseUrl: string, path: string): string => (isServerPath(path) ? baseUrl + path : '');

/** A number of 0 or more, from a draft. */
const atLeastZero =
  (read: Reader<number>, what: string): Reader<number> =>
  (v, path, key, r, rec) => {
    const n = read(v, path, key, r, rec);
    if (n < 0) throw new DecodeError(keyPath(path, key), what);
    return n;
  };

/** Reads a JSON integer; for a field read so from one source only. */
export const intReader: Reader<number> = (v, path, key) => intAt(v, path, key);
/** Reads a JSON integer of 0 or more. */
export const countReader = atLeastZero(intReader, 'a count of 0 or more');

export const f = {
  /** A JSON integer (3, not 3.0). */
  int: (): Field<number> => same(intReader, (v, path) => asInt(v, path), INT),
  /** Any JSON number. */
  num: (): Field<number> => same((v, path, key) => numAt(v, path, key), (v, path) => asNum(v, path), NUM),
  /** Any JSON number, kept as its integer part. */
  numToInt: (): Field<number> => same((v, path, key) => numToIntAt(v, path, key), (v, path) => asNumToInt(v, path)),
  bool: (): Field<boolean> => same((v, path, key) => boolAt(v, path, key), (v, path) => asBool(v, path)),
  /** A text, without the characters that could disguise it; a draft's is cut to `max`, as a screen bounds it. */
  text: (max = DRAFT_MAX_TEXT): Field<string> =>
    new Field<string>(
      (v, path, key) => strAt(v, path, key),
      (v, path, key) => strAt(v, path, key).slice(0, max),
      true,
      undefined,
      { answer: (v, path) => asStr(v, path), draft: (v, path) => asStr(v, path).slice(0, max) },
      TEXT,
    ),
  /** A picture: answers give its path on the server, records and drafts its address (or '' for none). */
  picture: (): Field<string> =>
    new Field<string>(
      (v, path, key, r) => pictureUrl(r.baseUrl, strAt(v, path, key)),
      (v, path, key, r) => {
        const url = strAt(v, path, key);
        return url.startsWith(r.baseUrl) && isServerPath(url.slice(r.baseUrl.length)) ? url : '';
      },
      true,
    ),
  /** A count or a price from a draft may not be below 0 (answers take what the server says). */
  count: (): Field<number> => f.int().inDraft(countReader),
  /** A nested record. */
  obj: <G extends Fields>(s: Schema<G>): Field<Infer<Schema<G>>> => {
    const value = (v: unknown, path: string, r: Reading) => s.read(v, path, r);
    const read: Reader<Infer<Schema<G>>> = (v, path, key, r) => s.read(objAt(v, path, key), keyPath(path, key), r);
    return new Field(read, read, true, undefined, { answer: value, draft: value });
  },
  /** A list of leaves or records; the first bad element fails the whole list. */
  list: <T>(of: Field<T, boolean>): Field<T[]> => {
    const each = (source: Source) => {
      const value = of.value?.[source];
      if (!value) throw new Error('a list of leaves or records');
      return value;
    };
    const read =
      (source: Source): Reader<T[]> =>
      (v, path, key, r) => {
        // a loop of its own rather than json's list(): one callback for every list would be slower
        const a = arrAt(v, path, key);
        const at = keyPath(path, key);
        const value = each(source);
        const out = new Array<T>(a.length);
        for (let i = 0; i < a.length; i++) out[i] = value(a[i], indexPath(at, i), r);
        return out;
      };
    return new Field(read('answer'), read('draft'), true);
  },
};

/** The number from the draft reader of a price: 0 or more. */
export const draftPrice = atLeastZero((v, path, key) => numAt(v, path, key), 'a price of 0 or more');
