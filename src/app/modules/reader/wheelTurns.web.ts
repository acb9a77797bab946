import { useEffect, useLayoutEffect, useRef } from 'react';

import { WheelTurns } from './readerKeys';

/**
 * A plain wheel over the pages turns them, one page per turn of the wheel, while `on` holds.
 * Ctrl/⌘ + wheel is the picture's zoom, and a wheel over anything else (an open sheet) is its.
 */
export function useWheelTurns(onStep: (step: -1 | 1) => void, on: boolean): void {
  const latest = useRef(onStep);
  useLayoutEffect(() => {
    latest.current = onStep;
  });
  useEffect(() => {
    if (!on) return;
    const turns = new WheelTurns();
    const listener = (event: WheelEvent) => {
      if (event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('[data-testid="reader-pages"]')) return;
      const delta =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      const step = turns.step(delta, event.timeStamp);
      if (step !== undefined) latest.current(step);
    };
    // Heard on the way down: the pager's gestures keep the wheel's events from bubbling up.
    window.addEventListener('wheel', listener, { passive: true, capture: true });
    return () => window.removeEventListener('wheel', listener, { capture: true });
  }, [on]);
}
