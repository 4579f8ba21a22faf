/*
 * Checks that both parsers keep integer lexemes apart from other numbers, and that the readers
 * accept or refuse the resulting values with the right path in the message. Tables of fixed cases
 * run against parseStrict and parseExact alike, followed by cases about the tag key. A property
 * test then builds random models, renders them to JSON text and compares the parsed tree with the
 * model. These comparisons look at numbers through kind, which relies on int and num rather than
 * on how a tag is stored. The reader tests at the end share one parsed object.
 */
import fc from 'fast-check';
import {
  DecodeError,
  arr,
  bool,
  int,
  isNumberOne,
  num,
  numToInt,
  numberValue,
  obj,
  parseExact,
  parseStrict,
  plain,
  str,
} from './json';

const parsers = { parseStrict, parseExact } as const;

/** How the reader sees a parsed number: integer lexeme or not, and its value. */
function kind(v: unknown): string {
  const o = { v };
  // int has to be tried first, because num also accepts integer lexemes: 12 would come out as "num
  // 12" the other way round. A value that is no number at all makes num throw too, which fails the
  // test.
  try {
    return `int ${int(o, 'v', '$')}`;
  } catch {
    return `num ${num(o, 'v', '$')}`;
  }
}

describe.each(Object.entries(parsers))('%s', (_name, parse) => {
  // The lexeme -0.0 is expected as "num 0" because a template string prints negative zero as 0, so
  // the sign is not checked here.
  it.each([
    ['12', 'int 12'],
    ['-3', 'int -3'],
    ['0', 'int 0'],
    ['12.0', 'num 12'],
    ['1.2e1', 'num 12'],
    ['1e2', 'num 100'],
    ['1E+2', 'num 100'],
    ['-0.0', 'num 0'],
    ['12.5', 'num 12.5'],
    ['-7.25', 'num -7.25'],
    ['1e-2', 'num 0.01'],
    ['2.50e1', 'num 25'],
    // a fraction that rounds to a whole double is still not an integer lexeme
    ['1234567890.9999999', 'num 1234567891'],
    ['0.99999999999999999', 'num 1'],
  ])('reads %s as %s', (lexeme, expected) => {
    expect(kind((parse(`[${lexeme}]`) as unknown[])[0])).toBe(expected);
    // The space before the closing brace matters: the fast path must skip whitespace on both sides
    // of a number before it can tell that it stands in a value place.
    expect(kind((obj(parse(`{"v": ${lexeme} }`), '$') as { v: unknown }).v)).toBe(expected);
  });

  it('keeps strings that look like numbers or JSON untouched', () => {
    const values = [
      '12.0',
      'Eau 1.0 L',
      'x"1.0"',
      '\\',
      '\\"1.0',
      '{"\\u0000":1.0}',
      '1e5',
      'é€😀 2.0',
      '',
    ];
    expect(parse(JSON.stringify(values))).toEqual(values);
    expect(parse('["\\u00e9\\u20AC\\ud83d\\ude00", "\\"2.0\\"", "a\\\\", "\\/"]')).toEqual(['é€😀', '"2.0"', 'a\\', '/']);
  });

  it('reads nested arrays and objects with numbers at every depth', () => {
    const tree = parse('[[1.0,[2,[3e0]]],[],{"a":{"b":[4.0,{"c":5}]}}]') as unknown[];
    const a = arr(tree[0], '$[0]');
    expect(kind(a[0])).toBe('num 1');
    const inner = arr(a[1], '$[0][1]');
    expect(kind(inner[0])).toBe('int 2');
    expect(kind(arr(inner[1], '')[0])).toBe('num 3');
    expect(tree[1]).toEqual([]);
    const b = arr(obj(obj(tree[2], '$').a, '$.a').b, '$.a.b');
    expect(kind(b[0])).toBe('num 4');
    expect(int(obj(b[1], ''), 'c', '')).toBe(5);
  });

  it.each([
    '',
    '   ',
    '{',
    '[1,]',
    '[01.0]',
    '[01]',
    '[1.]',
    '[.5]',
    '[1.0.0]',
    '[+1.0]',
    '[-]',
    '[1e]',
    '["abc 1.0',
    '{"a":1.0}x',
    "{'a':1}",
    '[NaN]',
    '{"a" 1.0}',
    '[1.0 2.0]',
    '[true1.0]',
    '"a\\x"',
  ])('rejects invalid text %j', (text) => {
    expect(() => parse(text)).toThrow(DecodeError);
  });
});

