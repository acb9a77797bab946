/** Phones draw their own launch screen: no ad can have been shown before the app. */
export function claimStartShell(_img: string | undefined): number | undefined {
  return undefined;
}
