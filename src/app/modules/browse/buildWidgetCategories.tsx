import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { navigateTo } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import type { Category, CategoryRes } from '../../data/model';
import { Routes } from '../../routes/routeNames';
import { randomChipColor, RandomSource } from './randomChipColor';

/** The listing route of a category; the title travels in its own case. */
export function categoryRoute(id: string, title: string): string {
  return buildRouteName(Routes.category, { category: id, ctitle: title });
}

function CategoryChip({ category, color }: { category: Category; color: string }) {
  const { id, title = '' } = category;
  return (
    <View style={[styles.chip, { backgroundColor: color }]} testID="category-chip">
      <TouchableRipple
        style={styles.fill}
        disabled={id === undefined}
        onPress={id === undefined ? undefined : () => navigateTo(categoryRoute(id, title))}
        rippleColor={palette.hover}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <Text style={styles.title} numberOfLines={1}>
          {title.toUpperCase()}
        </Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The strip of category chips. Each build draws new colours, so the chips change colour
 * whenever the feed re-renders; `colors`, where given, are taken first, by position.
 */
export function buildWidgetCategories(
  controller: { categories: CategoryRes },
  random: RandomSource = Math.random,
  colors: readonly string[] = [],
) {
  const list = controller.categories.categories ?? [];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {list.map((category, i) => (
        <CategoryChip
          key={`${category.id ?? ''}#${i}`}
          category={category}
          color={colors[i] ?? randomChipColor(random)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 60, flexGrow: 0 },
  content: { paddingLeft: 16, paddingRight: 8, alignItems: 'center' },
  chip: { width: 120, height: 50, marginRight: 8, borderRadius: 10, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.text, fontWeight: 'bold', textAlign: 'center' },
});
