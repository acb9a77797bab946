import { checkSettings, defaultSettings, type Settings } from '../src/core/settings';

/** What the service needs of the app's deployment settings, with the paths it serves them under. */
export interface ServiceConfig {
  apiToken: string;
  cdnKey: string;
  /** Path of the API base, e.g. "/api/". */
  apiPath: string;
  /** Path of the CDN base without a trailing slash, e.g. "/cdn" (may be "" for a CDN at the root). */
  cdnPath: string;
  /**
   * Site origin the app was built against, when it was set explicitly; links handed out then use it.
   * Otherwise links use the address the service actually listens on.
   */
  publicSiteBase?: string;
}

type Env = Record<string, string | undefined>;

/** The app's defaults, overridden by the same EXPO_PUBLIC_* variables the app is built with. */
export function readServiceConfig(env: Env = process.env): ServiceConfig {
  const s: Settings = {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || defaultSettings.apiBaseUrl,
    apiToken: env.EXPO_PUBLIC_API_TOKEN || defaultSettings.apiToken,
    siteBaseUrl: env.EXPO_PUBLIC_SITE_BASE_URL || defaultSettings.siteBaseUrl,
    cdnBaseUrl: env.EXPO_PUBLIC_CDN_BASE_URL || defaultSettings.cdnBaseUrl,
    cdnKey: env.EXPO_PUBLIC_CDN_KEY || defaultSettings.cdnKey,
  };
  const problems = checkSettings(s);
  if (problems.length > 0) throw new Error(`Pictavo service settings: ${problems.join('; ')}`);
  return {
    apiToken: s.apiToken,
    cdnKey: s.cdnKey,
    apiPath: new URL(s.apiBaseUrl).pathname,
    cdnPath: new URL(s.cdnBaseUrl).pathname.replace(/\/$/, ''),
    publicSiteBase: env.EXPO_PUBLIC_SITE_BASE_URL ? s.siteBaseUrl : undefined,
  };
}
