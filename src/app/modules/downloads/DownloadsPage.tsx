import { FlashList, ListRenderItemInfo } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import { usePrivateController } from '../../../platform/state/useController';
import type { DownloadEntry } from '../../data/downloads';
import { commonCacheImageWidget } from '../../widgets/commonCacheImageWidget';
import { LOADING_LABEL } from '../../widgets/loadStateArea';
import { placeholderWidget } from '../../widgets/placeholderWidget';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { ScreenAppBar } from '../../widgets/screenAppBar';
import { useCalmSnapshot } from '../../widgets/useCalmSnapshot';
import {
  canPauseAll,
  canResumeAll,
  DownloadsController,
  limitText,
  RowAction,
  reasonTextOf,
  rowActionOf,
  sizeText,
  stateTextOf,
  usedText,
} from './DownloadsController';
import { WifiOnlySwitch } from './wifiOnlySwitch';

export const DOWNLOADS_TITLE = '我的下载';
export const NO_DOWNLOADS = '还没有下载';
const ACTION_TEXTS: Record<RowAction, string> = { pause: '暂停', resume: '继续', retry: '重试' };
const COVER_WIDTH = 72;
const COVER_HEIGHT = 96;

// An observer for its cover alone, which the downloads read back on their own time; the
// entry itself comes drawn as the list's snapshot has it.
const DownloadRow = observer(function DownloadRow({
  entry,
  controller,
}: {
  entry: DownloadEntry;
  controller: DownloadsController;
}) {
  const action = rowActionOf(entry.state);
  const coverUrl = controller.downloads.coverUrl(entry.id);
  const count = `${entry.stored}/${entry.total}`;
  const size = sizeText(entry);
  const share = entry.total > 0 ? Math.min(1, entry.stored / entry.total) : 0;
  const stateText = stateTextOf(entry);
  const reason = reasonTextOf(entry);
  return (
    <View style={styles.row} testID="download-row">
      <TouchableRipple
        onPress={() => controller.open(entry)}
        rippleColor={palette.hover}
        accessibilityRole="button"
        // Every text the row shows, in its order: a voice command saying any of them reaches it.
        accessibilityLabel={[entry.title, count, size, stateText, reason]
          .filter(Boolean)
          .join('，')}
        style={styles.main}
      >
        <View style={styles.mainInner}>
          <View style={styles.cover}>
            {coverUrl === undefined
              ? placeholderWidget()
              : commonCacheImageWidget(coverUrl, COVER_HEIGHT, undefined, COVER_WIDTH)}
          </View>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {entry.title}
            </Text>
            <View style={styles.track} aria-hidden>
              <View style={[styles.fill, { width: `${share * 100}%` }]} />
            </View>
            <View style={styles.line}>
              <View style={styles.amounts}>
                <Text style={styles.count}>{count}</Text>
                {/* Kept between them: "3/10" against "1.2 MB" would read as "3/101.2 MB". */}
                <Text style={styles.count}>{' · '}</Text>
                <Text style={styles.count} testID="download-size">
                  {size}
                </Text>
              </View>
              <Text
                style={[styles.state, entry.state === 'failed' && styles.failed]}
                testID="download-state"
              >
                {stateText}
              </Text>
            </View>
            {reason !== undefined && (
              <Text style={styles.reason} testID="download-reason">
                {reason}
              </Text>
            )}
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.actions}>
        {action && (
          <RowButton onPress={() => controller.act(entry)}>{ACTION_TEXTS[action]}</RowButton>
        )}
        <RowButton onPress={() => controller.askToRemove(entry)}>删除</RowButton>
      </View>
    </View>
  );
});

/** A small text button of a row or of the summary, a thumb's height. */
function RowButton(props: Omit<ComponentProps<typeof Button>, 'compact' | 'textColor'>) {
  return (
    <Button
      compact
      textColor={palette.text}
      style={styles.action}
      contentStyle={styles.actionContent}
      {...props}
    />
  );
}

