import { observer } from 'mobx-react-lite';

import { usePrivateController } from '../../../platform/state/useController';
import { CategoryController } from './CategoryController';
import { ListingScreen } from './ListingScreen';

/** The albums of one category; each opening has its own controller. */
export const CategoryPage = observer(function CategoryPage() {
  const controller = usePrivateController(() => new CategoryController());
  return <ListingScreen controller={controller} title={`分类：${controller.title}`} />;
});
