import { observer } from 'mobx-react-lite';
import { Appbar } from 'react-native-paper';

import { palette } from '../../core/theme/darkTheme';
import type { FavouritesService } from '../data/library/FavouritesService';
import type { LibraryAlbum } from '../data/library/LibraryAlbum';

export const FAVOURITE_OFF = '收藏';
export const FAVOURITE_ON = '已收藏';

/**
 * The app bar's favourite button. Waits for the album to have arrived, and does nothing
 * while the list belongs to a newer version of the app.
 */
export const FavouriteToggle = observer(function FavouriteToggle({
  favourites,
  album,
}: {
  favourites: FavouritesService;
  album: LibraryAlbum | undefined;
}) {
  const on = album !== undefined && favourites.has(album.id);
  return (
    <Appbar.Action
      icon={on ? 'heart' : 'heart-outline'}
      color={on ? palette.badge : palette.icon}
      accessibilityLabel={on ? FAVOURITE_ON : FAVOURITE_OFF}
      accessibilityState={{ selected: on, disabled: album === undefined || favourites.readOnly }}
      disabled={album === undefined || favourites.readOnly}
      onPress={() => album && favourites.toggle(album)}
      testID="favourite-toggle"
    />
  );
});
