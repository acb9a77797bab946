import type { ViewProps } from 'react-native';

/** Phones have no secondary click; a long press stands for it. */
export function secondaryClick(_onPress: () => void): ViewProps {
  return {};
}
