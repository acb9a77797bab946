import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Button } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { dialogs, showDialog } from '../../../platform/feedback/dialog';
import { usePrivateController } from '../../../platform/state/useController';
import type { ListImage } from '../../data/model';
import { HistoryController } from './HistoryController';
import { LibraryScreen, READ_ONLY_NOTE } from './LibraryScreen';

export const HISTORY_TITLE = '阅读历史';
export const NO_HISTORY = '还没有阅读记录';
export const CLEAR_HISTORY = '清空历史';

/** The albums opened in the reader, most recent first, with where each was left. */
export const HistoryPage = observer(function HistoryPage({
  newController = () => new HistoryController(),
}: {
  newController?: () => HistoryController;
}) {
  const controller = usePrivateController(newController);
  const { images, readOnly } = controller;
  // A new function for each list, so that the grid draws the notes again when it changes.
  const noteOf = useCallback(
    (_: ListImage, index: number) => controller.noteOf(index),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, images],
  );
  const askToClear = () =>
    showDialog({
      title: CLEAR_HISTORY,
      text: '清空全部阅读记录？',
      confirm: {
        label: '清空',
        onPress: () => {
          controller.clear();
          dialogs.close();
        },
      },
    });
  return (
    <LibraryScreen
      title={HISTORY_TITLE}
      images={images}
      empty={NO_HISTORY}
      remove={(id) => controller.remove(id)}
      readOnly={readOnly}
      refreshing={controller.refreshing}
      refresh={() => void controller.refresh()}
      noteOf={noteOf}
      testID="history"
      actions={
        images.length > 0 ? (
          <Button
            textColor={palette.text}
            onPress={askToClear}
            disabled={readOnly}
            accessibilityHint={readOnly ? READ_ONLY_NOTE : undefined}
          >
            {CLEAR_HISTORY}
          </Button>
        ) : null
      }
    />
  );
});
