import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures by the names that addresses use for them. */
export const localAssets: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/placeholder.jpg': require('../../../assets/placeholder.jpg'),
  'assets/ad.jpg': require('../../../assets/ad.jpg'),
  'assets/default.jpg': require('../../../assets/default.jpg'),
};
