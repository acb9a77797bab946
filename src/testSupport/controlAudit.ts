import { screen } from '@testing-library/react-native';

/** What is read here of a node of the rendered tree (the renderer's types are not installed). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(
    predicate: (node: ReactTestInstance) => boolean,
    options: { deep: boolean },
  ): ReactTestInstance[];
}

type Props = Record<string, unknown>;

const hostNodes = (): ReactTestInstance[] =>
  (screen.root as ReactTestInstance).findAll((node) => typeof node.type === 'string', {
    deep: true,
  });

/** Hidden from assistive technology by itself or by an ancestor. */
function hidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const props = at.props as Props;
    if (
      props['aria-hidden'] === true ||
      props.accessibilityElementsHidden === true ||
      props.importantForAccessibility === 'no-hide-descendants'
    ) {
      return true;
    }
  }
  return false;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

/** The name a screen reader gives an element: its label, or else the text inside it. */
export function accessibleName(node: ReactTestInstance): string {
  const props = node.props as Props;
  const label = props['aria-label'] ?? props.accessibilityLabel;
  return typeof label === 'string' && label.trim() !== '' ? label.trim() : textOf(node);
}

const roleOf = (node: ReactTestInstance): string | undefined => {
  const props = node.props as Props;
  const role = props.role ?? props.accessibilityRole;
  return typeof role === 'string' && role !== 'none' ? role : undefined;
};

/**
 * Every control on screen, as "role: name", in tree order: whatever answers a press
 * (Pressables and touchables, which are accessible) and every text field.
 */
export function controlsOnScreen(): string[] {
  return hostNodes()
    .filter((node) => !hidden(node))
    .filter((node) => {
      const props = node.props as Props;
      return node.type === 'TextInput' || (props.accessible === true && props.onClick);
    })
    .map((node) =>
      node.type === 'TextInput'
        ? `textbox: ${accessibleName(node)}`
        : `${roleOf(node) ?? '(no role)'}: ${accessibleName(node)}`,
    );
}

/** Controls a screen reader could not tell apart: no role, or no name. */
export const unnamedControls = () =>
  controlsOnScreen().filter((control) => control.startsWith('(no role)') || control.endsWith(': '));

/** Inside a control or other accessible element, which a phone reads as one, by its name. */
function grouped(node: ReactTestInstance): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if ((at.props as Props).accessible === true) return true;
  }
  return false;
}

/**
 * Pictures a screen reader would stop at with nothing to say, or with a file name: neither
 * named nor hidden, nor part of a named control.
 */
export function unnamedPictures(): string[] {
  return hostNodes()
    .filter((node) => ['Image', 'ViewManagerAdapter_ExpoImage'].includes(String(node.type)))
    .filter((node) => !hidden(node) && !grouped(node) && accessibleName(node) === '')
    .map((node) => String((node.props as Props).testID ?? node.type));
}

type Style = Record<string, unknown>;

function flat(style: unknown): Style {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat)) as Style;
  return style && typeof style === 'object' ? (style as Style) : {};
}

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function verticalPadding(style: Style): number {
  const all = num(style.padding) ?? 0;
  const vertical = num(style.paddingVertical) ?? all;
  return (num(style.paddingTop) ?? vertical) + (num(style.paddingBottom) ?? vertical);
}

const nameOf = (type: unknown): string | undefined =>
  type && (typeof type === 'function' || typeof type === 'object')
    ? ((type as { displayName?: string; name?: string }).displayName ??
      (type as { name?: string }).name)
    : undefined;

/**
 * The box FlashList keeps around its cells: its height is the sum of the cells it measured,
 * so it grows with their text (the test renderer measures nothing and leaves a guess there).
 */
function sizedByList(box: ReactTestInstance): boolean {
  for (let at = box.parent, up = 0; at && up < 3; at = at.parent, up++) {
    if (nameOf(at.type) === 'ViewHolderCollection') return true;
  }
  return false;
}

const isText = (node: ReactTestInstance) => node.type === 'Text' || node.type === 'TextInput';

/** A line of this text once the system scales text by `fontScale`. */
function scaledLine(node: ReactTestInstance, fontScale: number): number {
  const props = node.props as Props;
  const style = flat(props.style);
  const limit = num(props.maxFontSizeMultiplier) ?? Infinity;
  const scale = props.allowFontScaling === false ? 1 : Math.min(fontScale, limit);
  const size = num(style.fontSize) ?? 14;
  return (num(style.lineHeight) ?? size * 1.2) * scale;
}

const linesOf = (node: ReactTestInstance) =>
  node.type === 'Text' ? (num((node.props as Props).numberOfLines) ?? 1) : 1;

const nameOfText = (node: ReactTestInstance) =>
  node.type === 'TextInput' ? String((node.props as Props).accessibilityLabel) : textOf(node);

function verticalMargin(style: Style): number {
  const all = num(style.margin) ?? 0;
  const vertical = num(style.marginVertical) ?? all;
  return (num(style.marginTop) ?? vertical) + (num(style.marginBottom) ?? vertical);
}

