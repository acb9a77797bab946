import createIconSet from '@expo/vector-icons/createIconSet';

import { hiddenFromScreenReaders } from './hiddenFromScreenReaders';
import { materialGlyphs } from './iconGlyphs';

/** The Material icons the app draws, from a font that holds only those. */
const MaterialIcons = hiddenFromScreenReaders(
  createIconSet(
    materialGlyphs,
    'app-material-icons',
    require('../../../../assets/fonts/AppMaterialIcons.ttf'),
  ),
);

export default MaterialIcons;
