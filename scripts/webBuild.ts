/**
 * The production web build of the browser journeys, made for the local service on one port:
 * Expo inlines the service's address (API, site and CDN base URLs) into the bundle, and
 * scripts/startSettings.ts writes the same settings into index.html. The journeys' parallel
 * workers each need one of their own (e2e/support/ports.ts), so several are made at once,
 * each with a temp folder of its own: Metro keeps its cache there, and two builds sharing it
 * would mix each other's inlined addresses.
 *
 *   npx tsx scripts/webBuild.ts     the first slot's build: dist-e2e, for the service on E2E_PORT
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portOf, webRootOf } from '../e2e/support/ports';

const ROOT = path.join(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

/** The variables a build for the service on `port` runs with. */
export function buildEnv(port: number, tmp: string): NodeJS.ProcessEnv {
  const origin = `http://127.0.0.1:${port}`;
  return {
    ...process.env,
    TMPDIR: tmp,
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_SITE_BASE_URL: origin,
    EXPO_PUBLIC_CDN_BASE_URL: `${origin}/cdn`,
    // Expo's tree shaking, as in the deployed build: a module it wrongly dropped fails journeys.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
}

/** Runs a command of node_modules/.bin; its output is kept and told only when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(BIN, command), args, { cwd: ROOT, env, stdio: 'pipe' });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (status, signal) => {
      if (status === 0) return resolve();
      const told = Buffer.concat(output).toString('utf8').trimEnd();
      reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? status}\n${told}`));
    });
  });
}

export interface SlotBuild {
  slot: number;
  port: number;
  webRoot: string;
  seconds: number;
}

/**
 * The build of one worker slot, from an empty Metro cache (an inlined address must never come
 * from a cache made for another). `bundlerWorkers` bounds Metro's own processes, so that
 * builds made side by side share the machine rather than each taking all of it.
 */
export async function buildSlot(slot: number, bundlerWorkers?: number): Promise<SlotBuild> {
  const started = Date.now();
  const port = portOf(slot);
  const webRoot = webRootOf(slot);
  const tmp = path.join(tmpdir(), `pictavo-web-build-${slot}`);
  mkdirSync(tmp, { recursive: true });
  const env = buildEnv(port, tmp);
  const workers = bundlerWorkers ? ['--max-workers', String(bundlerWorkers)] : [];
  await run(
    'expo',
    ['export', '--platform', 'web', '--output-dir', webRoot, '--clear', ...workers],
    env,
  );
  await run('tsx', [path.join(__dirname, 'startSettings.ts'), webRoot], env);
  await run('tsx', [path.join(__dirname, 'webAppShell.ts'), webRoot], env);
  return { slot, port, webRoot, seconds: (Date.now() - started) / 1000 };
}

/** The app's icon fonts, made once before any build (every build reads them). */
export const buildIcons = () => run('tsx', [path.join(__dirname, 'iconFonts.ts')], process.env);

const START_SETTINGS = /<script id="start-settings" type="application\/json">([\s\S]*?)<\/script>/;

/** The port of the API address in a page's start settings; null when it has none. */
function portInSettings(html: string): string | null {
  try {
    const inside = START_SETTINGS.exec(html)?.[1] ?? 'null';
    const settings = JSON.parse(inside) as { apiBaseUrl?: unknown } | null;
    if (typeof settings?.apiBaseUrl !== 'string') return null;
    const url = new URL(settings.apiBaseUrl);
    return url.port || (url.protocol === 'https:' ? '443' : '80');
  } catch {
    return null;
  }
}

/**
 * Why the build in `webRoot` cannot serve journeys against the service on `port`, or null
 * when it can. A build made for another port would send a worker's page to another worker's
 * service; the start settings in its index.html name the port the bundle was made for.
 */
export function unfitBuild(webRoot: string, port: number): string | null {
  const page = path.join(webRoot, 'index.html');
  const again = 'npm run build:e2e makes the first, npm run test:e2e one for each worker';
  if (!existsSync(page)) return `no web build in ${webRoot}: ${again}`;
  const builtFor = portInSettings(readFileSync(page, 'utf8'));
  if (builtFor === null) return `the web build in ${webRoot} has no start settings`;
  if (builtFor === String(port)) return null;
  return `the web build in ${webRoot} talks to port ${builtFor}, not ${port}: ${again}`;
}

if (require.main === module) {
  console.log(`web build for the service on port ${portOf(1)}…`);
  buildIcons()
    .then(() => buildSlot(1))
    .then((build) => console.log(`${build.webRoot}: made in ${build.seconds.toFixed(0)} s`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    });
}
