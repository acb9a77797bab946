import { isLosslessNumber, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

import { DecodeError } from './DecodeError';

export { DecodeError };

// Integers are written without fraction or exponent; anything else (or an integer
// past 2^53) stays a LosslessNumber so that `30.0` is never mistaken for `30` and
// no digits are silently dropped.
const PLAIN_INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | LosslessNumber {
  if (PLAIN_INTEGER.test(text)) {
    const n = Number(text);
    // "-0" is the integer 0; a record holding -0 would not survive being written again.
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  }
  return new LosslessNumber(text);
}

// JSON.parse keeps the last of repeated keys; so do we, instead of lossless-json's refusal.
const lastKeyWins = ({ newValue }: { newValue: unknown }): unknown => newValue;

/**
 * Bodies nested deeper than this are refused: no answer of the service comes close, and
 * the readers and writers that walk a value (lossless-json's, `toPlainJson`) recurse, so
 * a hostile body thousands of levels deep would overflow the stack far from here.
 */
export const MAX_JSON_DEPTH = 64;

const BACKSLASH = 92;
const MINUS = 45;
const OPEN_BRACKET = 91;
const OPEN_BRACE = 123;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;
// 15 digits always fit a JS number exactly; longer integers need a closer look.
const SAFE_DIGITS = 15;

type Reading = 'native' | 'lossless' | 'too deep';

/**
 * How a text is to be parsed: 'native' when every number in it is an integer of at most 15
 * digits (other than -0), i.e. when JSON.parse gives exactly what the lossless parse gives;
 * 'too deep' when brackets outside strings open past MAX_JSON_DEPTH. Hand-written because
 * no library answers it: it lets most bodies take the engine's native parser (several times
 * faster than lossless-json's, which is plain JS). Strings are skipped with indexOf; only
 * the few characters between them are looked at. It may send valid text that has no such
 * number to the lossless parse, never the other way round.
 */
function readingOf(text: string): Reading {
  const end = text.length;
  let native = true;
  let depth = 0;
  let i = 0;
  while (i < end) {
    const quote = text.indexOf('"', i);
    const stop = quote === -1 ? end : quote;
    let digits = 0;
    for (let j = i; j < stop; j++) {
      const c = text.charCodeAt(j);
      if (c >= ZERO && c <= NINE) {
        if (++digits > SAFE_DIGITS) native = false;
        continue;
      }
      // "e" also occurs in true and false, but never right after a digit.
      if (c === DOT || ((c === LOWER_E || c === UPPER_E) && digits > 0)) native = false;
      else if (c === MINUS && text.charCodeAt(j + 1) === ZERO) native = false;
      else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
        if (++depth > MAX_JSON_DEPTH) return 'too deep';
      } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) depth--;
      digits = 0;
    }
    if (quote === -1) break;
    let from = quote + 1;
    for (;;) {
      const close = text.indexOf('"', from);
      // An unclosed string: invalid whichever parser sees it.
      if (close === -1) return 'lossless';
      let b = close - 1;
      while (b > quote && text.charCodeAt(b) === BACKSLASH) b--;
      // An even run of backslashes escapes itself, not the quote.
      if ((close - 1 - b) % 2 === 0) {
        i = close + 1;
        break;
      }
      from = close + 1;
    }
  }
  return native ? 'native' : 'lossless';
}

function invalid(e: unknown): DecodeError {
  return new DecodeError(`invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * Parses a server body. Safe integers become numbers; fractions, exponents and
 * unsafe integers become `LosslessNumber`. Invalid JSON, and JSON nested deeper than
 * MAX_JSON_DEPTH, throws `DecodeError`.
 */
export function parseJson(text: string): unknown {
  const reading = readingOf(text);
  if (reading === 'too deep') {
    throw new DecodeError(`invalid JSON: nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return reading === 'native'
      ? JSON.parse(text)
      : parse(text, null, { parseNumber, onDuplicateKey: lastKeyWins });
  } catch (e) {
    throw invalid(e);
  }
}

/**
 * The text form of any decoded value, for values a screen shows or passes on as text
 * (the tags of a full album): strings as they are, numbers as the server wrote them,
 * anything else as compact JSON.
 */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  return stringify(value) ?? 'null';
}

/**
 * A decoded value made fit for `JSON.stringify`, which cannot write a LosslessNumber.
 * A number that a JS number holds exactly becomes one; any other keeps its digits as a
 * string rather than being rounded.
 */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) {
    const digits = value.toString();
    return isSafeNumber(digits) ? Number(digits) : digits;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (typeof value === 'object' && value !== null) {
    // fromEntries defines own keys, so a "__proto__" key stays a key.
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, toPlainJson(entry)]),
    );
  }
  return value;
}
