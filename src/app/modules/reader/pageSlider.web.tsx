import { useEffect, useRef } from 'react';

import { palette } from '../../../core/theme/darkTheme';
import { PAGE_SLIDER_LABEL, type PageSliderProps, pageSliderText } from './pageSliderProps';

/**
 * The browser's own range input: the slider package's web version takes no focus and
 * answers no keys, this one does both and tells its value to screen readers. It chooses on
 * the browser's own "change", which comes with a settled value however it was moved: each
 * key, the end of a drag, a value set by assistive technology. Right to left it runs from
 * the right, its arrow keys swapped with it, as the pages' are.
 */
export function PageSlider({
  value,
  count,
  onPreview,
  onChoose,
  rightToLeft = false,
  spreads,
}: PageSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const choose = useRef(onChoose);
  useEffect(() => {
    choose.current = onChoose;
  }, [onChoose]);
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // React's onChange is the input event, every step of a drag: not this one.
    const onSettled = () => choose.current(Number(element.value));
    element.addEventListener('change', onSettled);
    return () => element.removeEventListener('change', onSettled);
  }, []);
  return (
    <input
      ref={input}
      type="range"
      min={1}
      max={Math.max(1, count)}
      step={1}
      value={value}
      disabled={count <= 1}
      dir={rightToLeft ? 'rtl' : 'ltr'}
      aria-label={PAGE_SLIDER_LABEL}
      aria-valuetext={pageSliderText(value, count, spreads)}
      onChange={(event) => onPreview(Number(event.currentTarget.value))}
      data-testid="page-slider"
      style={{
        flex: 1,
        minWidth: 0,
        height: 48,
        margin: 0,
        accentColor: palette.badge,
        cursor: 'pointer',
      }}
    />
  );
}
