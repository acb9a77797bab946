import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { addWebLinkQueries } from '../plugins/withWebLinkQueries';

/*
 * The app's configuration as the build resolves it, through Expo's own CLI: the Android
 * manifest it would write and the plugins it would run, with and without Firebase files.
 */
const projectRoot = path.resolve(__dirname, '..');
const expoCli = path.join(projectRoot, 'node_modules/expo/bin/cli');
const FIREBASE_VARIABLES = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const;

type Manifest = Parameters<typeof addWebLinkQueries>[0];
type Introspected = ExpoConfig & {
  _internal: { modResults: { android: { manifest: Manifest } } };
};
type Outcome = { ok: true; config: Introspected } | { ok: false; stderr: string };

type Variable = (typeof FIREBASE_VARIABLES)[number] | 'EXPO_PUBLIC_SITE_BASE_URL';

function resolveConfig(env: Partial<Record<Variable, string>>) {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  for (const name of FIREBASE_VARIABLES) if (!(name in env)) delete childEnv[name];
  if (!env.EXPO_PUBLIC_SITE_BASE_URL) delete childEnv.EXPO_PUBLIC_SITE_BASE_URL;
  return new Promise<Outcome>((resolve) => {
    execFile(
      process.execPath,
      [expoCli, 'config', '--type', 'introspect', '--json'],
      { cwd: projectRoot, env: childEnv, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve(error ? { ok: false, stderr } : { ok: true, config: JSON.parse(stdout) }),
    );
  });
}

function resolved(outcome: Outcome): Introspected {
  if (!outcome.ok) throw new Error(`expo config failed: ${outcome.stderr}`);
  return outcome.config;
}

/** The schemes that the manifest lets the app ask about with a plain VIEW of any address. */
function viewableSchemes(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
        intent.data?.every((d) => Object.keys(d.$).join() === 'android:scheme'),
    )
    .flatMap((intent) => intent.data!.map((d) => d.$['android:scheme']!))
    .sort();
}

function firebasePlugins(config: ExpoConfig): string[] {
  return (config.plugins ?? [])
    .map((p) => (Array.isArray(p) ? p[0] : p))
    .filter((name): name is string => typeof name === 'string' && name.includes('firebase'));
}

let dir: string;
let files: { android: string; ios: string };
let outcomes: Record<'none' | 'both' | 'androidOnly' | 'missing' | 'empty' | 'publicHttp', Outcome>;

// One resolution per case, all at once: each is a separate Node process of about a second,
// and over a minute for all of them on a machine that other test runs keep busy.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pictavo-firebase-'));
  files = {
    android: path.join(dir, 'google-services.json'),
    ios: path.join(dir, 'GoogleService-Info.plist'),
  };
  writeFileSync(files.android, '{"project_info":{"project_id":"dummy"}}');
  writeFileSync(files.ios, '<?xml version="1.0"?><plist version="1.0"><dict/></plist>');
  const [none, both, androidOnly, missing, empty, publicHttp] = await Promise.all([
    resolveConfig({}),
    resolveConfig({ GOOGLE_SERVICES_JSON: files.android, GOOGLE_SERVICE_INFO_PLIST: files.ios }),
    resolveConfig({ GOOGLE_SERVICES_JSON: files.android }),
    resolveConfig({ GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'absent.plist') }),
    resolveConfig({ GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '  ' }),
    resolveConfig({ EXPO_PUBLIC_SITE_BASE_URL: 'http://pictavo.example' }),
  ]);
  outcomes = { none, both, androidOnly, missing, empty, publicHttp };
}, 180_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the Android manifest lets the app open web addresses', () => {
  it.each([
    ['without Firebase files', 'none'],
    ['with Firebase files', 'both'],
  ] as const)('declares VIEW for http and https %s', (_case, c) => {
    const manifest = resolved(outcomes[c])._internal.modResults.android.manifest;
    expect(viewableSchemes(manifest)).toEqual(['http', 'https']);
  });

  const view = (scheme: string, extra: Record<string, string> = {}) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme, ...extra } }],
  });
  const manifestWith = (queries: Manifest['manifest']['queries']): Manifest => ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  });

  it.each<[string, Manifest['manifest']['queries']]>([
    ['no queries at all', []],
    ['https already declared', [{ intent: [view('https')] }]],
    ['https for one host only', [{ intent: [view('https', { 'android:host': 'example.com' })] }]],
    ['a package query', [{ package: [{ $: { 'android:name': 'com.example' } }] }]],
  ])('adds what is missing to %s, and a second run changes nothing', (_case, queries) => {
    const once = addWebLinkQueries(manifestWith(structuredClone(queries)));
    expect(viewableSchemes(once)).toEqual(['http', 'https']);

    const before = JSON.stringify(once);
    expect(JSON.stringify(addWebLinkQueries(once))).toBe(before);
    // What was declared before stays declared.
    const entries = (qs: typeof queries) =>
      qs.flatMap((q) => [...(q.intent ?? []), ...(q.package ?? [])]);
    for (const entry of entries(queries))
      expect(entries(once.manifest.queries)).toContainEqual(entry);
  });
});

describe('a build a phone could not use stops', () => {
  it('stops for a plain http site on a public host, with the line that says why', () => {
    const outcome = outcomes.publicHttp;
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) {
      expect(outcome.stderr).toContain(
        'Pictavo settings: EXPO_PUBLIC_SITE_BASE_URL must be an https address: plain http is for loopback and private development hosts only, as phones refuse it elsewhere: http://pictavo.example\n',
      );
    }
  });

  it.each(['none', 'both'] as const)('the main manifest allows no cleartext (%s)', (c) => {
    const manifest = resolved(outcomes[c])._internal.modResults.android.manifest;
    const [application] = manifest.manifest.application ?? [];
    expect(application?.$['android:usesCleartextTraffic']).toBe('false');
  });
});

describe('Firebase is configured exactly when the build is given its files', () => {
  it.each(['none', 'empty'] as const)('without files (%s): no Firebase, the flags off', (c) => {
    const config = resolved(outcomes[c]);
    expect(firebasePlugins(config)).toEqual([]);
    expect(config.extra?.firebaseAnalytics).toEqual({ android: false, ios: false });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
  });

  it('with both files: both plugins, both files, both flags on', () => {
    const config = resolved(outcomes.both);
    expect(firebasePlugins(config)).toEqual([
      '@react-native-firebase/app',
      '@react-native-firebase/analytics',
    ]);
    expect(config.android?.googleServicesFile).toBe(files.android);
    expect(config.ios?.googleServicesFile).toBe(files.ios);
    expect(config.extra?.firebaseAnalytics).toEqual({ android: true, ios: true });
  });

  it('with the Android file only: Firebase for Android, not for iOS', () => {
    const config = resolved(outcomes.androidOnly);
    expect(firebasePlugins(config)).toHaveLength(2);
    expect(config.android?.googleServicesFile).toBe(files.android);
    expect(config.ios?.googleServicesFile).toBeUndefined();
    expect(config.extra?.firebaseAnalytics).toEqual({ android: true, ios: false });
  });

  it('a variable naming no file stops the build with a line that says which', () => {
    const outcome = outcomes.missing;
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) {
      expect(outcome.stderr).toContain(
        `GOOGLE_SERVICE_INFO_PLIST names ${path.join(dir, 'absent.plist')}, which is not a file`,
      );
    }
  });
});
