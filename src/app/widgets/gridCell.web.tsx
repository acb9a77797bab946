import type { CSSProperties, ReactNode, Ref } from 'react';

import { GRID_GAP } from './gridLayout';

// What a React Native Web view's own class gives a box, so that the cells lay out as before.
const BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  alignItems: 'stretch',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};

/**
 * The grid's cell container: a plain element in place of a React Native Web view, whose hooks
 * and objects each of the three dozen cells of a wide grid paid for. FlashList places it by
 * its style (numbers, which React gives in pixels) and measures it through its ref.
 *
 * It has no layout callback: FlashList measures every cell as it commits; on the web the
 * callback only checks that measure again, and costs each cell a resize observer, a timer
 * and a forced layout whenever a recycled cell takes a new card, which dropped frames while
 * the feed scrolled.
 *
 * Each cell is also contained for layout and paint: a card coming in, or a recycled cell
 * taking another, is laid out and painted on its own instead of with the rest of the list,
 * which FlashList's measuring after every commit otherwise forced several times a frame. A
 * card never draws outside its cell, so nothing is clipped.
 */
export function GridCell({
  ref,
  style,
  children,
}: {
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
  children?: ReactNode;
  onLayout?: unknown;
  index?: number;
}) {
  return (
    <div ref={ref} style={{ ...BOX, ...style, contain: 'layout paint' }}>
      {children}
    </div>
  );
}

const SLOT: CSSProperties = { ...BOX, alignItems: 'center', paddingBottom: GRID_GAP };

/** A card in its cell: in the middle of the column, the gap between the rows under it. */
export function CardSlot({ children }: { children: ReactNode }) {
  return <div style={SLOT}>{children}</div>;
}
