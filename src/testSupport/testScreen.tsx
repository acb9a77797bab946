/* Test support: a phone screen of a chosen width. */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export function setScreenWidth(width: number, height = 860, scale = 2): void {
  const size = { width, height, scale, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
