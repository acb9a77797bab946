import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Gives the screen this view belongs to its title, which the web shows as the document's
 * title. For titles known only once the screen has loaded; the route table gives the first
 * one. A view drawn outside any navigator (a test, a preview) has nothing to name.
 */
export function useScreenTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}
