import { useEffect, useRef } from 'react';

/**
 * Escape closes the sheet from the moment it is shown. The browser's modal answers Escape
 * only once its slide is over and focus has moved in; a key pressed before that went to
 * the page.
 */
export function useEscapeCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [open]);
}
