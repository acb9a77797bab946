/*
 * Tests the step that writes the app's settings into the exported page, from single functions up
 * to the whole script. The functions that rewrite the page are run on short HTML strings and their
 * result is parsed back out of the element. The comparison of page and bundle is run on text
 * shaped like a minified bundle, with values inlined or left unset. The last group lays out an
 * exported build in a temporary folder, starts the script as a separate process and checks its
 * exit status, its error output and what the page holds afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultSettings } from '../src/core/settings';
import {
  inlinedSettings,
  settingsMismatch,
  withAppScriptsListed,
  withStartBuildId,
  withStartSettings,
} from './startSettings';

/**
 * The second script is there to be left alone: tests compare the end of the page to see that
 * nothing past the settings element has changed.
 */
const page = (inside: string) =>
  `<head><script id="start-settings" type="application/json">${inside}</script><script>x()</script></head>`;

/**
 * Stops at the first closing script tag, as a browser would, so a value that carried one unescaped
 * would be cut off and fail to parse. A page without the element throws.
 */
const inElement = (html: string): unknown =>
  JSON.parse(/<script id="start-settings"[^>]*>([\s\S]*?)<\/script>/.exec(html)![1]);

describe('withStartSettings', () => {
  it.each([['null'], ['\n      null\n    ']])(
    'replaces what the element held (%j) and nothing else',
    (inside) => {
      const html = withStartSettings(page(inside), defaultSettings);
      expect(inElement(html)).toEqual(defaultSettings);
      expect(html.endsWith('<script>x()</script></head>')).toBe(true);
    },
  );

  it('keeps a value holding "</script>" inside the element, and intact once parsed', () => {
    const settings = { ...defaultSettings, apiToken: 'a</script><script>alert(1)//' };
    const html = withStartSettings(page('null'), settings);
    // The two are the element's own closing tag and that of the x() script. One left raw in the
    // token would make three, and the parse below shows that the escaping is undone by JSON
    // itself.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(inElement(html)).toEqual(settings);
  });

  it('fails on a page without the element', () => {
    expect(() => withStartSettings('<head></head>', defaultSettings)).toThrow(/start-settings/);
  });
});

describe('the app scripts, started by the page', () => {
  const tag = (src: string) => `<script src="${src}" defer></script>`;
  // The two tags stand side by side with no space between them, so a pattern that ran past the
  // first closing tag would lose a script.
  const built = `<head></head><body><div id="root"></div>\n${tag('/a-1.js')}${tag('/b-2.js')}\n</body>`;
  const listed = (html: string): unknown =>
    JSON.parse(/<script id="app-scripts" type="application\/json">(.*?)<\/script>/.exec(html)![1]);

  it('lists them in their order in place of their tags, once however often the step runs', () => {
    const once = withAppScriptsListed(built);
    expect(listed(once)).toEqual(['/a-1.js', '/b-2.js']);
    expect(once).not.toContain(' defer>');
    expect(once.match(/<link rel="preload" as="script" href="[^"]+" \/>/g)).toEqual([
      '<link rel="preload" as="script" href="/a-1.js" />',
      '<link rel="preload" as="script" href="/b-2.js" />',
    ]);
    // Before the body's start-up script, which reads it.
    expect(once.indexOf('app-scripts')).toBeLessThan(once.indexOf('</head>'));
    // A second run finds the list in place of the tags and must return the same text, without a
    // second list or more preloads. The step can therefore be repeated on a page already built.
    expect(withAppScriptsListed(once)).toBe(once);
  });

  it('fails on a page with neither the tags nor the list', () => {
    expect(() => withAppScriptsListed('<head></head><body></body>')).toThrow('no app scripts');
  });
});

describe('withStartBuildId', () => {
  it('adds the id to the settings the page holds, in place of an earlier one', () => {
    // Starts from settings already written, gives the id '1' and then '2'. The result holds a
    // single buildId of '2', and the other settings are as they were.
    const html = withStartBuildId(
      withStartBuildId(withStartSettings(page('null'), defaultSettings), '1'),
      '2',
    );
    expect(inElement(html)).toEqual({ ...defaultSettings, buildId: '2' });
    expect(html.endsWith('<script>x()</script></head>')).toBe(true);
  });

  // 'null' is valid JSON but holds no settings to add the id to, so withStartSettings has to run
  // before this function.
  it.each([['null'], ['not json']])('fails on settings of %j', (inside) => {
    expect(() => withStartBuildId(page(inside), '1')).toThrow();
  });
});

