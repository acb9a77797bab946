/*
 * Checks unfitBuild against small made-up build folders. Each test gets a fresh temp folder, and
 * those that need a build write into it an index.html with little more than a settings script. The
 * answer is then compared: null for a fit build, otherwise the text that tells what is wrong.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { unfitBuild } from './webBuild';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pictavo-web-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * mkdirSync without `recursive` throws when the folder exists, so a test can call this only once.
 */
function buildWith(settings: string): string {
  const root = path.join(dir, 'build');
  mkdirSync(root);
  writeFileSync(
    path.join(root, 'index.html'),
    `<head><script id="start-settings" type="application/json">${settings}</script></head>`,
  );
  return root;
}

const madeFor = (port: number) =>
  JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${port}/api/`, apiToken: 't' });

describe('unfitBuild', () => {
  it('accepts a build whose start settings name the port of the service', () => {
    expect(unfitBuild(buildWith(madeFor(8901)), 8901)).toBeNull();
  });

  it("refuses a build made for another port, since its page would talk to another worker's service", () => {
    const root = buildWith(madeFor(8902));
    expect(unfitBuild(root, 8901)).toBe(
      `the web build in ${root} talks to port 8902, not 8901: ` +
        'npm run build:e2e makes the first, npm run test:e2e one for each worker',
    );
  });

  it('refuses a folder without a build, saying how to make one', () => {
    expect(unfitBuild(path.join(dir, 'none'), 8901)).toMatch(/^no web build in .*none: npm run/);
  });

  // Each row yields no port in its own way: `null` parses but holds no address, `{apiBaseUrl:`
  // makes JSON.parse throw, and `here` is a string that `new URL` rejects.
  it.each([
    ['the settings never written', 'null'],
    ['settings that are not JSON', '{apiBaseUrl:'],
    ['an address that is not one', JSON.stringify({ apiBaseUrl: 'here' })],
  ])('refuses a build with %s', (_case, settings) => {
    expect(unfitBuild(buildWith(settings), 8901)).toMatch(/has no start settings$/);
  });
});
