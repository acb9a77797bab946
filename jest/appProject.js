// The app's tests on a phone platform; shared by the test run and the mutation run, which
// keeps the iOS one.
const path = require('path');

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'nitro-core',
  '@shopify/flash-list',
  'mobx',
  'mobx-react-lite',
  'lossless-json',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  'react-native-screens',
];

const ios = {
  displayName: 'app',
  preset: 'jest-expo/ios',
  // The preset's environment, failing a file that leaves a rejection unhandled. A path rather
  // than <rootDir>: the mutation run reads this config without Jest's own resolution.
  testEnvironment: path.join(__dirname, 'appEnvironment.js'),
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transform: {
    // The preset's own key, so that this one takes its place.
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$': '<rootDir>/jest/assetFileTransformer.js',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  // A mutation run's copies of the tree and its reports are not part of it.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/', '<rootDir>/reports/'],
};

// The same tests under Android, named "app" too so that every run of the app's tests has both
// phones; a test that expects one platform's behaviour says which.
const android = {
  ...ios,
  preset: 'jest-expo/android',
  // What is the same whichever phone runs it (the app's config through Expo's CLI, rules over
  // the source) runs once, under iOS.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/__rsc_tests__/',
    '<rootDir>/src/appConfig.test.ts',
    '<rootDir>/src/sourceGuards.test.ts',
  ],
};

module.exports = { ios, android };
