import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** Sent with every answer of the service: its pages, the web build's files and the API. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  // A file is only ever what its content type says.
  'x-content-type-options': 'nosniff',
  // Other sites may not frame these pages; the app's own hidden frame is of its own origin.
  'x-frame-options': 'SAMEORIGIN',
  // Another site learns the origin a person came from, never the path (an order, an album).
  'referrer-policy': 'strict-origin-when-cross-origin',
};

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const START_SETTINGS = /<script id="start-settings" type="application\/json">([\s\S]*?)<\/script>/;

/** The hashes of the page's own scripts written in it: those with no `src` that run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    // Data blocks (the start settings) never run and need no hash.
    if (type && type !== 'text/javascript' && type !== 'module') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The origins the build talks to, from the settings written into its page. */
export function settingsOrigins(html: string): string[] {
  let settings: unknown;
  try {
    settings = JSON.parse(START_SETTINGS.exec(html)?.[1] ?? 'null');
  } catch {
    return [];
  }
  if (typeof settings !== 'object' || settings === null) return [];
  const origins = new Set<string>();
  for (const key of ['apiBaseUrl', 'siteBaseUrl', 'cdnBaseUrl']) {
    const value = (settings as Record<string, unknown>)[key];
    if (typeof value !== 'string') continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // A setting that is no address adds nothing.
    }
  }
  return [...origins];
}

/**
 * The content security policy of the web build's page: its own files, its start-up script by
 * hash, and the API, site and CDN of its settings for requests and pictures. Styles may be
 * inline: react-native-web writes the screens' styles into the page as they are drawn.
 */
export function pagePolicy(html: string): string {
  const origins = settingsOrigins(html);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...origins].join(' '),
    ["connect-src 'self'", ...origins].join(' '),
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy of the page file at `path`, worked out again only when the file changes. */
export function pagePolicyOf(path: string): () => string {
  let seen: { stamp: string; policy: string } | undefined;
  return () => {
    const { mtimeMs, size } = statSync(path);
    const stamp = `${mtimeMs}:${size}`;
    if (seen?.stamp !== stamp) seen = { stamp, policy: pagePolicy(readFileSync(path, 'utf8')) };
    return seen.policy;
  };
}
