/*
 * Draws the reader's settings as a modal sheet of radio and switch rows over a backdrop. No choice
 * is held in local state: a row's mark is read from `settings.value`, a press sends just the
 * changed field to `settings.change`, and the sheet, being an observer, follows the value. The
 * chosen mode also decides which rows exist: the picture fit for continuous reading, the spreads
 * switch for the paged modes. Closing is left to the owner, who is asked through `onClose` and
 * answers by changing `visible`.
 */
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../core/theme/darkTheme';
import { CAN_KEEP_AWAKE } from '../../../platform/device/keepAwake';
import type {
  ReadingFit,
  ReadingMode,
  ReadingPreferences,
  ReadingSettings,
} from '../../data/library/ReadingSettings';
import { useEscapeCloses } from './sheetEscape';

export const READING_SETTINGS_TITLE = '阅读设置';

/**
 * Shown in this order. `mode` is also the React key, so a mode may stand here only once.
 */
const MODES: { mode: ReadingMode; label: string }[] = [
  { mode: 'continuous', label: '连续滚动' },
  { mode: 'pagedLeftToRight', label: '单页（从左到右）' },
  { mode: 'pagedRightToLeft', label: '单页（从右到左）' },
];

// How a picture of the continuous reader fills the window; the paged modes show it whole.
const FITS: { fit: ReadingFit; label: string }[] = [
  { fit: 'width', label: '适应宽度' },
  { fit: 'height', label: '适应高度' },
];
/**
 * Serves as both the visible heading and the radio group's name, so what is read aloud matches
 * what is seen.
 */
const FIT_SECTION = '图片大小';

/**
 * Settings that are plain on or off, since a press stores the negation of the current value.
 * `spreads` has a row of its own outside `SWITCHES`, because it is shown only in the paged modes.
 */
type Flag = 'tapToTurn' | 'doubleTapZoom' | 'keepAwake' | 'spreads';

// Two pictures side by side in the paged modes, on a window wider than tall.
const SPREADS_LABEL = '双页显示';

/**
 * Built once, when the module loads: where the screen cannot be kept on, the row is left out
 * rather than shown disabled.
 */
const SWITCHES: { flag: Flag; label: string }[] = [
  { flag: 'tapToTurn', label: '点击翻页' },
  { flag: 'doubleTapZoom', label: '双击缩放' },
  // Only a phone lets the app keep its screen on.
  ...(CAN_KEEP_AWAKE ? [{ flag: 'keepAwake' as const, label: '保持屏幕常亮' }] : []),
];

/**
 * A whole row answers the thumb, as one control with its text for a name; the switch and
 * the radio mark are drawn, so that no second control sits inside it.
 */
