import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startService } from '../../devserver/service';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_ROOT } from './ports';

// The settings this worker's build was made with (see scripts/webBuild.ts).
const BUILD_ENV = {
  EXPO_PUBLIC_API_BASE_URL: `${E2E_ORIGIN}/api/`,
  EXPO_PUBLIC_SITE_BASE_URL: E2E_ORIGIN,
  EXPO_PUBLIC_CDN_BASE_URL: `${E2E_ORIGIN}/cdn`,
};

type Service = Awaited<ReturnType<typeof startService>>;

/**
 * The local service serving a copy of this worker's web build, so that a journey can deploy
 * another build to it without touching the shared one.
 */
export class DeployedBuild {
  readonly root: string;
  private service: Service | undefined;

  constructor(
    prefix: string,
    /** The service's test controls, for journeys that set faults. */
    private readonly testControls = false,
  ) {
    this.root = mkdtempSync(path.join(tmpdir(), prefix));
    cpSync(E2E_WEB_ROOT, this.root, { recursive: true });
  }

  get serving(): boolean {
    return this.service !== undefined;
  }

  async start(): Promise<void> {
    this.service = await startService({
      port: E2E_PORT,
      memory: true,
      albums: 60,
      webRoot: this.root,
      testControls: this.testControls,
    });
  }

  async stop(): Promise<void> {
    await this.service?.close();
    this.service = undefined;
  }

  private get scriptDir(): string {
    return path.join(this.root, '_expo', 'static', 'js', 'web');
  }

  /**
   * Deploys another build over the served one: its page marked, its worker generated anew.
   * With `newScripts` every script gets the new name a changed build gives it, and the old
   * files are gone from the server, as a deployment that keeps nothing of the last one.
   */
  deploy(marker: string, options: { newScripts?: boolean } = {}): void {
    if (options.newScripts) this.renameScripts(marker);
    const page = path.join(this.root, 'index.html');
    const html = readFileSync(page, 'utf8').replace(/<meta name="build"[^>]*>/, '');
    writeFileSync(
      page,
      html.replace('</head>', `<meta name="build" content="${marker}" /></head>`),
    );
    // The build's own last step, as a deployment runs it.
    execFileSync(
      'npx',
      ['tsx', path.join(__dirname, '..', '..', 'scripts', 'webAppShell.ts'), this.root],
      {
        env: { ...process.env, ...BUILD_ENV },
        stdio: 'ignore',
      },
    );
  }

  private renameScripts(marker: string): void {
    const hashed = /-([0-9a-f]{32})\.js$/;
    const renames = readdirSync(this.scriptDir)
      .filter((name) => hashed.test(name))
      .map((name) => {
        const hash = createHash('md5')
          .update(name + marker)
          .digest('hex');
        return [name, name.replace(hashed, `-${hash}.js`)] as const;
      });
    const rewrite = (text: string) =>
      renames.reduce((t, [from, to]) => t.split(from).join(to), text);
    for (const [from, to] of renames) {
      const text = readFileSync(path.join(this.scriptDir, from), 'utf8');
      writeFileSync(path.join(this.scriptDir, to), rewrite(text));
      rmSync(path.join(this.scriptDir, from));
    }
    const page = path.join(this.root, 'index.html');
    writeFileSync(page, rewrite(readFileSync(page, 'utf8')));
  }

  /** Serves this worker's web build again as it was made, whatever was deployed since. */
  restore(marker: string): void {
    rmSync(this.root, { recursive: true, force: true });
    cpSync(E2E_WEB_ROOT, this.root, { recursive: true });
    this.deploy(marker);
  }

  /** Takes the script whose name starts so off the server, as a broken deployment would. */
  dropScript(prefix: string): void {
    const name = readdirSync(this.scriptDir).find((n) => n.startsWith(`${prefix}-`));
    if (!name) throw new Error(`no script ${prefix}-… in the build`);
    rmSync(path.join(this.scriptDir, name));
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.root, { recursive: true, force: true });
  }
}

/** The marker of the build the page runs ('' for an unmarked one). */
export const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '');

export const cards = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="album-card"]');

export async function openMain(page: Page, origin = E2E_ORIGIN): Promise<void> {
  await page.goto(`${origin}/main`);
  await cards(page).first().waitFor({ timeout: 30_000 });
}

/** First visit: the worker installs after the page has loaded; the next load runs under it. */
export async function install(page: Page, origin = E2E_ORIGIN): Promise<void> {
  await openMain(page, origin);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
