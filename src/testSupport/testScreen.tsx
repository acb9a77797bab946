/* Test support: a phone screen of a chosen width. */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export function setScreenWidth(width: number, height = 860): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
