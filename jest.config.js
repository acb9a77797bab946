// Three projects: the app on the phone platform, the local service in plain Node,
// and the browser journeys (run separately, after the web build exists).
const app = require('./jest/appProject');

const { modulePathIgnorePatterns } = app;

module.exports = {
  // Component tests render whole screens against loopback servers; on a busy 8-core machine
  // a few take longer than Jest's default 5 s without anything being wrong.
  testTimeout: 15_000,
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
