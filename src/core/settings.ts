/**
 * Deployment settings, inlined by Expo at build time from EXPO_PUBLIC_* variables.
 * The defaults point at the local service (devserver/), so a fresh checkout runs with no setup.
 * A malformed value stops the start with one line that names it.
 */

import { developmentServerHost } from './developmentServerHost';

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

const IPV4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

/**
 * Loopback, private (RFC 1918), link-local and unique-local addresses, and names that only
 * resolve on the computer or the local network: where a development service runs. URL has
 * already put the host in canonical form (lower case, dotted IPv4, bracketed IPv6).
 */
export function isDevelopmentHost(hostname: string): boolean {
  if (hostname === 'localhost' || /\.(localhost|local)$/.test(hostname)) return true;
  const v4 = IPV4.exec(hostname);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (hostname === '[::1]') return true;
  // fc00::/7 (unique local) and fe80::/10 (link-local); a shorter first group such as "fc"
  // is 00fc, outside both.
  return /^\[(f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/.test(hostname);
}

/**
 * Phones refuse plain http in release builds, so an http address elsewhere would build and
 * then fail on every request; the check stops it at build time instead.
 */
function isCleartextElsewhere(value: string): boolean {
  const u = new URL(value);
  return u.protocol === 'http:' && !isDevelopmentHost(u.hostname);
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
  for (const [name, value] of [
    ['EXPO_PUBLIC_API_BASE_URL', s.apiBaseUrl],
    ['EXPO_PUBLIC_SITE_BASE_URL', s.siteBaseUrl],
    ['EXPO_PUBLIC_CDN_BASE_URL', s.cdnBaseUrl],
  ] as const) {
    if (isHttpUrl(value) && isCleartextElsewhere(value)) {
      problems.push(
        `${name} must be an https address: plain http is for loopback and private development hosts only, as phones refuse it elsewhere: ${value}`,
      );
    }
  }
  const printable = /^[\x21-\x7e]+$/;
  if (!printable.test(s.apiToken))
    problems.push('EXPO_PUBLIC_API_TOKEN must be printable ASCII without spaces');
  if (!printable.test(s.cdnKey))
    problems.push('EXPO_PUBLIC_CDN_KEY must be printable ASCII without spaces');
  return problems;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** The settings an environment gives, with the local service's for those it leaves unset. */
export function settingsFrom(env: Environment): Settings {
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || defaultSettings.apiBaseUrl,
    apiToken: env.EXPO_PUBLIC_API_TOKEN || defaultSettings.apiToken,
    siteBaseUrl: env.EXPO_PUBLIC_SITE_BASE_URL || defaultSettings.siteBaseUrl,
    cdnBaseUrl: env.EXPO_PUBLIC_CDN_BASE_URL || defaultSettings.cdnBaseUrl,
    cdnKey: env.EXPO_PUBLIC_CDN_KEY || defaultSettings.cdnKey,
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The settings with the local service's loopback addresses moved to `devHost`, the computer
 * the development server runs on: on a phone or an emulator, 127.0.0.1 is the phone itself.
 * Only addresses the environment left at their defaults move, and only to a development host.
 */
export function onDevelopmentHost(
  s: Settings,
  env: Environment,
  devHost: string | undefined,
): Settings {
  if (devHost === undefined || !isDevelopmentHost(devHost) || LOOPBACK.has(devHost)) return s;
  const move = (variable: string, value: string) => {
    if (env[variable]) return value;
    const url = new URL(value);
    if (!LOOPBACK.has(url.hostname)) return value;
    url.hostname = devHost;
    // URL adds a slash to a bare origin; the settings have none.
    return value.endsWith('/') ? url.href : url.href.replace(/\/$/, '');
  };
  return {
    ...s,
    apiBaseUrl: move('EXPO_PUBLIC_API_BASE_URL', s.apiBaseUrl),
    siteBaseUrl: move('EXPO_PUBLIC_SITE_BASE_URL', s.siteBaseUrl),
    cdnBaseUrl: move('EXPO_PUBLIC_CDN_BASE_URL', s.cdnBaseUrl),
  };
}

/** The one line that stops a build or a start, or nothing when the settings are sound. */
export function settingsProblem(s: Settings): string | undefined {
  const problems = checkSettings(s);
  return problems.length > 0 ? `Pictavo settings: ${problems.join('; ')}` : undefined;
}

function readSettings(): Settings {
  // Each variable is named in full so that Expo can inline it into the bundle.
  const env: Environment = {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_API_TOKEN: process.env.EXPO_PUBLIC_API_TOKEN,
    EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL,
    EXPO_PUBLIC_CDN_BASE_URL: process.env.EXPO_PUBLIC_CDN_BASE_URL,
    EXPO_PUBLIC_CDN_KEY: process.env.EXPO_PUBLIC_CDN_KEY,
  };
  const s = onDevelopmentHost(settingsFrom(env), env, developmentServerHost());
  const problem = settingsProblem(s);
  if (problem) throw new Error(problem);
  return s;
}

export const settings: Settings = readSettings();
