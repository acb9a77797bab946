/**
 * The saved copy of the home tab that the web page paints on a return visit while the app's
 * scripts load (homeCopy.web.ts). Phones start from their own bundle: there is none.
 */
export interface CachedAnswer {
  key: string;
  storedAt: number;
}

export const homeCopyOnScreen = (): boolean => false;

export const copiedChipColors = (): readonly string[] | undefined => undefined;

export function removeHomeCopy(): void {}

export const whenHomeCoversDecoded = (
  _stillWanted: () => boolean,
  _withinMs: number,
): Promise<boolean> => Promise.resolve(false);

export const saveHomeCopy = (_answers: readonly CachedAnswer[], _day: string): boolean => false;
