import * as fc from 'fast-check';
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { isDeepStrictEqual } from 'node:util';

import { DecodeError, MAX_JSON_DEPTH, parseJson } from '../app/data/model';
import { mustRefuse, type Field, type Scalar, type Shape, type Target } from './decoderShapes';

// Generators and properties shared by the unit tests (a few runs) and `npm run fuzz` (many).

/** Strings that also hold lone surrogates, which JSON can carry as escapes. */
const hostileUnit = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  },
);
const anyText = fc.string({ unit: hostileUnit, maxLength: 12 });
const longText = fc
  .tuple(
    fc.integer({ min: 2_000, max: 20_000 }),
    fc.constantFrom('a', '图', '\ud83d\ude00', '\ud800'),
  )
  .map(([n, unit]) => unit.repeat(n));

const safeInteger = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0),
);
/** Numbers that are not safe integers, in the form `parseJson` gives them. */
const otherNumber = fc.oneof(
  fc
    .bigInt({ min: 2n ** 53n, max: 2n ** 80n })
    .chain((b) => fc.constantFrom(b, -b))
    .map((b) => new LosslessNumber(b.toString())),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
  fc
    .constantFrom('30.0', '1e3', '-0', '-0.0', '1E400', '0.1', '-2.5e-7')
    .map((t) => new LosslessNumber(t)),
  fc.constant(2 ** 53 + 2),
);

/** A value in the form parseJson gives: -0 as 0, other numbers but safe integers exact. */
function asParsed(value: unknown): unknown {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return new LosslessNumber(JSON.stringify(value));
  }
  if (Array.isArray(value)) return value.map(asParsed);
  if (typeof value === 'object' && value !== null && !(value instanceof LosslessNumber)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asParsed(v)]));
  }
  return value;
}

const jsonValue = fc.jsonValue({ maxDepth: 3, stringUnit: hostileUnit }).map(asParsed);

function nestedDeep(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { k: value };
  return value;
}

/** Anything a hostile server may put under a key. `undefined` stands for a missing key. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  anyText,
  safeInteger,
  otherNumber,
  jsonValue,
  fc.constant([]),
  fc.constant({}),
  { weight: 1, arbitrary: longText },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 2, max: MAX_JSON_DEPTH - 12 }).map((d) => nestedDeep(d, 1)),
  },
);

function validScalar(type: Scalar): fc.Arbitrary<unknown> {
  switch (type) {
    case 'text':
      return anyText;
    case 'integer':
      return safeInteger;
    case 'boolean':
      return fc.boolean();
  }
}

function validElement(element: Scalar | Shape | 'any'): fc.Arbitrary<unknown> {
  if (element === 'any') return jsonValue;
  if (typeof element === 'string') return validScalar(element);
  return validRecord(element);
}

function validField(field: Field): fc.Arbitrary<unknown> {
  switch (field.kind) {
    case 'scalar':
      return field.mode === 'required'
        ? validScalar(field.type)
        : fc.option(validScalar(field.type), { nil: null });
    case 'record':
      return fc.option(validRecord(field.shape), { nil: null, freq: 3 });
    case 'list':
      return fc.option(
        fc.array(fc.option(validElement(field.element), { nil: null, freq: 8 }), { maxLength: 3 }),
        { nil: null },
      );
  }
}

const recordCache = new Map<Shape, fc.Arbitrary<Record<string, unknown>>>();

/** A body that follows the rules; optional keys may be left out or null. */
function validRecord(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  let arbitrary = recordCache.get(shape);
  if (!arbitrary) {
    const fields = Object.fromEntries(
      Object.entries(shape.fields).map(([key, field]) => [key, validField(field)]),
    );
    const requiredKeys = Object.entries(shape.fields)
      .filter(([, f]) => f.kind === 'scalar' && f.mode === 'required')
      .map(([key]) => key);
    arbitrary = fc.record(fields, { requiredKeys }) as fc.Arbitrary<Record<string, unknown>>;
    recordCache.set(shape, arbitrary);
  }
  return arbitrary;
}

export function validBody(target: Target): fc.Arbitrary<unknown> {
  const body = target.body;
  return 'listOf' in body
    ? fc.array(fc.option(validRecord(body.listOf), { nil: null, freq: 8 }), { maxLength: 4 })
    : validRecord(body);
}

type Path = readonly (string | number)[];

