// Three kinds of project: the app on the phone platforms, the local service in plain Node,
// and the browser journeys (run separately, after the web build exists).
const { ios: app, android } = require('./jest/appProject');

const { modulePathIgnorePatterns } = app;

// The due-date tests once more in zones east and west of UTC. They are named "app" too, so
// that every run of the app's tests includes them.
const zoned = (timeZone) => ({
  ...app,
  testMatch: ['<rootDir>/src/**/groupLines.test.ts'],
  testEnvironment: '<rootDir>/jest/zonedEnvironment.js',
  testEnvironmentOptions: { timeZone },
});

module.exports = {
  // Component tests render whole screens against loopback servers; on a busy machine a few
  // take far longer than Jest's default 5 s without anything being wrong. Above several of
  // the waits' own limit (src/testSupport/waiting.ts), which fails first and says on what.
  testTimeout: 90_000,
  projects: [
    app,
    android,
    zoned('Asia/Shanghai'),
    zoned('America/New_York'),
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