describe('parseStrict against the tag key', () => {
  it('never takes a server object with the tag key for a number', () => {
    const tree = obj(parseStrict('{"a": {"\\u0000": 12}, "b": 2.0, "c": "x\\u0000y"}'), '$');
    expect(() => int(tree, 'a', '$')).toThrow('$.a: expected integer, got object');
    expect(() => num(tree, 'a', '$')).toThrow(DecodeError);
    expect(isNumberOne(tree.a)).toBe(false);
    expect(num(tree, 'b', '$')).toBe(2);
    expect(() => int(tree, 'b', '$')).toThrow(DecodeError);
    // read as a text, and drawn without its control character
    expect(str(tree, 'c', '$')).toBe('xy');
  });

  it('fails cleanly on absurd nesting in the exact parser', () => {
    const deep = `${'['.repeat(5000)}"\\u0000"${']'.repeat(5000)}`;
    expect(() => parseStrict(deep)).toThrow(DecodeError);
    expect(parseStrict('[[["\\u0000"]]]')).toEqual([[['\u0000']]]);
  });

  it('keeps answers intact when a string holds a tag-like text', () => {
    // the fast path tags inside the string, fails, and the scanner redoes it
    const text = '[{"t":"Pack 1.0 , 2.0]","p":3.0,"q":3}]';
    // Inside the string, 1.0 follows a letter and is left alone, but 2.0 stands between a comma
    // and a bracket and gets tagged. That breaks the string, so JSON.parse throws and the second
    // pass, which skips strings, gives the result.
    const o = obj((parseStrict(text) as unknown[])[0], '$[0]');
    expect(str(o, 't', '')).toBe('Pack 1.0 , 2.0]');
    expect(kind(o.p)).toBe('num 3');
    expect(kind(o.q)).toBe('int 3');
  });
});

// Random documents with numbers written in every form, compared with what
// their lexemes say.
type Model = { n: string } | string | boolean | null | Model[] | { o: [string, Model][] };

const lexeme = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^[0-9]{1,3}$/)).map(([i, f]) => `${i}.${f}`),
  fc.tuple(fc.integer({ min: -99, max: 99 }), fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), fc.integer({ min: 0, max: 5 })).map(
    ([i, e, x]) => `${i}${e}${x}`,
  ),
);
const text = fc.string({ unit: fc.constantFrom('a', '1', '.', '0', 'e', '"', '\\', ',', ']', '}', ' ', 'é', '\n', '\u0000') });
/**
 * Objects are kept as lists of pairs, so a document can repeat a key, which a JS object could not
 * express.
 */
const model: fc.Arbitrary<Model> = fc.letrec<{ m: Model }>((tie) => ({
  m: fc.oneof(
    { depthSize: 'small' },
    lexeme.map((n) => ({ n })),
    text,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('m'), { maxLength: 4 }),
    fc.array(fc.tuple(text, tie('m')), { maxLength: 4 }).map((o) => ({ o })),
  ),
})).m;

function render(m: Model): string {
  if (m === null || typeof m === 'boolean' || typeof m === 'string') return JSON.stringify(m);
  if (Array.isArray(m)) return `[${m.map(render).join(',')}]`;
  // The lexeme is written out verbatim; passing it through a JS number would turn 12.0 into 12 and
  // lose the form under test.
  if ('n' in m) return m.n;
  return `{${m.o.map(([k, v]) => `${JSON.stringify(k)}: ${render(v)}`).join(',')}}`;
}

function check(m: Model, v: unknown): void {
  if (m === null || typeof m === 'boolean' || typeof m === 'string') {
    expect(v).toBe(m);
  } else if (Array.isArray(m)) {
    const a = arr(v, '$');
    expect(a).toHaveLength(m.length);
    m.forEach((e, i) => check(e, a[i]));
  } else if ('n' in m) {
    const isInt = !/[.eE]/.test(m.n);
    expect(kind(v)).toBe(`${isInt ? 'int' : 'num'} ${Number(m.n)}`);
  } else {
    const o = obj(v, '$');
    // later duplicates win, as in JSON.parse
    const last = new Map(m.o);
    for (const [k, e] of last) {
      if (!k.startsWith('\u0000')) check(e, o[k]);
    }
  }
}