/** Every key a mutation may change: each field of each record in the body, present or not. */
function slots(shape: Shape, value: unknown, at: Path, out: Path[]): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const obj = value as Record<string, unknown>;
  for (const [key, field] of Object.entries(shape.fields)) {
    out.push([...at, key]);
    const inner = obj[key];
    if (field.kind === 'record') slots(field.shape, inner, [...at, key], out);
    if (field.kind === 'list' && typeof field.element === 'object' && Array.isArray(inner)) {
      const element = field.element;
      inner.forEach((e, i) => slots(element, e, [...at, key, i], out));
    }
  }
}

function slotsOf(target: Target, value: unknown): Path[] {
  const out: Path[] = [];
  const body = target.body;
  if ('listOf' in body) {
    if (Array.isArray(value)) value.forEach((e, i) => slots(body.listOf, e, [i], out));
  } else {
    slots(body, value, [], out);
  }
  return out;
}

/** A copy of `value` with the key at `path` replaced (or removed, for `undefined`). */
function setAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = value.slice();
    copy[head as number] = setAt(copy[head as number], rest, replacement);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  const next = setAt(copy[head], rest, replacement);
  if (next === undefined) delete copy[head];
  else copy[head] = next;
  return copy;
}

/** A valid body with one to three keys given hostile values. */
export function mutatedBody(target: Target): fc.Arbitrary<unknown> {
  return fc
    .tuple(
      validBody(target),
      fc.array(fc.tuple(fc.nat(), hostileValue), { minLength: 1, maxLength: 3 }),
    )
    .map(([body, changes]) =>
      changes.reduce((acc, [pick, replacement]) => {
        const candidates = slotsOf(target, acc);
        if (candidates.length === 0) return replacement;
        return setAt(acc, candidates[pick % candidates.length], replacement);
      }, body),
    );
}

/** What decoders are fed: mostly answers close to valid, some anything at all. */
export function bodyInput(target: Target): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: validBody(target) },
    { weight: 6, arbitrary: mutatedBody(target) },
    { weight: 1, arbitrary: jsonValue },
  );
}

/** How one decoding ended. */
export interface Tally {
  decoded: number;
  refused: number;
}

function decodeOrRefuse(target: Target, value: unknown): unknown {
  try {
    return target.decode(value);
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw new Error(`${target.name} threw ${String(e)} instead of a DecodeError`, { cause: e });
  }
}

function encode(decoded: unknown): string {
  return Array.isArray(decoded) ? `[${decoded.map(String).join(',')}]` : String(decoded);
}

/**
 * The property of one decoder on one body, fed both as a value and as its text: it gives a
 * record or a DecodeError, refuses exactly what the rules refuse, and a record written
 * with `toString` (and with `toJson`) decodes again; from `toString`, to an equal record.
 */
export function checkDecoder(target: Target, input: unknown, tally: Tally): void {
  const text = stringify(input) ?? 'null';
  for (const value of [input, parseJson(text)]) {
    const decoded = decodeOrRefuse(target, value);
    const refused = decoded instanceof DecodeError;
    if (refused !== mustRefuse(target, value)) {
      throw new Error(`${target.name} ${refused ? 'refused' : 'accepted'} ${text.slice(0, 300)}`);
    }
    if (refused) {
      tally.refused++;
      continue;
    }
    tally.decoded++;
    const again = decodeOrRefuse(target, parseJson(encode(decoded)));
    if (!isDeepStrictEqual(again, decoded)) {
      throw new Error(`${target.name} changed on re-encoding: ${encode(decoded).slice(0, 300)}`);
    }
    const plain = Array.isArray(decoded)
      ? decoded.map((r) => r.toJson())
      : (decoded as { toJson(): unknown }).toJson();
    if (decodeOrRefuse(target, JSON.parse(JSON.stringify(plain))) instanceof DecodeError) {
      throw new Error(
        `${target.name} refused its own toJson: ${JSON.stringify(plain).slice(0, 300)}`,
      );
    }
  }
}

// parseJson: texts of every kind.

const jsonChars = fc.constantFrom(
  ...'{}[]",:.-+eE0123456789 \\ntrufalse\u0000\u00a0\u2028\t\r'.split(''),
);

/** A JSON text with a few characters inserted, dropped or replaced. */
const garbledText = fc
  .tuple(
    fc.json({ maxDepth: 3 }),
    fc.array(fc.tuple(fc.nat(), fc.nat(2), jsonChars), { minLength: 1, maxLength: 3 }),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, how, c]) => {
      const i = t.length === 0 ? 0 : at % (t.length + 1);
      if (how === 0) return t.slice(0, i) + c + t.slice(i);
      if (how === 1) return t.slice(0, i) + t.slice(i + 1);
      return t.slice(0, i) + c + t.slice(i + 1);
    }, text),
  );

