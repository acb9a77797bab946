import { startTransition, useEffect, useState } from 'react';

// Work that waits for a free moment still starts within this long after the first frame.
const IDLE_TIMEOUT_MS = 1000;

/**
 * False while a screen's first frame is being built and painted and the work that follows it
 * (answers, pictures) keeps the thread busy; true from the first free moment after that
 * frame. Work nobody sees yet (a hidden tab's views) can wait for it rather than hold the
 * first paint back, and its render yields to anything more urgent, such as a tap.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let idle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      const done = () => startTransition(() => setPainted(true));
      // Not every platform has both (older Safari has neither).
      const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis;
      if (typeof request === 'function' && typeof cancel === 'function') {
        const handle = request(done, { timeout: IDLE_TIMEOUT_MS });
        idle = () => cancel(handle);
      } else {
        const handle = setTimeout(done, 0);
        idle = () => clearTimeout(handle);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, []);
  return painted;
}
