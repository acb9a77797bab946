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

/** Calls `listener` each time the app comes back to the foreground. Returns the unsubscribe. */
export function onReturnToForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const away = last !== 'active';
    last = state;
    if (state === 'active' && away) listener();
  });
  return () => subscription.remove();
}
