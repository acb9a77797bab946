import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';
import { dialogs, showDialog } from '../../../platform/feedback/dialog';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import type { ListImage } from '../../data/model';
import { AlbumGrid } from '../../widgets/AlbumGrid';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { ScreenAppBar } from '../../widgets/screenAppBar';

export const REMOVE_TEXT = '移除';
/** Why nothing can be removed while a newer version of the app owns the list. */
export const READ_ONLY_NOTE = '此列表由新版本的应用保存，当前版本只能查看，不能修改';

export interface LibraryScreenProps {
  title: string;
  images: readonly ListImage[];
  /** Said instead of the grid when there is nothing in it. */
  empty: string;
  remove: (id: string) => void;
  /** Shown but not changed: no removal is offered, and the note says why. */
  readOnly: boolean;
  noteOf?: (album: ListImage, index: number) => string | undefined;
  /** More in the app bar, after the title. */
  actions?: ReactNode;
  /** The list is being read again after a pull. */
  refreshing: boolean;
  /** A pull at the top: the list is read again from where it is kept. */
  refresh: () => void;
  testID: string;
}

/** One of the reader's lists as the packed album grid; a long press offers removal. */
export function LibraryScreen({
  title,
  images,
  empty,
  remove,
  readOnly,
  noteOf,
  actions,
  refreshing,
  refresh,
  testID,
}: LibraryScreenProps) {
  useScreenTitle(title);
  const offerRemoval = (album: ListImage) => {
    const { id } = album;
    if (id === undefined) return;
    showDialog({
      title: REMOVE_TEXT,
      text: `从“${title}”中移除《${album.title ?? ''}》？`,
      confirm: {
        label: REMOVE_TEXT,
        onPress: () => {
          remove(id);
          dialogs.close();
        },
      },
    });
  };
  const readOnlyNote = readOnly ? (
    <Text style={styles.readOnly} testID="read-only-note">
      {READ_ONLY_NOTE}
    </Text>
  ) : null;
  const emptyNote = (
    <>
      {readOnlyNote}
      <Text style={styles.note}>{empty}</Text>
    </>
  );
  const pull = pullToRefresh(refreshing, refresh);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} actions={actions} />
      {images.length === 0 ? (
        pull ? (
          // Scrolls only to be pulled: what was stored behind the screen's back may fill it.
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.empty}
            role="main"
            refreshControl={pull}
          >
            {emptyNote}
          </ScrollView>
        ) : (
          <View style={[styles.body, styles.empty]} role="main">
            {emptyNote}
          </View>
        )
      ) : (
        <View style={styles.body} role="main">
          <AlbumGrid
            testID={testID}
            images={images}
            noteOf={noteOf}
            onCardLongPress={readOnly ? undefined : offerRemoval}
            header={readOnlyNote ?? <View style={styles.gap} />}
            extraData={noteOf}
            refreshControl={pull}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  body: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: palette.textSecondary, fontSize: 14 },
  gap: { height: 8 },
  readOnly: {
    color: palette.textSecondary,
    fontSize: 13,
    lineHeight: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    textAlign: 'center',
  },
});
