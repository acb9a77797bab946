import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { View } from 'react-native';

/** One notch of a mouse wheel (100 pixels of delta) zooms by about a fifth. */
const WHEEL_SENSITIVITY = 0.002;

/**
 * Ctrl/⌘ + wheel over the picture zooms it about the pointer, instead of zooming the page
 * (a trackpad's pinch arrives the same way). A plain wheel is left to the page's scrolling.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: (factor: number, x: number, y: number) => void,
): void {
  const zoom = useEffectEvent(onZoom);
  useEffect(() => {
    // react-native-web's views are DOM elements.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const delta =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      zoom(Math.exp(-delta * WHEEL_SENSITIVITY), event.clientX - box.left, event.clientY - box.top);
    };
    // Not passive: the page's own zoom has to be prevented.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
