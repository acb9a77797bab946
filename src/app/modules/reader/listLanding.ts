import type { FlashListRef } from '@shopify/flash-list';

/** The list as a jump needs it: FlashList's own ref, or a stand-in with the same calls. */
export type LandingList = Pick<
  FlashListRef<unknown>,
  | 'scrollToIndex'
  | 'scrollToOffset'
  | 'getLayout'
  | 'getFirstItemOffset'
  | 'getAbsoluteLastScrollOffset'
>;

// How many times the list is set again while rows above go on being measured.
const TRIES = 4;

const nextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/**
 * Scrolls the list to put row `index`'s top at the top of the view, or as near as the end of
 * the list lets it (`maxOffset`). The list places a far row by its guess at the heights of the
 * rows above it and, while it lands, stops following what its rows do: rows above that are
 * measured meanwhile move the row off its place (by as much as their guessed heights were
 * wrong), and the list is left standing where the row was. Once landed, the list is set on the
 * row's place as it is laid out by then, again while that still moves; no more once
 * `stillWanted` says the person has moved on or a newer jump has begun.
 */
export async function landOnRow(
  list: LandingList,
  index: number,
  maxOffset: () => number,
  stillWanted: () => boolean,
): Promise<void> {
  await list.scrollToIndex({ index, animated: false });
  for (let tries = 0; tries < TRIES && stillWanted(); tries++) {
    const layout = list.getLayout(index);
    if (!layout) return;
    const top = Math.min(maxOffset(), list.getFirstItemOffset() + layout.y);
    if (Math.abs(top - list.getAbsoluteLastScrollOffset()) < 0.5) return;
    list.scrollToOffset({ offset: top, animated: false });
    await nextFrame();
  }
}
