/**
 * Writes the phones' native projects (android/, ios/) from the app's configuration, with
 * Expo's template of the SDK the app is on: the registry has no tag for this SDK's template,
 * and Expo's CLI then takes the newest, which belongs to a later SDK. Installs nothing and
 * builds nothing (no Gradle, no Xcode).
 * Run: npm run native-projects -- [project dir] [android|ios|all]
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');

export type Platform = 'android' | 'ios' | 'all';

/** Runs `expo prebuild` in `projectDir` (whose node_modules it uses); rejects with its output. */
export async function prebuild(
  projectDir: string,
  { platform = 'all', env = process.env }: { platform?: Platform; env?: NodeJS.ProcessEnv } = {},
): Promise<string> {
  const packDir = mkdtempSync(path.join(tmpdir(), 'pictavo-template-'));
  try {
    // The template as installed, packed the way the CLI takes a local one.
    const templateDir = path.join(projectDir, 'node_modules/expo-template-bare-minimum');
    const packed = await run('npm', ['pack', templateDir, '--pack-destination', packDir], {
      cwd: packDir,
    });
    const tarball = path.join(packDir, packed.stdout.trim().split('\n').at(-1)!);
    const cli = path.join(projectDir, 'node_modules/expo/bin/cli');
    const args = ['prebuild', '--no-install', '--platform', platform, '--template', tarball];
    const { stdout, stderr } = await run(process.execPath, [cli, ...args], {
      cwd: projectDir,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    return stdout + stderr;
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [dir = ROOT, platform = 'all'] = process.argv.slice(2);
  prebuild(path.resolve(dir), { platform: platform as Platform }).then(
    (output) => process.stdout.write(output),
    (error: { stdout?: string; stderr?: string; message: string }) => {
      console.error(error.stderr || error.stdout || error.message);
      process.exitCode = 1;
    },
  );
}
