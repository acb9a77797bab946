import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app leaves the foreground (the web has its own: a page
 * being reloaded is not always hidden first). Returns the unsubscribe.
 */
export function onLeaveForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
