import { isWebAddress } from './isWebAddress';
import { linkFailure } from './linkFailure';

/**
 * Opens a web address in a new tab that gets no handle on the app's window. Fails with
 * "不能加载这个链接" for any other scheme; then nothing is opened.
 */
export async function launchURL(url: string): Promise<void> {
  if (!isWebAddress(url)) throw linkFailure();
  try {
    // With "noopener" the browser returns null, so whether a blocker stopped it cannot be known.
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    throw linkFailure(error);
  }
}
