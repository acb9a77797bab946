// Three projects: the app on the phone platform, the local service in plain Node,
// and the browser journeys (run separately, after the web build exists).
const app = require('./jest/appProject');

const { modulePathIgnorePatterns } = app;

module.exports = {
  projects: [
    app,
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      // The local service, the build's own scripts and the benchmarks' judging: plain Node.
      testMatch: [
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/expoEnv.js' },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(lossless-json))`],
      modulePathIgnorePatterns,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/expoEnv.js' },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(lossless-json))`],
      modulePathIgnorePatterns,
    },
  ],
};
