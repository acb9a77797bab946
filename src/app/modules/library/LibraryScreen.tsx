import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';
import { dialogs, showDialog } from '../../../platform/feedback/dialog';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import type { ListImage } from '../../data/model';
import { AlbumGrid } from '../../widgets/AlbumGrid';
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
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} actions={actions} />
      {images.length === 0 ? (
        <View style={styles.empty} role="main">
          {readOnlyNote}
          <Text style={styles.note}>{empty}</Text>
        </View>
      ) : (
        <View style={styles.body} role="main">
          <AlbumGrid
            testID={testID}
            images={images}
            noteOf={noteOf}
            onCardLongPress={readOnly ? undefined : offerRemoval}
            header={readOnlyNote ?? <View style={styles.gap} />}
            extraData={noteOf}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
