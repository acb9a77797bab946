/**
 * Writes the deployment settings into an exported web build's index.html, where the page's
 * own start-up script reads them to ask for the splash ad before the app's script has loaded.
 * The values are those inlined into the bundle by the same build: both come from the
 * EXPO_PUBLIC_* variables, read by src/core/settings.ts.
 * Run after `expo export`: npx tsx scripts/startSettings.ts <output dir>
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Settings } from '../src/core/settings';

const PLACE = /(<script id="start-settings" type="application\/json">)[\s\S]*?(<\/script>)/;

/** `html` with `settings` in its start-settings element; throws when the page has none. */
export function withStartSettings(html: string, settings: Settings): string {
  if (!PLACE.test(html)) throw new Error('index.html has no start-settings element');
  // Inside a script element "</script>" or "<!--" would end or bend it: "<" goes escaped.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return html.replace(PLACE, (_, open: string, close: string) => open + json + close);
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/startSettings.ts <output dir>');
  // Read only now, so that a malformed variable stops this step with the app's own message.
  const { settings } = await import('../src/core/settings');
  const file = path.join(dir, 'index.html');
  writeFileSync(file, withStartSettings(readFileSync(file, 'utf8'), settings));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
