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

/**
 * Texts that would not fit the box of fixed height around them once the system scales text
 * by `fontScale`: phones grow text (and its line height) but never a height set in points.
 * Without a layout engine this reads the styles: a line needs its line height, or 1.2 times
 * its font size, and a box gives its height less its vertical padding.
 */
export function textOutgrowingFixedBoxes(fontScale: number): string[] {
  const found: string[] = [];
  for (const node of hostNodes()) {
    if (node.type !== 'Text' && node.type !== 'TextInput') continue;
    if (hidden(node) || (node.type === 'Text' && node.parent?.type === 'Text')) continue;
    const props = node.props as Props;
    const style = flat(props.style);
    const limit = num(props.maxFontSizeMultiplier) ?? Infinity;
    const scale = props.allowFontScaling === false ? 1 : Math.min(fontScale, limit);
    const size = num(style.fontSize) ?? 14;
    const line = (num(style.lineHeight) ?? size * 1.2) * scale;
    const lines = node.type === 'Text' ? (num(props.numberOfLines) ?? 1) : 1;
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
      const text = node.type === 'TextInput' ? String(props.accessibilityLabel) : textOf(node);
      found.push(`"${text}" needs ${Math.ceil(line * lines)} of ${room}`);
    }
  }
  return found;
}
