import { integer, isJsonObject, optional, text } from '../../data/model/readers';
import { NETWORK_FAILURE_TEXT } from './actionFailure';

/**
 * What to tell a person whose request the server refused (`success` a number other than 1):
 * its `message`, or that the request did not get through when it sent none. Undefined for an
 * answer that is no refusal, such as one garbled on the way.
 */
export function refusalText(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const success = optional(body, 'success', integer);
  if (success === undefined || success === 1) return undefined;
  const message = optional(body, 'message', text);
  return message?.trim() ? message : NETWORK_FAILURE_TEXT;
}
