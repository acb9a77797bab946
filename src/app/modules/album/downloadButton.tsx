import { AccessibilityActionEvent, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { dialogs, showDialog } from '../../../platform/feedback/dialog';
import { navigateTo } from '../../../platform/navigation/navigation';
import type { DownloadEntry, Downloads } from '../../data/downloads';
import { Routes } from '../../routes/routeNames';
import CommunityIcons from '../../widgets/icons/CommunityIcons';
import { secondaryClick } from '../../widgets/secondaryClick';
import { useCalmSnapshot } from '../../widgets/useCalmSnapshot';

export const DOWNLOAD_TEXT = '下载';
export const DOWNLOADED_TEXT = '已下载';
export const DELETE_DOWNLOAD = '删除下载';

/** What the button says for the album's place in the queue, if it has one. */
export function downloadButtonText(entry: DownloadEntry | undefined): string {
  if (entry === undefined) return DOWNLOAD_TEXT;
  const count = `${entry.stored}/${entry.total}`;
  switch (entry.state) {
    case 'waiting':
    case 'downloading':
      if (entry.waitingForNetwork) return `等待网络 ${count}`;
      return entry.waitingForWifi ? `等待 Wi-Fi ${count}` : `下载中 ${count}`;
    case 'paused':
      return `已暂停 ${count}`;
    case 'failed':
      return `下载失败 ${count}`;
    case 'done':
      return DOWNLOADED_TEXT;
  }
}

/**
 * The detail page's download button, beside the favourite: "下载" puts the album in the
 * queue; then it follows the progress. A paused album goes on and a failed one is tried
 * again from here; one on its way opens the downloads screen. A long press, a secondary
 * click or a screen reader's action offers to delete the download.
 */
export function DownloadButton({
  downloads,
  id,
  title,
  onStart,
}: {
  downloads: Downloads;
  id: string;
  title: string;
  /** Undefined until the album has arrived: nothing to download before. */
  onStart: (() => void) | undefined;
}) {
  const entry = useCalmSnapshot(
    () => downloads.entry(id),
    (shown, next) =>
      shown?.state !== next?.state ||
      shown?.waitingForNetwork !== next?.waitingForNetwork ||
      shown?.waitingForWifi !== next?.waitingForWifi,
    [downloads, id],
  );
  const onPress = () => {
    switch (entry?.state) {
      case undefined:
        return onStart?.();
      case 'paused':
        return downloads.resume(id);
      case 'failed':
        return downloads.retry(id);
      default:
        return navigateTo(Routes.downloads);
    }
  };
  const offerDeletion = () =>
    showDialog({
      title: DELETE_DOWNLOAD,
      // The queue knows the album's title even while its page is still loading.
      text: `删除《${entry?.title || title}》的下载？阅读它将重新需要网络。`,
      confirm: {
        label: DELETE_DOWNLOAD,
        onPress: () => {
          void downloads.remove(id);
          dialogs.close();
        },
      },
    });
  const deletable = entry !== undefined;
  const disabled = entry === undefined && onStart === undefined;
  const text = downloadButtonText(entry);
  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={deletable ? offerDeletion : undefined}
      disabled={disabled}
      rippleColor={palette.hover}
      accessibilityRole="button"
      // The text alone: the icon's glyph is no part of the name.
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      style={styles.button}
      testID="download-button"
      // On the button itself, so that the keyboard's context-menu key reaches it too, and
      // screen readers offer the deletion among its actions.
      {...(deletable
        ? {
            ...secondaryClick(offerDeletion),
            accessibilityActions: [{ name: 'longpress', label: DELETE_DOWNLOAD }],
            onAccessibilityAction: (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'longpress') offerDeletion();
            },
          }
        : {})}
    >
      <View style={styles.inner}>
        <CommunityIcons name="download" size={20} color={palette.icon} />
        <Text style={[styles.text, disabled && styles.disabled]}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

// A thumb's target: 48 high and at least as wide, whatever the text.
const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, justifyContent: 'center', borderRadius: 24 },
  inner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, columnGap: 4 },
  text: { color: palette.text, fontSize: 14 },
  disabled: { opacity: 0.5 },
});
