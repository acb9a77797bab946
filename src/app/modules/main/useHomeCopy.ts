import { format } from 'date-fns/format';
import { useEffect } from 'react';

import { navigationRef } from '../../../platform/navigation/navigation';
import {
  removeHomeCopy,
  saveHomeCopy,
  whenHomeCoversDecoded,
} from '../../../platform/webApp/homeCopy';
import type { IndexController } from '../browse/IndexController';

// However the feed fares, the copy never stays longer than this: it answers no taps.
const COPY_AT_MOST_MS = 5000;

/**
 * Hands over from the copy of the home tab the page painted (if it did) once the app's own
 * cards and pictures in view are decoded, at the next frame; and then saves a copy of this
 * start's home tab for the next one, when the main screen is alone on the stack, shows the
 * home tab (saveHomeCopy checks its grid is at the top). One save per start, at a free moment.
 */
export function useHomeCopy(controller: IndexController, homeShown: () => boolean): void {
  useEffect(() => {
    let live = true;
    const cap = setTimeout(removeHomeCopy, COPY_AT_MOST_MS);
    // Only while the main screen is the one shown: under another screen (a start at an
    // album's address) its covers never come into view.
    const alone = () =>
      !navigationRef.isReady() || navigationRef.getRootState()?.routes.length === 1;
    void whenHomeCoversDecoded(() => live && alone(), COPY_AT_MOST_MS).then((decoded) => {
      if (!live) return;
      requestAnimationFrame(() => {
        removeHomeCopy();
        clearTimeout(cap);
        if (!decoded) return;
        const save = () => {
          const answers = controller.drawnFrom();
          const alone =
            navigationRef.isReady() && navigationRef.getRootState()?.routes.length === 1;
          if (live && answers && homeShown() && alone) {
            saveHomeCopy(answers, format(new Date(), 'yyyy-MM-dd'));
          }
        };
        const { requestIdleCallback: idle } = globalThis;
        if (typeof idle === 'function') idle(save, { timeout: 2000 });
        else setTimeout(save, 0);
      });
    });
    return () => {
      live = false;
      clearTimeout(cap);
    };
  }, [controller, homeShown]);
}
