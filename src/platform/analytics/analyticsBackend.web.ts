import { type AnalyticsBackend, loggingSink } from './analytics';

/** Browsers report to no analytics service; the web bundle carries no Firebase at all. */
export function analyticsBackend(): AnalyticsBackend {
  return loggingSink;
}
