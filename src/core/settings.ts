/**
 * Deployment settings, inlined by Expo at build time from EXPO_PUBLIC_* variables.
 * The defaults point at the local service (devserver/), so a fresh checkout runs with no setup.
 * A malformed value stops the start with one line that names it.
 */

export interface Settings {
  /** Ends in "/api/"; endpoint names are appended directly. */
  apiBaseUrl: string;
  /** Sent as the `token` header on every request. */
  apiToken: string;
  /** Scheme and host of the site, no trailing slash. */
  siteBaseUrl: string;
  /** Scheme and host (and optional path) of the resizing CDN, no trailing slash. */
  cdnBaseUrl: string;
  cdnKey: string;
}

export const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

export const defaultSettings: Settings = {
  apiBaseUrl: `${LOCAL_SERVICE_ORIGIN}/api/`,
  apiToken: 'pictavo-local-token-1',
  siteBaseUrl: LOCAL_SERVICE_ORIGIN,
  cdnBaseUrl: `${LOCAL_SERVICE_ORIGIN}/cdn`,
  cdnKey: 'pictavo-cdnkey',
};

export const APP_VERSION = 220221;

function isHttpUrl(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Returns the problems of a settings object, one line each; empty when it is sound. */
export function checkSettings(s: Settings): string[] {
  const problems: string[] = [];
  if (!isHttpUrl(s.apiBaseUrl) || !s.apiBaseUrl.endsWith('/api/')) {
    problems.push(
      `EXPO_PUBLIC_API_BASE_URL must be an http(s) address ending in "/api/": ${s.apiBaseUrl}`,
    );
  }
  for (const [name, value] of [
    ['EXPO_PUBLIC_SITE_BASE_URL', s.siteBaseUrl],
    ['EXPO_PUBLIC_CDN_BASE_URL', s.cdnBaseUrl],
  ] as const) {
    if (!isHttpUrl(value) || value.endsWith('/')) {
      problems.push(`${name} must be an http(s) address without a trailing slash: ${value}`);
    }
  }
  const printable = /^[\x21-\x7e]+$/;
  if (!printable.test(s.apiToken))
    problems.push('EXPO_PUBLIC_API_TOKEN must be printable ASCII without spaces');
  if (!printable.test(s.cdnKey))
    problems.push('EXPO_PUBLIC_CDN_KEY must be printable ASCII without spaces');
  return problems;
}

function readSettings(): Settings {
  // Each variable is named in full so that Expo can inline it into the bundle.
  const s: Settings = {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || defaultSettings.apiBaseUrl,
    apiToken: process.env.EXPO_PUBLIC_API_TOKEN || defaultSettings.apiToken,
    siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL || defaultSettings.siteBaseUrl,
    cdnBaseUrl: process.env.EXPO_PUBLIC_CDN_BASE_URL || defaultSettings.cdnBaseUrl,
    cdnKey: process.env.EXPO_PUBLIC_CDN_KEY || defaultSettings.cdnKey,
  };
  const problems = checkSettings(s);
  if (problems.length > 0) throw new Error(`Pictavo settings: ${problems.join('; ')}`);
  return s;
}

export const settings: Settings = readSettings();
