import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app leaves the foreground (on the web: the page is hidden,
 * which also happens just before it is closed or reloaded). Returns the unsubscribe.
 */
export function onLeaveForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