const numberText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((b) => b.toString()),
  fc.constantFrom('-0', '0.0', '1e3', '1E+3', '-0e0', '9007199254740993', '123456789012345.6'),
);
const numbersText = fc
  .array(
    fc.oneof(
      numberText,
      // Strings that a scan for numbers could end too early or too late.
      fc.constantFrom('"1.5"', '"\\"2.5"', '"a\\""', '"\\\\"', '"\\\\\\""', '"\\u0022"', '"e1"'),
    ),
    { maxLength: 6 },
  )
  .map((parts) => `[${parts.join(',')}]`);

const deepText = fc
  .tuple(fc.integer({ min: 1, max: MAX_JSON_DEPTH * 4 }), fc.boolean(), numberText)
  .map(([depth, objects, leaf]) =>
    objects
      ? '{"k":'.repeat(depth) + leaf + '}'.repeat(depth)
      : '['.repeat(depth) + leaf + ']'.repeat(depth),
  );

export const anyJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.json({ maxDepth: 4, stringUnit: hostileUnit }),
  fc.string({ unit: hostileUnit, maxLength: 20 }),
  garbledText,
  numbersText,
  deepText,
);

function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    deepest = Math.max(deepest, d + 1);
    for (const inner of Object.values(v)) stack.push([inner, d + 1]);
  }
  return deepest;
}

/**
 * Whether parseJson's value is JSON.parse's, but with numbers other than safe integers kept
 * as LosslessNumber (of the same value) and -0 read as 0.
 */
function sameAsNative(parsed: unknown, native: unknown): boolean {
  if (typeof native === 'number') {
    if (parsed instanceof LosslessNumber) {
      return !Number.isSafeInteger(native) || !/^-?\d+$/.test(parsed.value)
        ? Number(parsed.value) === native
        : false;
    }
    return typeof parsed === 'number' && Object.is(parsed, native === 0 ? 0 : native);
  }
  if (Array.isArray(native)) {
    return (
      Array.isArray(parsed) &&
      parsed.length === native.length &&
      native.every((v, i) => sameAsNative(parsed[i], v))
    );
  }
  if (typeof native === 'object' && native !== null) {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    if (Object.getPrototypeOf(parsed) !== Object.prototype) return false;
    const keys = Object.keys(native);
    return (
      Object.keys(parsed).length === keys.length &&
      keys.every(
        (k) =>
          Object.hasOwn(parsed, k) &&
          sameAsNative(
            (parsed as Record<string, unknown>)[k],
            (native as Record<string, unknown>)[k],
          ),
      )
    );
  }
  return Object.is(parsed, native);
}

/**
 * The text read number by number, each one as its own digits decide: a safe plain integer
 * as a number (-0 as 0), anything else as a LosslessNumber. Independent of parseJson's scan.
 */
function exactReading(text: string): { read: boolean; value?: unknown } {
  try {
    const value = parse(text, null, {
      parseNumber: (digits) =>
        /^-?\d+$/.test(digits) && Number.isSafeInteger(Number(digits))
          ? Number(digits) + 0
          : new LosslessNumber(digits),
      onDuplicateKey: ({ newValue }) => newValue,
    });
    return { read: true, value };
  } catch {
    return { read: false };
  }
}

/**
 * The property of `parseJson` on one text: it refuses with DecodeError exactly what
 * JSON.parse refuses (and bodies nested past the limit), and reads the same values.
 */
export function checkParse(text: string, tally: Tally): void {
  let native: unknown;
  let valid = true;
  try {
    native = JSON.parse(text);
  } catch {
    valid = false;
  }
  if (valid && depthOf(native) > MAX_JSON_DEPTH) valid = false;
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw new Error(`parseJson threw ${String(e)}`, { cause: e });
    if (valid) throw new Error(`parseJson refused valid JSON: ${text.slice(0, 300)}`);
    tally.refused++;
    return;
  }
  if (!valid)
    throw new Error(
      `parseJson accepted what JSON.parse refuses: ${JSON.stringify(text.slice(0, 300))}`,
    );
  const exact = exactReading(text);
  if (!sameAsNative(parsed, native) || (exact.read && !isDeepStrictEqual(parsed, exact.value))) {
    throw new Error(`parseJson read ${text.slice(0, 300)} differently`);
  }
  tally.decoded++;
}
