/*
 * Checks the text form of a cache entry by encoding one sample, damaging that text and decoding
 * the result. The two readers are held to different standards: the full decoder must refuse damage
 * in the header or the response, while the times reader looks at the header alone. The liveness
 * rule is checked separately, on plain times.
 */
import { decodeEntry, encodeEntry, isLive, readEntryTimes } from './cacheEntry';
import type { CacheEntry } from './cacheEntry';

const entry: CacheEntry = {
  response: { status: 200, headers: { 'content-type': 'application/json' }, body: '{"n":1}' },
  storedAt: 1_700_000_000_000,
  expiresAt: 1_700_000_900_000,
};
/**
 * The `replace` calls below edit this text, which starts
 * `r1;1700000000000;1700000900000;{"status":200`. They rely on that field order and on the body
 * coming last.
 */
const stored = encodeEntry(entry);

describe('a stored entry', () => {
  it('reads back as it was written, times first', () => {
    expect(decodeEntry(stored)).toEqual(entry);
    expect(readEntryTimes(stored)).toEqual({
      storedAt: entry.storedAt,
      expiresAt: entry.expiresAt,
    });
  });

  it.each([
    ['status 299', { status: 299 }],
    ['no headers at all', { headers: {} }],
    ['a body that holds the header format', { body: '"r1;1;2;{\\"status\\":500}"' }],
  ])('with %s still reads back', (_, change) => {
    // 299 is the top of the accepted range. The header pattern is anchored at the start, so the
    // second `r1;` inside a body is plain data.
    const other = { ...entry, response: { ...entry.response, ...change } };
    expect(decodeEntry(encodeEntry(other))).toEqual(other);
  });

  it.each([
    ['an empty body', ''],
    ['the header format as a body', 'r1;1;2;{"status":500}'],
  ])('with %s is a miss: only answers that parse are ever stored', (_, body) => {
    // Encoding accepts both bodies without complaint; the refusal comes from the JSON check on the
    // body while decoding.
    const other = { ...entry, response: { ...entry.response, body } };
    expect(decodeEntry(encodeEntry(other))).toBeUndefined();
  });

  it('keeps times with a fraction of a millisecond', () => {
    // Written as `r1;1.25;900001.125;`, which needs the optional fraction part of the header
    // pattern.
    const fine = { ...entry, storedAt: 1.25, expiresAt: 900_001.125 };
    expect(decodeEntry(encodeEntry(fine))).toEqual(fine);
  });

  // Each is something a crash mid-write, an older app version or another writer could leave.
  it.each<[string, string | undefined | number | null]>([
    ['junk before the header', `x${stored}`],
    ['a space before the header', ` ${stored}`],
    ['another format version', stored.replace(/^r1;/, 'r2;')],
    ['a missing expiry', stored.replace(/^r1;(\d+);\d+;/, 'r1;$1;;')],
    ['a time in exponent form', stored.replace(/^r1;\d+;/, 'r1;1e12;')],
    ['no separator before the response', stored.replace(/^(r1;\d+;\d+);/, '$1')],
    ['status 100', stored.replace('"status":200', '"status":100')],
    ['status 199', stored.replace('"status":200', '"status":199')],
    ['status 300', stored.replace('"status":200', '"status":300')],
    ['status 204.5', stored.replace('"status":200', '"status":204.5')],
    ['a status in text', stored.replace('"status":200', '"status":"200"')],
    ['headers of null', stored.replace(/"headers":\{[^}]*\}/, '"headers":null')],
    ['headers as a list', stored.replace(/"headers":\{[^}]*\}/, '"headers":["a"]')],
    ['headers as text', stored.replace(/"headers":\{[^}]*\}/, '"headers":"ab"')],
    ['a header of null', stored.replace(/"headers":\{/, '"headers":{"x-a":null,')],
    ['no body', stored.replace(/,"body":".*"\}$/, '}')],
    ['a response of null', stored.replace(/\{.*$/, 'null')],
    ['a response that is a list', stored.replace(/\{.*$/, '[200]')],
    ['the header alone', 'r1;1;2;'],
    ['nothing stored', undefined],
    ['a number', 42],
    ['null', null],
  ])('with %s is no entry', (_, raw) => {
    // The last three cases never reach the header pattern, because a value that is not a string is
    // turned away first.
    expect(decodeEntry(raw)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['junk before the header', `x${stored}`],
    ['a non-numeric time', stored.replace(/^r1;\d+/, 'r1;soon')],
    ['times that overflow', `r1;${'9'.repeat(400)};1;{}`],
    ['nothing stored', undefined],
  ])('with %s has no times to purge by', (_, raw) => {
    // The 400 nines do match the pattern as digits, but `Number` turns them into Infinity, which
    // the finite check rejects.
    expect(readEntryTimes(raw)).toBeUndefined();
  });

  it('gives its times without reading the response', () => {
    // A sweep therefore keeps an entry with live times and a broken response; it is refused only
    // when a lookup decodes it.
    expect(readEntryTimes('r1;5;-3;{not json')).toEqual({ storedAt: 5, expiresAt: -3 });
  });
});

describe('an entry is live', () => {
  const times = { storedAt: 1000, expiresAt: 2000 };
  it.each([
    ['when it was stored', 1000, true],
    ['until just before it expires', 1999, true],
    ['not once it expires', 2000, false],
    ['not after', 5000, false],
    // Stored by a clock later than now: its age cannot be known, so it is not trusted.
    ['not before it was stored', 999, false],
  ])('%s', (_, now, live) => {
    // The range is half open: 1000 is in, 2000 is out.
    expect(isLive(times, now)).toBe(live);
  });
});