const LOCAL = defaultSettings;
/**
 * Each value differs from its default, so a mix-up with LOCAL shows. The apostrophe in the token
 * is what forces an escape in the single-quoted literal tested below.
 */
const DEPLOYED = {
  apiBaseUrl: 'https://api.example.com/api/',
  apiToken: "tok'en-1",
  siteBaseUrl: 'https://example.com',
  cdnBaseUrl: 'https://cdn.example.com',
  cdnKey: 'key-1',
};

// The app's variables as `expo export` leaves them minified: inlined values are literals, the
// ones left unset are `void 0`, and the app takes the defaults object (itself built from
// templates) for those.
const DEFAULTS_OBJECT =
  "const t='http://127.0.0.1:8787',n={apiBaseUrl:`${t}/api/`,apiToken:'pictavo-local-token-1',siteBaseUrl:t,cdnBaseUrl:`${t}/cdn`,cdnKey:'pictavo-cdnkey'};";
const VARIABLES = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  apiToken: 'EXPO_PUBLIC_API_TOKEN',
  siteBaseUrl: 'EXPO_PUBLIC_SITE_BASE_URL',
  cdnBaseUrl: 'EXPO_PUBLIC_CDN_BASE_URL',
  cdnKey: 'EXPO_PUBLIC_CDN_KEY',
};
/**
 * A value that is given becomes a double-quoted literal and one that is missing becomes void 0: {
 * cdnKey: 'key-1' } ends the object with EXPO_PUBLIC_CDN_KEY:"key-1" after four void 0 entries. An
 * empty string counts as given and is written as "", which is how the row on the empty literal
 * gets its input.
 */
const bundleWith = (values: Partial<Record<keyof typeof DEPLOYED, string>>) =>
  DEFAULTS_OBJECT +
  'const E=(function(){const n={' +
  (Object.keys(DEPLOYED) as (keyof typeof DEPLOYED)[])
    .map(
      (key) =>
        `${VARIABLES[key]}:${values[key] !== undefined ? JSON.stringify(values[key]) : 'void 0'}`,
    )
    .join(',') +
  '},s=p(P(n),n,(0,t.developmentServerHost)()),o=u(s);if(o)throw new Error(o);return s})()';

describe('inlinedSettings and settingsMismatch', () => {
  // Undefined means that page and bundle agree once the variables left unset have taken their
  // defaults. The last row is a different case from the first: variables that are all unset are
  // still found, whereas a bundle without them is an error even though the page holds the
  // defaults.
  it.each<[string, string, typeof DEPLOYED, string | undefined]>([
    ['nothing set, nothing inlined', bundleWith({}), LOCAL, undefined],
    ['everything inlined as the page has it', bundleWith(DEPLOYED), DEPLOYED, undefined],
    [
      'the page left at the defaults while the bundle inlined an address',
      bundleWith({ apiBaseUrl: DEPLOYED.apiBaseUrl }),
      LOCAL,
      'Start settings: apiBaseUrl is "http://127.0.0.1:8787/api/" for the page but "https://api.example.com/api/" in the bundle; build again with expo export --clear',
    ],
    [
      'the page set while the bundle kept the default',
      bundleWith({ ...DEPLOYED, cdnKey: undefined }),
      DEPLOYED,
      'Start settings: cdnKey is "key-1" for the page but "pictavo-cdnkey" in the bundle; build again with expo export --clear',
    ],
    [
      'a single-quoted literal with an escape',
      bundleWith({}).replace(
        'EXPO_PUBLIC_API_TOKEN:void 0',
        String.raw`EXPO_PUBLIC_API_TOKEN:'tok\'en-1'`,
      ),
      { ...LOCAL, apiToken: "tok'en-1" },
      undefined,
    ],
    ['an empty literal taken as unset', bundleWith({ cdnKey: '' }), LOCAL, undefined],
    [
      'a bundle without the settings',
      DEFAULTS_OBJECT,
      LOCAL,
      'Start settings: the settings the bundle inlined were not found in it',
    ],
  ])('%s', (_, bundle, page, expected) => {
    // Here page is the row's settings, not the helper at the top of the file.
    expect(settingsMismatch(page, LOCAL, inlinedSettings(bundle))).toBe(expected);
  });
});

