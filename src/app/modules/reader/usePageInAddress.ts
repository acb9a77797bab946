import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

import { setRouteParameters } from '../../../platform/navigation/navigation';
import { useRouteContext } from '../../../platform/state/useController';
import type { PlayController } from './PlayController';

/** Browsers refuse an address replaced too often; one a second is plenty for a reload. */
export const ADDRESS_INTERVAL_MS = 1000;

/**
 * Keeps "page" in the reader's route, so its web address, reloaded, bookmarked or gone forward
 * to, opens at the picture on screen. The address is replaced, never pushed: back still
 * leaves the reader.
 */
export function usePageInAddress(controller: PlayController): void {
  const route = useRouteContext();
  const key = route?.key;
  // What the address said on opening; later it says what this wrote.
  const [opened] = useState(() => route?.parameters.page);
  useEffect(() => {
    if (key === undefined) return undefined;
    let written = opened ?? '1';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last = -Infinity;
    const write = (page: string) => {
      timer = undefined;
      if (page === written) return;
      written = page;
      last = Date.now();
      setRouteParameters(key, { page });
    };
    const stop = reaction(
      () => (controller.state.kind === 'shown' ? String(controller.position + 1) : undefined),
      (page) => {
        if (page === undefined) return;
        if (timer !== undefined) clearTimeout(timer);
        const wait = last + ADDRESS_INTERVAL_MS - Date.now();
        if (wait <= 0) write(page);
        else timer = setTimeout(() => write(page), wait);
      },
    );
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller, key, opened]);
}
