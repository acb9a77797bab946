import createIconSet from '@expo/vector-icons/createIconSet';

import { hiddenFromScreenReaders } from './hiddenFromScreenReaders';
import { communityGlyphs } from './iconGlyphs';

/**
 * The Material Community icons the app draws, from a font that holds only those. The build
 * also hands it to the libraries that ask for the full set (Paper), see metro.config.js.
 */
const CommunityIcons = hiddenFromScreenReaders(
  createIconSet(
    communityGlyphs,
    'app-community-icons',
    require('../../../../assets/fonts/AppCommunityIcons.ttf'),
  ),
);

export default CommunityIcons;