it('parses random documents as their lexemes say, on every path, and plain() gives back what JSON.parse reads', () => {
  fc.assert(
    fc.property(model, (m) => {
      const t = render(m);
      check(m, parseStrict(t));
      check(m, parseExact(t));
      expect(plain(parseStrict(t))).toEqual(JSON.parse(t));
    }),
    { numRuns: 500 },
  );
});

describe('readers', () => {
  const o = obj(
    parseStrict('{"i": 7, "f": 2.9, "g": -2.9, "w": 7.0, "s": "x", "b": false, "n": null, "a": [], "o": {}}'),
    '$',
  );

  it.each([
    ['int', int, 'i', 7],
    ['num', num, 'f', 2.9],
    ['num of an integer', num, 'i', 7],
    ['num of 7.0', num, 'w', 7],
    ['numToInt', numToInt, 'f', 2],
    ['numToInt toward zero', numToInt, 'g', -2],
    ['numToInt of 7.0', numToInt, 'w', 7],
    ['str', str, 's', 'x'],
    ['bool', bool, 'b', false],
  ] as const)('%s reads its type', (_n, read, key, expected) => {
    expect(read(o, key, '$')).toBe(expected);
  });

  // The last two keys exist on every plain object by inheritance, so a bare property read would
  // find something; field must still report them as missing.
  it.each([
    [int, 'w', '$.w: expected integer, got number'],
    [int, 'f', '$.f: expected integer, got number'],
    [int, 's', '$.s: expected integer, got string'],
    [int, 'n', '$.n: null'],
    [int, 'z', '$.z: missing'],
    [num, 's', '$.s: expected number, got string'],
    [num, 'b', '$.b: expected number, got boolean'],
    [numToInt, 'o', '$.o: expected number, got object'],
    [str, 'i', '$.i: expected string, got integer'],
    [str, 'n', '$.n: null'],
    [bool, 'i', '$.i: expected boolean, got integer'],
    [str, 'toString', '$.toString: missing'],
    [str, '__proto__', '$.__proto__: missing'],
  ] as const)('%o on %s fails with its path', (read, key, message) => {
    expect(() => read(o, key, '$')).toThrow(message);
  });

  it('tells objects, arrays and numbers apart', () => {
    expect(() => obj(o.a, '$.a')).toThrow('$.a: expected object, got array');
    // 7.0 is held as a tag, which is an object to JS, yet obj must refuse it and name it a number.
    expect(() => obj(o.w, '$.w')).toThrow('$.w: expected object, got number');
    expect(() => obj(null, '$')).toThrow('$: expected object, got null');
    expect(() => arr(o.o, '$.o')).toThrow('$.o: expected array, got object');
    expect(numberValue(o.w)).toBe(7);
    expect(numberValue(o.s)).toBeUndefined();
  });

  // 10e-1 has the value 1 and is tagged as such, so the value decides here and not the way it is
  // written.
  it.each([
    ['1', true],
    ['1.0', true],
    ['1e0', true],
    ['10e-1', true],
    ['"1"', false],
    ['true', false],
    ['2', false],
    ['0.5', false],
    ['null', false],
    ['{"x":1}', false],
  ])('isNumberOne(%s) is %s', (lexeme, expected) => {
    expect(isNumberOne((parseStrict(`[${lexeme}]`) as unknown[])[0])).toBe(expected);
  });
});

it('plain() keeps a "__proto__" key of an answer as a key, never as the prototype', () => {
  // Plain assignment of this key would set the prototype instead: admin would then be readable by
  // inheritance and the key would vanish from Object.keys.
  const back = plain(parseStrict('{"__proto__": {"admin": true}, "n": 1.0}')) as Record<string, unknown>;
  expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  expect((back as { admin?: unknown }).admin).toBeUndefined();
  expect(Object.keys(back)).toEqual(['__proto__', 'n']);
  expect(back.n).toBe(1);
});
