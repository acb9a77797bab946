import { observer } from 'mobx-react-lite';

import { usePrivateController } from '../../../platform/state/useController';
import { FavouritesController } from './FavouritesController';
import { LibraryScreen } from './LibraryScreen';

export const FAVOURITES_TITLE = '我的收藏';
export const NO_FAVOURITES = '还没有收藏';

/** The albums kept with the favourite toggle, newest first. */
export const FavouritesPage = observer(function FavouritesPage({
  newController = () => new FavouritesController(),
}: {
  newController?: () => FavouritesController;
}) {
  const controller = usePrivateController(newController);
  return (
    <LibraryScreen
      title={FAVOURITES_TITLE}
      images={controller.images}
      empty={NO_FAVOURITES}
      remove={(id) => controller.remove(id)}
      readOnly={controller.readOnly}
      refreshing={controller.refreshing}
      refresh={() => void controller.refresh()}
      testID="favourites"
    />
  );
});
