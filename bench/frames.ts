/** What a person sees of a run of animation frames: the frames the screen missed. */

/** The display the benchmarks' Chromium draws to refreshes at 60 Hz. */
export const REFRESH_MS = 1000 / 60;

/**
 * Share, in per cent, of frame intervals longer than one and a half refresh intervals: at
 * least one refresh went by with nothing new drawn. The margin keeps the clock's jitter out
 * (timestamps are coarsened to 0.1 ms, so a steady frame reads 16.6–16.8 ms). Null for no
 * frames at all, which a budget then fails rather than passing on nothing.
 */
export function droppedPct(intervals: readonly number[], refreshMs = REFRESH_MS): number | null {
  if (intervals.length === 0) return null;
  const limit = 1.5 * refreshMs;
  const dropped = intervals.filter((ms) => ms > limit).length;
  return (100 * dropped) / intervals.length;
}
