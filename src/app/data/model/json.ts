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
    if (Number.isSafeInteger(n)) return n;
  }
  return new LosslessNumber(text);
}

// JSON.parse keeps the last of repeated keys; so do we, instead of lossless-json's refusal.
const lastKeyWins = ({ newValue }: { newValue: unknown }): unknown => newValue;

const BACKSLASH = 92;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;
// 15 digits always fit a JS number exactly; longer integers need a closer look.
const SAFE_DIGITS = 15;

/**
 * Whether every number in the text is an integer of at most 15 digits, i.e. whether
 * JSON.parse would give exactly what the lossless parse gives. Hand-written because no
 * library answers it: it lets most bodies take the engine's native parser (several times
 * faster than lossless-json's, which is plain JS) and leaves the rest to lossless-json.
 * Strings are skipped with indexOf; only the few characters between them are looked at.
 * It may say no to valid text that has none (then the lossless parse runs), never yes
 * to text that has one.
 */
function hasOnlyShortIntegers(text: string): boolean {
  const end = text.length;
  let i = 0;
  while (i < end) {
    const quote = text.indexOf('"', i);
    const stop = quote === -1 ? end : quote;
    let digits = 0;
    for (let j = i; j < stop; j++) {
      const c = text.charCodeAt(j);
      if (c >= ZERO && c <= NINE) {
        if (++digits > SAFE_DIGITS) return false;
      } else {
        // "e" also occurs in true and false, but never right after a digit.
        if (c === DOT || ((c === LOWER_E || c === UPPER_E) && digits > 0)) return false;
        digits = 0;
      }
    }
    if (quote === -1) return true;
    let from = quote + 1;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close === -1) return false;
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
  return true;
}

function invalid(e: unknown): DecodeError {
  return new DecodeError(`invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * Parses a server body. Safe integers become numbers; fractions, exponents and
 * unsafe integers become `LosslessNumber`. Invalid JSON throws `DecodeError`.
 */
export function parseJson(text: string): unknown {
  try {
    return hasOnlyShortIntegers(text)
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
