// Babel's Expo preset turns process.env.EXPO_PUBLIC_* into this module, which is ESM;
// Node-side tests read the real environment instead.
module.exports = { env: process.env };