/** The nearest host elements inside `node` that take part in its layout. */
function flowChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    if (typeof child.type !== 'string') return flowChildren(child);
    const style = flat((child.props as Props).style);
    return style.position === 'absolute' || style.display === 'none' ? [] : [child];
  });
}

const scrollsVertically = (node: ReactTestInstance) =>
  node.type === 'RCTScrollView' && (node.props as Props).horizontal !== true;

const horizontalScroll = (node: ReactTestInstance | null) =>
  node?.type === 'RCTScrollView' && (node.props as Props).horizontal === true;

/** Lays its children side by side: a row, or the content of a horizontal scroll view. */
function inRow(node: ReactTestInstance): boolean {
  const direction = flat((node.props as Props).style).flexDirection;
  if (typeof direction === 'string') return direction.startsWith('row');
  let host = node.parent;
  while (host && typeof host.type !== 'string') host = host.parent;
  return horizontalScroll(node) || horizontalScroll(host);
}

interface Need {
  height: number;
  texts: ReactTestInstance[];
}

/**
 * The height an element asks of its parent at the given text scale: a box of fixed height
 * keeps it, text grows, and any other box is its padding around its children, stacked in a
 * column or side by side in a row.
 */
function needOf(node: ReactTestInstance, fontScale: number): Need {
  const style = flat((node.props as Props).style);
  const margins = verticalMargin(style);
  const fixed = num(style.height);
  if (isText(node)) {
    const grows = fixed === undefined;
    const height = grows ? scaledLine(node, fontScale) * linesOf(node) : fixed;
    return { height: height + margins, texts: hidden(node) ? [] : [node] };
  }
  if (fixed !== undefined || scrollsVertically(node))
    return { height: (fixed ?? 0) + margins, texts: [] };
  const parts = flowChildren(node).map((child) => needOf(child, fontScale));
  const heights = parts.map((part) => part.height);
  const row = inRow(node);
  const content =
    heights.length === 0 ? 0 : row ? Math.max(...heights) : heights.reduce((a, b) => a + b);
  const box = content + verticalPadding(style) + 2 * (num(style.borderWidth) ?? 0);
  return {
    height: Math.max(num(style.minHeight) ?? 0, box) + margins,
    texts: parts.flatMap((part) => part.texts),
  };
}

/**
 * Texts that would not fit the box of fixed height around them once the system scales text
 * by `fontScale`: phones grow text (and its line height) but never a height set in points.
 * Without a layout engine this reads the styles: a line needs its line height, or 1.2 times
 * its font size, and a box gives its height less its vertical padding. Each text is held
 * against the nearest such box; each such box against what it stacks (its texts with the
 * pictures, gaps and margins beside them), so that two lines that fit alone but not together
 * are found as well.
 */
export function textOutgrowingFixedBoxes(fontScale: number): string[] {
  const found: string[] = [];
  const tooLarge = new Set<ReactTestInstance>();
  for (const node of hostNodes()) {
    if (!isText(node)) continue;
    if (hidden(node) || (node.type === 'Text' && node.parent?.type === 'Text')) continue;
    const style = flat((node.props as Props).style);
    const line = scaledLine(node, fontScale);
    const lines = linesOf(node);
    const own = num(style.height);
    let room: number | undefined =
      own === undefined
        ? undefined
        : own - verticalPadding(style) - 2 * (num(style.borderWidth) ?? 0);
    for (let at = node.parent; room === undefined && at; at = at.parent) {
      if (typeof at.type !== 'string' || sizedByList(at)) continue;
      const box = flat((at.props as Props).style);
      const height = num(box.height) ?? num(box.maxHeight);
      if (height !== undefined) room = height - verticalPadding(box);
    }
    if (room !== undefined && line * lines > room + 0.5) {
      tooLarge.add(node);
      found.push(`"${nameOfText(node)}" needs ${Math.ceil(line * lines)} of ${room}`);
    }
  }
  for (const box of hostNodes()) {
    if (isText(box) || scrollsVertically(box) || sizedByList(box)) continue;
    const style = flat((box.props as Props).style);
    const height = num(style.height) ?? num(style.maxHeight);
    if (height === undefined) continue;
    const room = height - verticalPadding(style) - 2 * (num(style.borderWidth) ?? 0);
    const parts = flowChildren(box).map((child) => needOf(child, fontScale));
    const texts = parts.flatMap((part) => part.texts);
    if (texts.length === 0 || texts.every((text) => tooLarge.has(text))) continue;
    const heights = parts.map((part) => part.height);
    const row = inRow(box);
    const content = row ? Math.max(...heights) : heights.reduce((a, b) => a + b);
    if (content > room + 0.5) {
      const names = texts.slice(0, 3).map(nameOfText).join(' / ');
      found.push(`"${names}${texts.length > 3 ? ' …' : ''}" need ${Math.ceil(content)} of ${room}`);
    }
  }
  return found;
}
