// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The full icon sets (1.7 MB of fonts, 66 KB gzipped of glyph maps) give way to the app's
// own fonts of the icons it draws, for the libraries that import them too (Paper).
// Paper tries each name the set goes by; Expo maps react-native-vector-icons to its own.
const community = 'src/app/widgets/icons/CommunityIcons.ts';
const material = 'src/app/widgets/icons/MaterialIcons.ts';
const iconSets = {
  '@expo/vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  'react-native-vector-icons/MaterialIcons': material,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const own = iconSets[moduleName];
  if (own) return { type: 'sourceFile', filePath: path.join(__dirname, own) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