/** The downloads as the screen draws them: see `useCalmSnapshot`. */
interface Shown {
  entries: readonly DownloadEntry[];
  usedBytes: number;
  quotaBytes: number | undefined;
}

const sameRows = (a: Shown, b: Shown) =>
  a.entries.length === b.entries.length &&
  a.entries.every((e, i) => e.id === b.entries[i].id && e.state === b.entries[i].state);

function Summary({ controller, shown }: { controller: DownloadsController; shown: Shown }) {
  const limit = limitText(shown.usedBytes, shown.quotaBytes);
  const { entries } = shown;
  return (
    <View style={styles.summary}>
      <View style={styles.summaryTexts}>
        <Text style={styles.used} testID="downloads-used">
          {usedText(shown.usedBytes)}
        </Text>
        {limit !== undefined && <Text style={styles.limit}>{limit}</Text>}
      </View>
      {entries.length > 0 && (
        <View style={styles.allActions}>
          <RowButton disabled={!canPauseAll(entries)} onPress={() => controller.pauseAll()}>
            全部暂停
          </RowButton>
          <RowButton disabled={!canResumeAll(entries)} onPress={() => controller.resumeAll()}>
            全部继续
          </RowButton>
        </View>
      )}
    </View>
  );
}

const keyOf = (entry: DownloadEntry) => entry.id;

/** Every download, newest first: its progress and state, and what can be done with it. */
export const DownloadsPage = observer(function DownloadsPage({
  newController = () => new DownloadsController(),
}: {
  newController?: () => DownloadsController;
}) {
  const controller = usePrivateController(newController);
  const bottom = useSafeAreaInsets().bottom;
  useScreenTitle(DOWNLOADS_TITLE);
  const { downloads } = controller;
  const shown = useCalmSnapshot<Shown>(
    () => ({
      entries: downloads.entries,
      usedBytes: downloads.usedBytes,
      quotaBytes: downloads.quotaBytes,
    }),
    (a, b) => !sameRows(a, b),
    [downloads],
  );
  const { entries } = shown;
  const renderItem = ({ item }: ListRenderItemInfo<DownloadEntry>) => (
    <DownloadRow entry={item} controller={controller} />
  );
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={DOWNLOADS_TITLE} />
      <View style={styles.body} role="main">
        {!controller.ready ? (
          <View style={styles.empty}>
            <ActivityIndicator color={darkTheme.progressColor} accessibilityLabel={LOADING_LABEL} />
          </View>
        ) : (
          <>
            <Summary controller={controller} shown={shown} />
            <WifiOnlySwitch controller={controller} />
          </>
        )}
        {!controller.ready ? null : entries.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.note}>{NO_DOWNLOADS}</Text>
          </View>
        ) : (
          <FlashList
            testID="downloads"
            data={entries}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={{ paddingBottom: bottom + 8 }}
            refreshControl={pullToRefresh(controller.refreshing, () => void controller.refresh())}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  body: { flex: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  summaryTexts: { flex: 1, minWidth: 140, paddingVertical: 8 },
  used: { color: palette.text, fontSize: 14 },
  limit: { color: palette.error, fontSize: 13, marginTop: 2 },
  allActions: { flexDirection: 'row' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: palette.textSecondary, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 4,
  },
  main: { flex: 1, borderRadius: 4 },
  mainInner: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  cover: { width: COVER_WIDTH, height: COVER_HEIGHT, borderRadius: 4, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: palette.text, fontSize: 15 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.divider,
    marginTop: 8,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: palette.badge },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  amounts: { flexDirection: 'row', flexShrink: 1, flexWrap: 'wrap' },
  count: { color: palette.textSecondary, fontSize: 13 },
  state: { color: palette.textSecondary, fontSize: 13 },
  failed: { color: palette.error },
  reason: { color: palette.error, fontSize: 13, marginTop: 2 },
  actions: { paddingRight: 4 },
  action: { minWidth: 56, justifyContent: 'center' },
  actionContent: { minHeight: 48 },
});
