import { palette } from '../../../core/theme/darkTheme';
import { PAGE_SLIDER_LABEL, type PageSliderProps } from './pageSliderProps';

/**
 * The browser's own range input: the slider package's web version takes no focus and
 * answers no keys, this one does both and tells its value to screen readers. A move with
 * the keys chooses at once; a drag chooses when the pointer lets go.
 */
export function PageSlider({ value, count, onPreview, onChoose }: PageSliderProps) {
  const pick = (event: { currentTarget: HTMLInputElement }) => Number(event.currentTarget.value);
  return (
    <input
      type="range"
      min={1}
      max={Math.max(1, count)}
      step={1}
      value={value}
      disabled={count <= 1}
      aria-label={PAGE_SLIDER_LABEL}
      aria-valuetext={`第 ${value} 页，共 ${count} 页`}
      onChange={(event) => onPreview(pick(event))}
      onPointerUp={(event) => onChoose(pick(event))}
      onKeyUp={(event) => onChoose(pick(event))}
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
