import Slider from '@react-native-community/slider';

import { palette } from '../../../core/theme/darkTheme';
import { PAGE_SLIDER_LABEL, type PageSliderProps, pageSliderSpeech } from './pageSliderProps';

/** Picks any picture of the album; the reader goes there once the thumb is let go. */
export function PageSlider({
  value,
  count,
  onPreview,
  onChoose,
  rightToLeft = false,
  spreads,
}: PageSliderProps) {
  return (
    <Slider
      value={value}
      minimumValue={1}
      maximumValue={Math.max(1, count)}
      step={1}
      inverted={rightToLeft}
      disabled={count <= 1}
      onValueChange={(v) => onPreview(Math.round(v))}
      onSlidingComplete={(v) => onChoose(Math.round(v))}
      minimumTrackTintColor={palette.badge}
      maximumTrackTintColor={palette.textSecondary}
      thumbTintColor={palette.text}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={PAGE_SLIDER_LABEL}
      {...pageSliderSpeech(count, spreads)}
      style={{ flex: 1, height: 48 }}
      testID="page-slider"
    />
  );
}
