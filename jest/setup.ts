// Gestures run on gesture-handler's own test setup: its native module mocked, gestures driven
// with its fireGestureHandler.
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

// Worklets run on the JS thread, with the library's own stand-in for its native part.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
