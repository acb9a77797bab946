const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which way imports point (ARCHITECTURE, layout): features under src/app/modules/ sit above
// the widgets, the widgets above the data, and all of it above core/ and platform/. A feature
// reaches another by a route, except where the table below lets it import the other's files.
// Every folder under modules/ but shared/ is a feature: a new one is checked from the start.
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/app/modules'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
  .map((entry) => entry.name);
const REACHES = {
  // The main screen places the tab screens of three features, and starts their controllers.
  main: { browse: [], promo: [], account: [] },
  // The search page's suggestions are the home feed's hot list, kept by the feed's controller.
  search: { browse: ['./IndexController.ts'] },
};
const modules = (name) => `./src/app/modules/${name}`;

const featureZones = FEATURES.flatMap((feature) =>
  FEATURES.filter((other) => other !== feature).flatMap((other) => {
    const except = REACHES[feature]?.[other];
    // An empty list: every file of the other feature may be imported.
    if (except && except.length === 0) return [];
    return [
      {
        target: modules(feature),
        from: modules(other),
        except,
        message: `${feature}/ reaches ${other}/ by a route; what both need goes to widgets/ (drawn) or modules/shared/.`,
      },
    ];
  }),
);

const layerZones = [
  {
    target: ['./src/platform', './src/core'],
    from: './src/app',
    message: 'platform/ and core/ sit below the app and never import from it.',
  },
  {
    target: modules('shared'),
    from: FEATURES.map(modules),
    message: 'modules/shared/ sits below the features and imports none of them.',
  },
  {
    target: './src/app/widgets',
    from: './src/app/modules',
    message: 'widgets/ sit below the features; a piece one feature alone draws moves into it.',
  },
  {
    target: './src/app/data',
    from: ['./src/app/modules', './src/app/widgets'],
    message: 'data/ sits below the screens and never imports them.',
  },
  {
    // Controllers, bindings and their helpers are the .ts files of a feature; views are .tsx.
    target: './src/app/modules/**/*.ts',
    from: ['./src/app/modules/**/*.tsx', './src/app/widgets/**/*.tsx'],
    message: 'A controller never imports a view: what both need goes into a .ts file.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-workers/*',
      'dist-native/*',
      'web-build/*',
      '.expo/*',
      'devserver/data/*',
      'bench/results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    // This file runs in Node too.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Jest's own configuration and transformers run in Node.
    files: ['jest/**/*.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        __filename: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // App code only: a test may put several features, or the platform and the app, together.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...featureZones, ...layerZones] },
      ],
    },
  },
]);
