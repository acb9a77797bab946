// React Native's asset transformer names an asset by its path relative to its own folder,
// resolved through symlinks. In a copy of the tree whose node_modules is a link (a mutation
// run's sandbox) that path climbs out of the copy; measuring from <rootDir> keeps it the same.
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;
const path = require('path');

module.exports = {
  process: (_source, filename, { config }) => {
    const base = path.join(config.rootDir, 'node_modules/react-native/jest');
    const testUri = path.relative(base, filename).replace(/\\/g, '/');
    return { code: `module.exports = { testUri: ${JSON.stringify(testUri)} };` };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
