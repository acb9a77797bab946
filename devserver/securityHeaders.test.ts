import { createHash } from 'node:crypto';

import { inlineScriptHashes, pagePolicy, settingsOrigins } from './http/securityHeaders';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const START = '\n      (function () { document.title = "x"; })();\n    ';
const SETTINGS = JSON.stringify({
  apiBaseUrl: 'https://api.example.com/api/',
  siteBaseUrl: 'https://site.example.com',
  cdnBaseUrl: 'https://site.example.com/cdn',
});

const page = (scripts: string) =>
  `<!doctype html><html><head>${scripts}</head><body></body></html>`;

describe('the web page’s content security policy', () => {
  it.each([
    ['an inline script, by the hash of its exact text', `<script>${START}</script>`, [sha(START)]],
    ['a module', `<script type="module">a()</script>`, [sha('a()')]],
    // They never run: no hash, so that nothing else may run in their place.
    [
      'the start settings',
      `<script id="start-settings" type="application/json">${SETTINGS}</script>`,
      [],
    ],
    ['a script file', '<script src="/_expo/static/js/web/index-0.js" defer></script>', []],
  ])('%s', (_, scripts, hashes) => {
    expect(inlineScriptHashes(page(scripts))).toEqual(hashes);
  });

  it('lets the page reach the origins of its settings, once each, for requests and pictures', () => {
    const html = page(
      `<script id="start-settings" type="application/json">${SETTINGS}</script><script>${START}</script>`,
    );
    const directives = Object.fromEntries(
      pagePolicy(html)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    const origins = ['https://api.example.com', 'https://site.example.com'];
    expect(directives['connect-src']).toEqual(["'self'", ...origins]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', ...origins]);
    expect(directives['script-src']).toEqual(["'self'", sha(START)]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  it.each([
    ['no settings', page('')],
    [
      'settings that do not parse',
      page('<script id="start-settings" type="application/json">{</script>'),
    ],
    [
      'the empty settings of an unbuilt page',
      page('<script id="start-settings" type="application/json">null</script>'),
    ],
    [
      'a setting that is no address',
      page(`<script id="start-settings" type="application/json">{"apiBaseUrl":"nowhere"}</script>`),
    ],
  ])('with %s the page reaches only its own origin', (_, html) => {
    expect(settingsOrigins(html)).toEqual([]);
    expect(pagePolicy(html)).toContain("connect-src 'self';");
  });
});
