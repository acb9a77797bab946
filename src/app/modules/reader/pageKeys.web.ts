import { useEffect, useLayoutEffect, useRef } from 'react';

// Arrows and paging keys typed into these belong to them (a slider's, a radio group's)...
const OWNS_ARROWS = 'input, textarea, select, [role="slider"], [role="radio"], [role="radiogroup"]';
// ...and Space and Enter to any control, which they press.
const OWNS_SPACE = `${OWNS_ARROWS}, button, a, [role="button"], [role="switch"], [role="link"]`;

/** Tells `onKey` of each key pressed in the page while `on` holds, unless a control takes it. */
export function usePageKeys(onKey: (key: string, shift: boolean) => void, on: boolean): void {
  // The listener stays for the page's life; the handler it calls is the latest render's.
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!on) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      const owner = event.key === ' ' || event.key === 'Enter' ? OWNS_SPACE : OWNS_ARROWS;
      if (target?.closest(owner) || target?.closest('[aria-modal="true"]')) return;
      latest.current(event.key, event.shiftKey);
      // Space and the arrows would scroll the page beneath.
      if (
        [' ', 'PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'].includes(
          event.key,
        )
      ) {
        event.preventDefault();
      }
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [on]);
}
