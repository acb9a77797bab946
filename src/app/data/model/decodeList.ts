import { DecodeError } from './DecodeError';
import { arrayOf, recordElement, type FromJson } from './readers';

/**
 * Decodes a body that must be a JSON array of records, such as the album lists of
 * `getImages`: null elements are skipped, anything else that is not an object fails.
 */
export function decodeList<T>(value: unknown, fromJson: FromJson<T>): T[] {
  if (!Array.isArray(value)) throw new DecodeError('expected a JSON array');
  return arrayOf(value, recordElement(fromJson));
}
