import { RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A tap is handled once, by what was under the finger when it began. A browser sends its
 * click after the pointer is lifted, at whatever stands there by then: a tap that turned the
 * page would press the control drawn in the new page's place ("返回" after the ad). So a
 * pointer's click is dropped when the page changed between its press and its click.
 * Keyboard clicks (detail 0) come with no press and always go through.
 */
export function useTapClickGuard(frame: RefObject<View | null>, current: number): void {
  const page = useRef(current);
  useLayoutEffect(() => {
    page.current = current;
  }, [current]);
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    let pressedOn: number | undefined;
    const onPointerDown = () => {
      pressedOn = page.current;
    };
    const onClick = (event: MouseEvent) => {
      const from = pressedOn;
      pressedOn = undefined;
      if (event.detail === 0 || from === undefined || from === page.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('click', onClick, true);
    };
  }, [frame]);
}
