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

// Gestures and animations run in Jest on the libraries' own test setups: gesture-handler's
// mocked native module (gestures are driven with its fireGestureHandler), worklets run on the
// JS thread.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
