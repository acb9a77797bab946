/**
 * Writes the deployment settings into an exported web build's index.html, where the page's
 * own start-up script reads them to ask for the splash ad before the app's script has loaded.
 * The values come from the same places `expo export` read them from (the environment, then
 * the project's `.env` files for production, through @expo/env), and the build stops with one
 * line if they are not the ones the bundle inlined.
 * Run after `expo export`, from the project: npx tsx scripts/startSettings.ts <output dir>
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { loadProjectEnv } from '@expo/env';

import type { Settings } from '../src/core/settings';

const PLACE = /(<script id="start-settings" type="application\/json">)[\s\S]*?(<\/script>)/;

/** `html` with `settings` in its start-settings element; throws when the page has none. */
export function withStartSettings(html: string, settings: Settings): string {
  if (!PLACE.test(html)) throw new Error('index.html has no start-settings element');
  // Inside a script element "</script>" or "<!--" would end or bend it: "<" goes escaped.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return html.replace(PLACE, (_, open: string, close: string) => open + json + close);
}

const APP_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;
const APP_SCRIPTS = '<script id="app-scripts" type="application/json">';

/**
 * `html` with the app's script tags taken out, their addresses preloaded and listed for the
 * page's own start-up script, which runs them: at once, or once a saved copy of the home tab
 * it painted is on screen. Throws when the page has neither the tags nor the list.
 */
export function withAppScriptsListed(html: string): string {
  const sources = [...html.matchAll(APP_SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) {
    if (html.includes(APP_SCRIPTS)) return html;
    throw new Error('index.html has no app scripts');
  }
  // In the head: the start-up script in the body reads it as it runs.
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const list = `${APP_SCRIPTS}${JSON.stringify(sources).replace(/</g, '\\u003c')}</script>`;
  // Fetched from the moment the page is read, as their tags were: only running them waits.
  const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}" />`);
  return html.replace(APP_SCRIPT, '').replace('</head>', `${preloads.join('')}${list}</head>`);
}

const START_SETTINGS_JSON =
  /(<script id="start-settings" type="application\/json">)([\s\S]*?)(<\/script>)/;

/** `html` whose start settings carry the build's id; throws when it has none to carry it. */
export function withStartBuildId(html: string, id: string): string {
  const found = START_SETTINGS_JSON.exec(html);
  if (!found) throw new Error('index.html has no start-settings element');
  const settings: unknown = JSON.parse(found[2]);
  if (typeof settings !== 'object' || settings === null) {
    throw new Error('index.html has no start settings');
  }
  const json = JSON.stringify({ ...settings, buildId: id }).replace(/</g, '\\u003c');
  return html.replace(
    START_SETTINGS_JSON,
    (_, open: string, __, close: string) => open + json + close,
  );
}

const KEYS = ['apiBaseUrl', 'apiToken', 'siteBaseUrl', 'cdnBaseUrl', 'cdnKey'] as const;

/** The variable each setting is read from, in the order the app names them. */
const VARIABLES: Record<(typeof KEYS)[number], string> = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  apiToken: 'EXPO_PUBLIC_API_TOKEN',
  siteBaseUrl: 'EXPO_PUBLIC_SITE_BASE_URL',
  cdnBaseUrl: 'EXPO_PUBLIC_CDN_BASE_URL',
  cdnKey: 'EXPO_PUBLIC_CDN_KEY',
};

/** What the bundle inlined for one setting: its own text, or the default. */
export type Inlined = string | { default: true };

// The app's object of variables as the minifier leaves it: each a string literal where a
// variable was inlined, or `void 0` where none was set (the app then takes the default).
const LITERAL = String.raw`"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'`;
const UNSET = String.raw`void 0|undefined`;
const SETTINGS_OBJECT = new RegExp(
  String.raw`\{` +
    KEYS.map((key) => `${VARIABLES[key]}:(${LITERAL}|${UNSET})`).join(',') +
    String.raw`\}`,
  'g',
);

/** The settings every copy of the settings object in `bundle` was built with. */
export function inlinedSettings(bundle: string): Record<(typeof KEYS)[number], Inlined>[] {
  return [...bundle.matchAll(SETTINGS_OBJECT)].map((match) => {
    const found = {} as Record<(typeof KEYS)[number], Inlined>;
    KEYS.forEach((key, i) => {
      const value = match[i + 1];
      // Only a string literal is run (the pattern allows nothing else); an empty one counts
      // as unset, as it does for the app.
      const text = /^["']/.test(value) ? String(runInNewContext(value)) : '';
      found[key] = text !== '' ? text : { default: true };
    });
    return found;
  });
}

/**
 * One line saying how the page's settings differ from those the bundle inlined, or
 * undefined when they agree. A bundle in which no settings can be found counts as differing.
 */
export function settingsMismatch(
  page: Settings,
  defaults: Settings,
  bundled: Record<(typeof KEYS)[number], Inlined>[],
): string | undefined {
  if (bundled.length === 0) {
    return 'Start settings: the settings the bundle inlined were not found in it';
  }
  for (const found of bundled) {
    for (const key of KEYS) {
      const inlined = found[key];
      const value = typeof inlined === 'string' ? inlined : defaults[key];
      if (value !== page[key]) {
        return `Start settings: ${key} is ${JSON.stringify(page[key])} for the page but ${JSON.stringify(value)} in the bundle; build again with expo export --clear`;
      }
    }
  }
  return undefined;
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/startSettings.ts <output dir>');
  // As `expo export` does: what the environment sets wins over the .env files.
  loadProjectEnv(process.cwd(), { mode: 'production', silent: true });
  // Read only now, so that a malformed variable stops this step with the app's own message.
  const { settings, defaultSettings } = await import('../src/core/settings');
  const bundled = scripts(path.join(dir, '_expo', 'static', 'js', 'web')).flatMap((file) =>
    inlinedSettings(readFileSync(file, 'utf8')),
  );
  const mismatch = settingsMismatch(settings, defaultSettings, bundled);
  if (mismatch) throw new Error(mismatch);
  const file = path.join(dir, 'index.html');
  writeFileSync(
    file,
    withAppScriptsListed(withStartSettings(readFileSync(file, 'utf8'), settings)),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
