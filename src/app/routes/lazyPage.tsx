import { ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

/**
 * A page whose code loads when it is first opened: on the web it leaves the first bundle,
 * which then starts sooner. Until it arrives the route shows the app's background.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.scaffold }} />}>
        <Page />
      </Suspense>
    );
  };
}
