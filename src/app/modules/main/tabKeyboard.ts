import type { PressableProps } from 'react-native';

/**
 * What a tab of a tab bar needs for keyboards beyond its press: nothing on phones, where the
 * system's own navigation moves between tabs.
 */
export function tabKeyboard(
  _index: number,
  _selected: number,
  _count: number,
  _onSelect: (index: number) => void,
): Partial<PressableProps> {
  return {};
}
