import { isLosslessNumber } from 'lossless-json';

import { DecodeError } from './DecodeError';

/** A decoded JSON object: string keys, values not yet trusted. */
export type JsonObject = { readonly [key: string]: unknown };

/** Builds a record from an untrusted value, throwing `DecodeError` when it cannot. */
export type FromJson<T> = (value: unknown) => T;

/** A scalar type a field may hold, with the words used when a value is not of it. */
export interface Kind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export const text: Kind<string> = {
  name: 'a string',
  is: (value: unknown): value is string => typeof value === 'string',
};

/**
 * Only a JS number that is a safe integer counts. `parseJson` leaves fractions, exponents
 * and integers past 2^53 as LosslessNumber, so they are "of another type" here: absent
 * where a field is optional, a failure where it is required. Refusing the big ones, rather
 * than rounding them, is our choice: a rounded id or amount would be silently wrong.
 */
export const integer: Kind<number> = {
  name: 'an integer',
  is: (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value),
};

export const boolean: Kind<boolean> = {
  name: 'a boolean',
  is: (value: unknown): value is boolean => typeof value === 'boolean',
};

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** The entry point of every `fromJson`: anything but a JSON object is refused. */
export function asObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${record}: expected a JSON object`);
  return value;
}

function fail(expected: string, key?: string): never {
  throw new DecodeError(`expected ${expected}`, key === undefined ? [] : [key]);
}

// Nested failures name where they happened, e.g. `items[2].price: expected an integer`.
function located(e: unknown, segment: string | number): unknown {
  return e instanceof DecodeError ? e.at(segment) : e;
}

/** Missing, null or another type: absent. */
export function optional<T>(obj: JsonObject, key: string, kind: Kind<T>): T | undefined {
  const value = obj[key];
  return kind.is(value) ? value : undefined;
}

/** Missing, null or another type: the whole decoding fails. */
export function required<T>(obj: JsonObject, key: string, kind: Kind<T>): T {
  const value = obj[key];
  return kind.is(value) ? value : fail(kind.name, key);
}

/** Missing or null: absent; another type: the whole decoding fails. */
export function strict<T>(obj: JsonObject, key: string, kind: Kind<T>): T | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return kind.is(value) ? value : fail(kind.name, key);
}

/** Missing or null: absent; an object: decoded by `fromJson`; anything else fails. */
export function nested<T>(obj: JsonObject, key: string, fromJson: FromJson<T>): T | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail('a JSON object', key);
  try {
    return fromJson(value);
  } catch (e) {
    throw located(e, key);
  }
}

/** Turns one non-null array element into a list entry, or throws `DecodeError`. */
export type Element<T> = (value: unknown) => T;

export function elementOf<T>(kind: Kind<T>): Element<T> {
  return (value) => (kind.is(value) ? value : fail(kind.name));
}

export function recordElement<T>(fromJson: FromJson<T>): Element<T> {
  return (value) => (isJsonObject(value) ? fromJson(value) : fail('a JSON object'));
}

/** Any JSON value is taken as it is. */
export const anyElement: Element<unknown> = (value) => value;

/** Builds a list from an array, skipping null elements; one bad element fails the whole. */
export function arrayOf<T>(array: readonly unknown[], element: Element<T>): T[] {
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < array.length; i++) {
      const value = array[i];
      if (value !== null && value !== undefined) out.push(element(value));
    }
  } catch (e) {
    throw located(e, i);
  }
  return out;
}

/** A list field: absent unless the value is an array. */
export function list<T>(obj: JsonObject, key: string, element: Element<T>): T[] | undefined {
  const value = obj[key];
  if (!Array.isArray(value)) return undefined;
  try {
    return arrayOf(value, element);
  } catch (e) {
    throw located(e, key);
  }
}
