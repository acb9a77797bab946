/**
 * Whether `url` is an http or https address, judged on the text as given: a leading space or
 * control character (which a browser would strip before "javascript:") already fails.
 */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}
