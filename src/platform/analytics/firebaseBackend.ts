import type { AnalyticsBackend } from './analytics';
import { withoutSecrets } from './withoutSecrets';

/** The one call of Firebase Analytics the app makes, bound to its instance. */
export interface ScreenViewSender {
  logScreenView(params: { screen_name: string }): Promise<void>;
}

// Firebase drops a parameter value longer than this from the event, which would leave the
// screen view without its name; a long tag list is cut instead.
const MAX_VALUE_LENGTH = 100;

/**
 * Reports a screen view with its name alone, nothing about the user or the device. This is the
 * only back-end that sends anything off the device, so it is where credentials are kept out.
 */
export function firebaseBackend(sender: ScreenViewSender): AnalyticsBackend {
  return {
    logScreenView: (name) =>
      sender.logScreenView({ screen_name: withoutSecrets(name).slice(0, MAX_VALUE_LENGTH) }),
  };
}
