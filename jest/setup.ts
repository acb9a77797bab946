// Gesture handler's own stand-ins for its native side; its test utilities drive the gestures.
import 'react-native-gesture-handler/jestSetup';

/* Test-only stand-ins for native modules that have no JS implementation under Jest. */
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('native module unavailable in tests');
    },
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded: there is no font loading under Jest, and waiting for it only
// produces act() warnings.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
