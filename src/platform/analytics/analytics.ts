import { withoutSecrets } from './withoutSecrets';

/**
 * Screen-view reporting. A real back-end is plugged in at start-up where one is configured;
 * otherwise reports go to a sink that only logs in development.
 */
export interface AnalyticsBackend {
  logScreenView(name: string): Promise<void>;
}

export const loggingSink: AnalyticsBackend = {
  async logScreenView(name) {
    if (__DEV__) console.log(`[analytics] screen_view ${name}`);
  },
};

let backend: AnalyticsBackend = loggingSink;

export function setAnalyticsBackend(next: AnalyticsBackend): void {
  backend = next;
}

/**
 * Never throws and never rejects: a refused report is logged and navigation goes on. Every
 * back-end, the development log included, gets the name without its credentials.
 */
export function logScreenView(name: string): void {
  let report: Promise<void>;
  try {
    report = backend.logScreenView(withoutSecrets(name));
  } catch (error) {
    report = Promise.reject(error);
  }
  report.catch((error: unknown) => console.warn(`analytics report failed: ${String(error)}`));
}