describe('the build step', () => {
  const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
  const script = path.join(__dirname, 'startSettings.ts');
  let project: string;

  beforeEach(() => {
    project = mkdtempSync(path.join(os.tmpdir(), 'start-settings-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  /** An exported build whose bundle inlined `values`, and the step run on it. */
  function run(
    files: Record<string, string>,
    values: Partial<typeof DEPLOYED>,
    env: Record<string, string> = {},
  ) {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(project, name), text);
    const web = path.join(project, 'dist/_expo/static/js/web');
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(web, 'index-0f.js'), bundleWith(values));
    writeFileSync(
      path.join(project, 'dist/index.html'),
      `${page('null')}<body><script src="/_expo/static/js/web/index-0f.js" defer></script></body>`,
    );
    // Jest sets NODE_ENV to test, and the child process would inherit it and could pick other .env
    // files. Variables of the app set on the machine are dropped too, so the outcome depends on
    // the test's files and env alone.
    const clean: Record<string, string | undefined> = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) => !k.startsWith('EXPO_PUBLIC_') && k !== 'NODE_ENV',
      ),
    );
    // The folder is given relative to the project, which is also the working directory and the
    // place of the .env files.
    const result = spawnSync(tsx, [script, 'dist'], {
      cwd: project,
      // Without NODE_ENV, as a shell that runs the build has it.
      env: { ...clean, ...env } as unknown as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    // Read whatever the exit status was, so a test can also check that a failed run left the page
    // as it was.
    const html = readFileSync(path.join(project, 'dist/index.html'), 'utf8');
    return { status: result.status, stderr: result.stderr, held: inElement(html) };
  }

  // Both files set the CDN key, and .env.production wins with key-1 over from-env. The API address
  // comes from .env alone, and the names in neither file keep their defaults.
  it('writes what the .env files give, as the export read them', () => {
    const result = run(
      {
        '.env': `EXPO_PUBLIC_API_BASE_URL=${DEPLOYED.apiBaseUrl}\nEXPO_PUBLIC_CDN_KEY=from-env\n`,
        '.env.production': 'EXPO_PUBLIC_CDN_KEY=key-1\n',
      },
      { apiBaseUrl: DEPLOYED.apiBaseUrl, cdnKey: 'key-1' },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.held).toEqual({ ...LOCAL, apiBaseUrl: DEPLOYED.apiBaseUrl, cdnKey: 'key-1' });
  });

  // The bundle holds the environment's address. Had the file won, page and bundle would differ and
  // the status would not be 0.
  it('lets the environment win over the .env files', () => {
    const result = run(
      { '.env': 'EXPO_PUBLIC_SITE_BASE_URL=https://from-file.example\n' },
      { siteBaseUrl: 'https://example.com' },
      { EXPO_PUBLIC_SITE_BASE_URL: 'https://example.com' },
    );
    expect(result.status).toBe(0);
    expect(result.held).toEqual({ ...LOCAL, siteBaseUrl: 'https://example.com' });
  });

  // The page would get the address from .env while the bundle, with nothing inlined, falls back to
  // the default. The element still holds null afterwards, so the comparison has to come before the
  // page is written.
  it('stops with one line, leaving the page untouched, when the bundle holds other values', () => {
    const result = run({ '.env': `EXPO_PUBLIC_API_BASE_URL=${DEPLOYED.apiBaseUrl}\n` }, {});
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'Start settings: apiBaseUrl is "https://api.example.com/api/" for the page but "http://127.0.0.1:8787/api/" in the bundle; build again with expo export --clear\n',
    );
    expect(result.held).toBeNull();
  });
});
