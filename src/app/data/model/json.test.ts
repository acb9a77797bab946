/*
 * Checks how JSON text becomes values and then records. Tables of named cases fix what `parseJson`
 * reads and refuses, and a seeded generator compares it with a plain lossless-json parse, so a
 * number wrongly sent to the native parser shows up as a difference. The later suites pass the
 * output of `parseJson` on to `decodeList` and `jsonValueText`, and so test the steps joined.
 */
import { LosslessNumber, parse } from 'lossless-json';

import {
  decodeList,
  DecodeError,
  jsonValueText,
  ListImage,
  MAX_JSON_DEPTH,
  parseJson,
} from './index';

const lossless = (digits: string) => new LosslessNumber(digits);
/**
 * The leaf adds no level: `nest(2)` is `[[1]]`, so `nest(MAX_JSON_DEPTH)` sits exactly on the
 * limit.
 */
const nest = (depth: number, leaf = '1'): string => '['.repeat(depth) + leaf + ']'.repeat(depth);

describe('parseJson', () => {
  it.each<[string, string, unknown]>([
    ['an integer', '{"a":30}', { a: 30 }],
    ['a negative integer', '[-7,0]', [-7, 0]],
    ['a fraction', '{"a":30.0}', { a: lossless('30.0') }],
    ['an exponent', '{"a":3e1}', { a: lossless('3e1') }],
    ['an upper-case exponent after a fraction', '[2.5E-3]', [lossless('2.5E-3')]],
    ['the largest safe integer', '[9007199254740991]', [9007199254740991]],
    ['a 16-digit safe integer', '[1234567890123456]', [1234567890123456]],
    ['an integer past 2^53', '[9007199254740993]', [lossless('9007199254740993')]],
    ['a negative integer past 2^53', '[-9007199254740993]', [lossless('-9007199254740993')]],
    ['a top-level fraction', ' 1.5 ', lossless('1.5')],
    ['a top-level integer', '42', 42],
    ['literals beside numbers', '[true,false,null,1]', [true, false, null, 1]],
    [
      'digits and dots inside strings',
      '{"t":"2022-01-02T03:00:00.000Z","n":1}',
      { t: '2022-01-02T03:00:00.000Z', n: 1 },
    ],
    [
      'an escaped quote before a fraction',
      '{"t":"say \\"1\\"","n":1.5}',
      { t: 'say "1"', n: lossless('1.5') },
    ],
    [
      'an escaped backslash before a fraction',
      '{"t":"a\\\\","n":1.5}',
      { t: 'a\\', n: lossless('1.5') },
    ],
    ['a fraction between escaped quotes', '["a\\"",1.5,"b\\""]', ['a"', lossless('1.5'), 'b"']],
    ['the last of repeated keys', '{"a":1,"a":2.5}', { a: lossless('2.5') }],
    ['unicode text', '{"t":"我也是有底线的！\\u0041"}', { t: '我也是有底线的！A' }],
    ['-0 as the integer 0', '[-0,{"a":-0}]', [0, { a: 0 }]],
    ['-0 beside a fraction as 0', '[-0,1.5]', [0, lossless('1.5')]],
    ['nesting at the limit', nest(MAX_JSON_DEPTH), JSON.parse(nest(MAX_JSON_DEPTH))],
  ])('reads %s', (_name, text, expected) => {
    // `toStrictEqual` compares classes as well as contents and tells 0 from -0, so a
    // LosslessNumber cannot pass for a number and the -0 cases really test something.
    expect(parseJson(text)).toStrictEqual(expected);
  });

  // The two texts take different routes: the first holds only a short integer and goes to
  // JSON.parse, while 1.5 sends the second to lossless-json.
  it.each(['{"__proto__":{"x":1}}', '{"__proto__":{"x":1.5}}'])(
    'keeps "__proto__" an own key without touching the prototype: %s',
    (text) => {
      const value = parseJson(text) as Record<string, unknown>;
      // Plain assignment to `__proto__` would replace the prototype and leave no own key, failing
      // both checks.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(['__proto__']);
    },
  );

  it.each([
    ['empty text', ''],
    ['a cut-off object', '{"a":1'],
    ['a trailing comma', '[1,]'],
    ['a trailing comma after a fraction', '[1.5,]'],
    ['single quotes', "{'a':1}"],
    ['NaN', '[NaN]'],
    ['a leading plus', '[+1]'],
    ['a bare dot', '[.5]'],
    ['two values', '1 2'],
    ['an unterminated string', '["abc'],
    ['a raw control character in a string', '["a\u0001"]'],
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['nesting one past the limit', nest(MAX_JSON_DEPTH + 1)],
    ['nesting thousands deep with a fraction', nest(100_000, '1.5')],
    ['objects nested thousands deep', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ])('refuses %s with DecodeError', (_name, text) => {
    // Naming the class matters: a bare SyntaxError from a parser, or a RangeError from recursing
    // 100,000 levels, would fail the test.
    expect(() => parseJson(text)).toThrow(DecodeError);
  });
});

describe('parseJson on generated bodies', () => {
  // A seeded generator: the same bodies every run, with strings full of the characters
  // that could fool a scan for numbers (quotes, backslashes, digits, dots, "e").
  let seed = 7;
  // Every draw advances the shared `seed`, so adding or reordering calls changes all later bodies.
  // `| 0` wraps the state to 32 bits, and dividing the unsigned result by 2^32 keeps it below 1,
  // as `pick` needs to stay within its array.
  const random = (): number => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // The lengths straddle the scan's 15-digit limit: the 15-digit entry may be read natively, while
  // the 16-digit one forces the lossless parse and must still come out as a plain number.
  const numbers = [
    '0',
    '-0',
    '12',
    '-3',
    '1.5',
    '30.0',
    '3e1',
    '-2E+5',
    '9007199254740993',
    '123456789012345',
    '1234567890123456',
  ];
  const pieces = ['"', '\\', '\\"', '1', '.', 'e', '2.5', ':', ',', '[', '{', ' ', '字'];
  // Joins up to four pieces, possibly none, and lets JSON.stringify escape them, so the literal is
  // valid however the quotes and backslashes fall.
  const text = (): string =>
    JSON.stringify(Array.from({ length: Math.floor(random() * 5) }, () => pick(pieces)).join(''));
  // Kinds 0 to 2 are number, text and literal; 3 is an array and 4 an object. Past depth 3 only
  // the first three are drawn, which ends the recursion and keeps bodies far below MAX_JSON_DEPTH.
  const value = (depth: number): string => {
    // Bodies are containers; deeper down every kind of value occurs.
    const kind =
      depth === 0
        ? 3 + Math.floor(random() * 2)
        : depth > 3
          ? Math.floor(random() * 3)
          : Math.floor(random() * 5);
    if (kind === 0) return pick(numbers);
    if (kind === 1) return text();
    if (kind === 2) return pick(['true', 'false', 'null']);
    const count = Math.floor(random() * 6);
    const items = Array.from({ length: count }, () => value(depth + 1));
    return kind === 3
      ? `[${items.join(', ')}]`
      : `{${items.map((v) => `${text()}:${v}`).join(',')}}`;
  };
  // Decides number by number, without scanning the text first, so it shares no shortcut with
  // `parseJson`.
  const reference = (body: string): unknown =>
    parse(body, null, {
      parseNumber: (digits) =>
        /^-?\d+$/.test(digits) && Number.isSafeInteger(Number(digits))
          ? Number(digits) + 0 // "-0" reads as 0
          : lossless(digits),
      // Random keys often repeat, above all the empty one. Without this, lossless-json would throw
      // on repeats with differing values, where JSON.parse keeps the last.
      onDuplicateKey: ({ newValue }) => newValue,
    });

  it('reads every body exactly as a number-by-number lossless parse does', () => {
    for (let i = 0; i < 2000; i++) {
      const body = value(0);
      // The body stands on both sides so that a failure prints the text that caused it.
      expect([body, parseJson(body)]).toStrictEqual([body, reference(body)]);
    }
  });
});

describe('decodeList', () => {
  const album = '{"_id":"x","title":"T"}';

  it('builds one record per element, skipping nulls', () => {
    const albums = decodeList(parseJson(`[${album},null,${album}]`), ListImage.fromJson);
    // An element that is not a ListImage would show up as false instead of an id.
    expect(albums.map((a) => a instanceof ListImage && a.id)).toEqual(['x', 'x']);
  });

  it.each([
    ['an object', `{"images":[${album}]}`],
    ['a text element', `[${album},"x"]`],
    ['a failing element', `[${album},{"tags":[1]}]`],
  ])('fails on %s', (_name, text) => {
    // Each list starts with a good album or wraps one, which shows that nothing partial is
    // returned.
    expect(() => decodeList(parseJson(text), ListImage.fromJson)).toThrow(DecodeError);
  });

  it('names the element that failed', () => {
    // Indexes count from zero and a string argument matches part of the message, so this pins the
    // path to the second album's second tag.
    expect(() => decodeList(parseJson(`[${album},{"tags":["a",1]}]`), ListImage.fromJson)).toThrow(
      '[1].tags[1]: expected a string',
    );
  });
});

describe('jsonValueText', () => {
  it.each<[string, string]>([
    ['"a,b"', 'a,b'],
    ['12', '12'],
    ['12.50', '12.50'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['null', 'null'],
    ['{"k":[1,2.0]}', '{"k":[1,2.0]}'],
  ])('shows %s as %s', (text, expected) => {
    expect(jsonValueText(parseJson(text))).toBe(expected);
  });
});
