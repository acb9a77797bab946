import { observer } from 'mobx-react-lite';

import { usePrivateController } from '../../../platform/state/useController';
import { TagController } from './TagController';
import { ListingScreen } from './ListingScreen';

/** The albums that carry one tag; each opening has its own controller. */
export const TagPage = observer(function TagPage() {
  const controller = usePrivateController(() => new TagController());
  return <ListingScreen controller={controller} title={`标签：${controller.tag}`} />;
});
