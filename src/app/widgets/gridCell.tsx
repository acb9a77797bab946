import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GRID_GAP } from './gridLayout';

/** Phones keep the grid's own cell container; see the web twin for why the web does not. */
export const GridCell: ComponentType<object> | undefined = undefined;

/** A card in its cell: in the middle of the column, the gap between the rows under it. */
export function CardSlot({ children }: { children: ReactNode }) {
  return <View style={styles.slot}>{children}</View>;
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', paddingBottom: GRID_GAP },
});
