import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { defaultSettings } from './core/settings';

// Rules that no single screen's test can hold, checked over the app's whole source: every
// link goes through the one opener that checks its scheme, nothing a server sends can
// become markup, and the deployment secrets are written down in one place only.

const ROOT = __dirname;

/**
 * Test files and `testSupport` directories, at whatever depth, are left out; otherwise the
 * patterns spelled out in this test would match themselves.
 */
function appSources(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testSupport' ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const sources = appSources().map((file) => ({
  file: path.relative(ROOT, file),
  text: readFileSync(file, 'utf8'),
}));

/**
 * The patterns carry no `g` flag, so `test` keeps no position from one file to the next. Files
 * come back in the order of the directory walk.
 */
const where = (pattern: RegExp) =>
  sources.filter(({ text }) => pattern.test(text)).map(({ file }) => file);

describe('the app source', () => {
  it('is found', () => {
    // Without this floor, a walk that found nothing would still satisfy the cases below that
    // expect an empty list.
    expect(sources.length).toBeGreaterThan(50);
  });

  it.each<[string, RegExp, string[]]>([
    ['the phone launcher', /\bLinking\.openURL\b|from 'expo-linking'/, ['core/utils/launchURL.ts']],
    [
      'a browser window',
      /\bwindow\.open\b|\blocation\.(replace|assign|href)\b/,
      ['core/utils/launchURL.web.ts', 'core/utils/pendingLink.web.ts'],
    ],
    ['an in-app browser', /expo-web-browser|WebBrowser\./, []],
    ['a web view', /\bWebView\b/, []],
    [
      'markup from a string',
      /dangerouslySetInnerHTML|\.innerHTML\b|\.outerHTML\b|insertAdjacentHTML/,
      // Only read there: the saved copy of the home tab, made from the app's own drawn
      // screen with every control, link and handler taken out (copyOf).
      ['platform/webApp/homeCopy.web.ts'],
    ],
    ['code from a string', /\beval\(|new Function\(/, []],
  ])('reaches %s only where it is checked', (_, pattern, allowed) => {
    expect(where(pattern)).toEqual(allowed);
  });

  it('opens links only through openLink, pendingLink or launchURL, whose callers are known', () => {
    expect(where(/\bopenLink\(|\bpendingLink\(|\blaunchURL\(/).sort()).toEqual([
      'app/modules/account/ItemController.ts',
      'app/modules/account/UserController.ts',
      'app/modules/start/SplashPage.tsx',
      'app/widgets/adCard.tsx',
      'core/utils/launchURL.ts',
      'core/utils/launchURL.web.ts',
      'core/utils/openLink.ts',
      'core/utils/pendingLink.ts',
      'core/utils/pendingLink.web.ts',
    ]);
  });

  it.each([
    ['the API access token', defaultSettings.apiToken],
    ['the CDN key', defaultSettings.cdnKey],
  ])('writes %s down in the settings only', (_, secret) => {
    // The value is searched for as literal text, so characters special to a regular expression
    // need no escaping.
    expect(sources.filter(({ text }) => text.includes(secret)).map(({ file }) => file)).toEqual([
      'core/settings.ts',
    ]);
  });

  it.each([
    [
      'the API access token',
      /\.apiToken\b/,
      ['app/data/provider/ApiClient.ts', 'core/settings.ts'],
    ],
    ['the CDN key', /\.cdnKey\b/, ['core/settings.ts', 'core/utils/getCDNUrl.ts']],
  ])('reads %s from the settings where requests are built', (_, pattern, allowed) => {
    expect(where(pattern)).toEqual(allowed);
  });
});
