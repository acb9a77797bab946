/** What the share sheet did: handed on (or dismissed), or copied where there is no sheet. */
export type ShareOutcome = 'shared' | 'copied';

/** Copies through the clipboard API, or, where it is refused, through a selected text field. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Refused without a secure origin or permission; the older way may still work.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('copy refused');
}

/**
 * The browser's share sheet where it has one; elsewhere the address is copied. A person who
 * closes the sheet has shared nothing, which is no failure.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const data = { title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as Error)?.name === 'AbortError') return 'shared';
      // Refused (no user gesture left, a policy): copying still gives the address.
    }
  }
  await copyText(url);
  return 'copied';
}