function ChoiceRow({
  label,
  role,
  checked,
  onPress,
}: {
  label: string;
  /**
   * Chooses the drawn mark as well as what is announced: a sliding track or a ring with a dot.
   */
  role: 'switch' | 'radio';
  /**
   * Owned by the caller. The row keeps no state, so its mark moves only when the setting itself
   * has changed.
   */
  checked: boolean;
  onPress: () => void;
}) {
  // A press is passed on whatever `checked` says: a radio already chosen sends its own value
  // again, while a switch's caller sends the opposite one.
  return (
    <Pressable
      role={role}
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText}>{label}</Text>
      {role === 'switch' ? (
        <View style={[styles.track, checked && styles.trackOn]}>
          <View style={[styles.thumb, checked && styles.thumbOn]} />
        </View>
      ) : (
        <View style={[styles.radio, checked && styles.radioOn]}>
          {checked && <View style={styles.radioDot} />}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The reader's settings, rising from the bottom within a thumb's reach; each change applies
 * at once and is kept.
 */
export const ReadingSettingsSheet = observer(function ReadingSettingsSheet({
  settings,
  visible,
  onClose,
}: {
  /**
   * Written to straight from the rows, with no draft in between, so closing the sheet neither
   * saves nor undoes anything.
   */
  settings: ReadingSettings;
  visible: boolean;
  /**
   * Must bear being called twice for one closing: on the web, Escape can arrive both through the
   * modal and through `useEscapeCloses`, and a toggle here could open the sheet again.
   */
  onClose: () => void;
}) {
  // The top inset pads the layer around the sheet, so a full-height sheet stops below it: an inset
  // of 24 leaves 32 points. The bottom one pads the scrolled content instead, so the sheet's
  // colour still reaches the window's edge while the last button stays clear of it.
  const insets = useSafeAreaInsets();
  // Read while rendering, which is what ties the observer to it. The handlers below close over
  // this value, so a switch negates what was last drawn.
  const value: ReadingPreferences = settings.value;
  // Called on every render, as hooks must be; `visible` decides whether the web version listens.
  // On phones it does nothing.
  useEscapeCloses(visible, onClose);
  // The layer that holds the sheet covers the whole backdrop, so it is `box-none`: presses beside
  // or above the sheet pass through it and close the sheet. The backdrop is hidden from screen
  // readers and the keyboard, which have the button at the end instead.
  return (
    // React Native's own Modal, as for the app's dialogs: on the web it keeps focus inside
    // while open, closes on Escape and hands focus back; on phones back closes it.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={READING_SETTINGS_TITLE}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        testID="reading-settings-backdrop"
      />
      {/* Never taller than the window: in a low one (a phone on its side) the sheet scrolls. */}
      <View style={[styles.modal, { paddingTop: 8 + insets.top }]} pointerEvents="box-none">
        <View style={styles.sheet}>
          <ScrollView
            testID="reading-settings"
            style={styles.scroller}
            contentContainerStyle={{ paddingBottom: 8 + insets.bottom }}
          >
            <Text style={styles.title} role="heading">
              {READING_SETTINGS_TITLE}
            </Text>
            <Text style={styles.section} role="heading">
              阅读模式
            </Text>
            <View role="radiogroup" aria-label="阅读模式">
              {MODES.map(({ mode, label }) => (
                <ChoiceRow
                  key={mode}
                  label={label}
                  role="radio"
                  checked={value.mode === mode}
                  onPress={() => settings.change({ mode })}
                />
              ))}
            </View>
            {value.mode === 'continuous' && (
              <>
                <Text style={styles.section} role="heading">
                  {FIT_SECTION}
                </Text>
                <View role="radiogroup" aria-label={FIT_SECTION}>
                  {FITS.map(({ fit, label }) => (
                    <ChoiceRow
                      key={fit}
                      label={label}
                      role="radio"
                      checked={value.fit === fit}
                      onPress={() => settings.change({ fit })}
                    />
                  ))}
                </View>
              </>
            )}
            <View style={styles.divider} />
            {value.mode !== 'continuous' && (
              <ChoiceRow
                label={SPREADS_LABEL}
                role="switch"
                checked={value.spreads}
                onPress={() => settings.change({ spreads: !value.spreads })}
              />
            )}
            {SWITCHES.map(({ flag, label }) => (
              <ChoiceRow
                key={flag}
                label={label}
                role="switch"
                checked={value[flag]}
                onPress={() => settings.change({ [flag]: !value[flag] })}
              />
            ))}
            <Button
              mode="contained"
              buttonColor={palette.badge}
              textColor={palette.text}
              onPress={onClose}
              style={styles.close}
            >
              关闭
            </Button>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * A few of these depend on each other. The thumb travels 16 because the track is 40 wide with 3 of
 * padding on each side and a thumb of 18: 40 − 6 − 18 = 16; change one and the others must follow.
 * `flexGrow: 0` keeps the scroller from stretching, so a short list makes a short sheet, while the
 * sheet's `maxHeight` makes a long one scroll. `overflow: 'hidden'` clips pressed rows to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  modal: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.bottomSheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    width: '100%',
    maxWidth: 600,
    maxHeight: '100%',
    alignSelf: 'center',
    overflow: 'hidden',
  },
  scroller: { flexGrow: 0 },
  title: {
    color: palette.text,
    fontSize: 18,
    fontWeight: 'bold',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  section: {
    color: palette.textSecondary,
    fontSize: 14,
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 4,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  pressed: { backgroundColor: palette.divider },
  rowText: { color: palette.text, fontSize: 16, flexShrink: 1, paddingVertical: 12 },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 3,
    backgroundColor: palette.textSecondary,
  },
  trackOn: { backgroundColor: palette.badge },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: palette.text },
  thumbOn: { transform: [{ translateX: 16 }] },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: palette.badge },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.badge },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.divider,
    marginVertical: 4,
  },
  close: { marginHorizontal: 24, marginTop: 12, marginBottom: 8 },
});
