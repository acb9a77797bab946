import type { PressableProps } from 'react-native';

interface TabKeyEvent {
  key: string;
  currentTarget: { parentElement: { children: ArrayLike<{ focus?: () => void }> } | null };
  preventDefault(): void;
}

/**
 * The keyboard of a browser's tab bar: only the selected tab is in the Tab order, Space
 * selects as Enter does (the web's pressables take Space on buttons only), and the arrow
 * keys, Home and End select a neighbour and move the focus with it.
 */
export function tabKeyboard(
  index: number,
  selected: number,
  count: number,
  onSelect: (index: number) => void,
): Partial<PressableProps> {
  const onKeyDown = (event: TabKeyEvent) => {
    const target = {
      ' ': index,
      ArrowRight: (index + 1) % count,
      ArrowLeft: (index - 1 + count) % count,
      Home: 0,
      End: count - 1,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    onSelect(target);
    event.currentTarget.parentElement?.children[target]?.focus?.();
  };
  // Not in React Native's types; react-native-web's pressables hand it to the element.
  return { tabIndex: index === selected ? 0 : -1, ...({ onKeyDown } as object) };
}
