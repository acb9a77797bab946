/** The error text of every link that cannot be opened. */
export const LINK_FAILURE_TEXT = '不能加载这个链接';

export function linkFailure(cause?: unknown): Error {
  return new Error(LINK_FAILURE_TEXT, { cause });
}
