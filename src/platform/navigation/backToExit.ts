import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { showSnackbar } from '../feedback/snackbar';

export const EXIT_PROMPT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

/**
 * Android's back on the screen at the bottom of the stack asks first: only a second press
 * within two seconds leaves the app, so a stray one does not close it.
 */
export function useBackToExit(): void {
  // Absent when the screen is drawn outside navigation; then it is the only screen.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let askedAt = -Infinity;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && (!navigation.isFocused() || navigation.canGoBack())) return false;
      const now = Date.now();
      if (now - askedAt <= EXIT_WINDOW_MS) return false;
      askedAt = now;
      showSnackbar(EXIT_PROMPT);
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);
}
