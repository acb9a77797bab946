import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

/** A download's count is redrawn at most this often; a change of state at once. */
export const PROGRESS_STEP_MS = 150;

/**
 * What `read` gives from observable state, as a screen draws it: an `urgent` change (a new
 * state, an album added or gone) at once, any other change at most every `stepMs`. Pictures
 * of a download may arrive every few milliseconds, faster than anyone reads a count, and each
 * redraw takes the main thread from the download itself.
 */
export function useCalmSnapshot<T>(
  read: () => T,
  urgent: (shown: T, next: T) => boolean,
  deps: readonly unknown[],
  stepMs = PROGRESS_STEP_MS,
): T {
  const [snapshot, setSnapshot] = useState(read);
  useEffect(() => {
    let shown = read();
    let drawnAt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = (next: T) => {
      timer = undefined;
      shown = next;
      drawnAt = Date.now();
      setSnapshot(next);
    };
    draw(shown);
    const stop = reaction(read, (next) => {
      const since = Date.now() - drawnAt;
      if (since >= stepMs || urgent(shown, next)) {
        if (timer !== undefined) clearTimeout(timer);
        draw(next);
      } else if (timer === undefined) {
        // A redraw already due reads the newest state then: no timer is set again for
        // every picture in between.
        timer = setTimeout(() => draw(read()), stepMs - since);
      }
    });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
    // The caller names what `read` depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return snapshot;
}
