/**
 * The app's splash takes the splash over from the page (public/index.html): from now on the
 * page paints nothing more. Returns how long the page has already shown the ad with picture
 * `img`, in ms, so that its count goes on rather than starting again; undefined when the page
 * showed no ad, or another one.
 */
interface PageShell {
  claimed: boolean;
  ad: { img: string; shownAt: number } | null;
}

export function claimStartShell(img: string | undefined): number | undefined {
  const shell = (globalThis as { __pictavoStartShell?: PageShell }).__pictavoStartShell;
  if (!shell) return undefined;
  shell.claimed = true;
  const shown = shell.ad;
  if (!shown || img === undefined || shown.img !== img || typeof shown.shownAt !== 'number') {
    return undefined;
  }
  return Math.max(0, performance.now() - shown.shownAt);
}
