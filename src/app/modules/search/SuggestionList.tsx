import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { navigateTo } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { useRouteContext } from '../../../platform/state/useController';
import { palette } from '../../../core/theme/darkTheme';
import type { ListImage } from '../../data/model';
import { albumDetailRoute } from '../../widgets/albumDetailRoute';
import { IndexController } from '../browse/IndexController';

export const SUGGESTION_HEADING = '热门搜索';

/** The home feed's controller, or a new one registered (which starts the feed's loads). */
function homeFeed(
  route: ReturnType<typeof useRouteContext>,
  newController: () => IndexController,
): IndexController {
  return registry.isRegistered(IndexController)
    ? registry.find(IndexController, route)
    : registry.put(newController(), route);
}

function Suggestion({ album }: { album: ListImage }) {
  const id = album.id;
  return (
    <Button
      mode="contained"
      compact
      buttonColor="rgba(0, 0, 0, 0.45)"
      textColor={palette.text}
      labelStyle={styles.label}
      style={styles.suggestion}
      disabled={id === undefined}
      onPress={id === undefined ? undefined : () => navigateTo(albumDetailRoute(album.tags, id))}
    >
      {album.title ?? ''}
    </Button>
  );
}

/**
 * The hot albums of the home feed, as the hot strip shows them. Read once when the view is
 * built: albums that arrive later show the next time suggestions are shown.
 */
export function SuggestionList({
  newHomeFeed = () => new IndexController(),
}: {
  newHomeFeed?: () => IndexController;
}) {
  const route = useRouteContext();
  const [hot] = useState(() => homeFeed(route, newHomeFeed).hotImages);
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content}>
      <View style={styles.gap} />
      <Text style={styles.heading} accessibilityRole="header">
        {SUGGESTION_HEADING}
      </Text>
      <View style={styles.gap} />
      <View style={styles.buttons}>
        {hot.map((album, i) => (
          <Suggestion key={`${album.id ?? ''}#${i}`} album={album} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 8 },
  gap: { height: 8 },
  heading: { color: palette.text, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 0 },
  suggestion: { borderRadius: 4, marginVertical: 4 },
  label: { fontSize: 12, marginHorizontal: 8, marginVertical: 6 },
});
