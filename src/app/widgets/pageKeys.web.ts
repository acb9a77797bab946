import { useEffect, useEffectEvent } from 'react';

// Keys typed into these belong to them: a slider's arrows, a button's Space.
const OWNS_KEYS =
  'input, textarea, select, button, a, [role="button"], [role="slider"], [role="switch"], [role="radio"]';

/** Tells `onKey` of each key pressed in the page while `on` holds, unless a control takes it. */
export function usePageKeys(onKey: (key: string, shift: boolean) => void, on: boolean): void {
  const tell = useEffectEvent(onKey);
  useEffect(() => {
    if (!on) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(OWNS_KEYS) || target?.closest('[aria-modal="true"]')) return;
      tell(event.key, event.shiftKey);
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
