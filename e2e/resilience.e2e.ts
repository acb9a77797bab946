/*
 * Drives the built web app through two kinds of failure: a page script that does not arrive, and
 * an error thrown while drawing. For the first, `openMain` routes the page scripts before it loads
 * the main screen and returns a `scripts` switch, which a test sets before it opens a page and
 * changes again before the retry or release. For the second, the tests read the build from disk
 * and serve an altered script under its own name, then drop that route before the retry. Collected
 * errors are compared with those the test itself caused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { journeyFixture } from './support/journey';
import { button, tab } from './support/locators';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN, E2E_WEB_ROOT } from './support/ports';

const LOAD_FAILED = '加载失败，点击重试';
const SCRIPTS = path.join(E2E_WEB_ROOT, '_expo', 'static', 'js', 'web');
/** The scripts of the pages that load when first opened, not those of the first load. */
const PAGE_SCRIPT = /\/_expo\/static\/js\/web\/[A-Za-z]+Page-[0-9a-f]+\.js$/;

const journey = journeyFixture({ albums: 40 });

jest.setTimeout(60_000);

/**
 * Hidden matches are left out, so a count of 0 means the text is not on view, even if a copy stays
 * in the DOM.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The main screen, its first load complete; afterwards its page scripts go as `scripts` says. */
async function openMain(): Promise<{
  page: Page;
  errors: string[];
  scripts: { mode: 'pass' | 'block' | 'hold'; release: () => void };
}> {
  const { page, errors } = await openPhonePage(journey.browser);
  // One resolver for each request now waiting. `release` calls them all and empties the list, so a
  // later hold starts with none.
  let held: (() => void)[] = [];
  const scripts = {
    mode: 'pass' as 'pass' | 'block' | 'hold',
    release: () => {
      held.forEach((go) => go());
      held = [];
    },
  };
  // Set before `goto`, and reads `scripts.mode` afresh for each request, so a test changes the
  // behaviour by assigning the mode, without routing again.
  await page.route(PAGE_SCRIPT, async (route: Route) => {
    if (scripts.mode === 'hold') await new Promise<void>((go) => held.push(go));
    // A held script goes as the mode says once it is let go.
    if (scripts.mode === 'block') return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto(`${E2E_ORIGIN}/main`);
  // A card in the feed marks the first load as complete, so a mode set after this affects what is
  // opened next.
  await tab(page, 'index')
    .locator('[data-testid="album-card"]')
    .first()
    .waitFor({ timeout: 30_000 });
  return { page, errors, scripts };
}

/** A blocked page script's own failed load, and nothing else. */
const BLOCKED_SCRIPT = new RegExp(
  '^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED at ' +
    E2E_ORIGIN.replace(/[.]/g, '\\.') +
    String.raw`/_expo/static/js/web/[\w-]+\.js$`,
);

/** Errors other than the blocked scripts' own failed loads. */
const unexpected = (errors: string[]) => errors.filter((e) => !BLOCKED_SCRIPT.test(e));

/**
 * The address changes without waiting for the page's script, so this returns under 'block' and
 * 'hold' as well.
 */
const opensSignIn = async (page: Page) => {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await tab(page, 'user').getByText('点击登录').click();
  await page.waitForURL(/\/sign_in$/);
};
const opensDetail = async (page: Page) => {
  await tab(page, 'index').locator('[data-testid="album-card"]').first().click();
  await page.waitForURL(/\/detail\?tags=[^&]*&id=/);
};

describe('a page whose script does not arrive', () => {
  // Each row has a label, the steps that open the page, the app bar title expected even without
  // the script, and a text that appears once the script has run.
  test.each<[string, (page: Page) => Promise<void>, string, string]>([
    ['sign-in', opensSignIn, '登录', '还没有注册账号?'],
    ['an album', opensDetail, '详细页面', '点击开始阅览'],
  ])(
    '%s shows its app bar and a retry, and opens once the network is back',
    async (_, open, title, content) => {
      const { page, errors, scripts } = await openMain();
      scripts.mode = 'block';
      await open(page);
      await shown(page, LOAD_FAILED).waitFor();
      await page
        .getByRole('heading', { name: title, exact: true })
        .filter({ visible: true })
        .waitFor();
      // `count` does not wait, so this comes after the retry is on view, when the failed state has
      // settled.
      expect(await shown(page, content).count()).toBe(0);

      // The mode changes before the click, as the retry asks for the script again and would
      // otherwise be aborted too.
      scripts.mode = 'pass';
      await button(page, LOAD_FAILED).filter({ visible: true }).click();
      await shown(page, content).first().waitFor();
      expect(await shown(page, LOAD_FAILED).count()).toBe(0);
      expect(unexpected(errors)).toEqual([]);
    },
  );

  test('shows a spinner under its app bar while it loads, and back still works', async () => {
    const { page, errors, scripts } = await openMain();
    scripts.mode = 'hold';
    await opensSignIn(page);
    await page.getByRole('progressbar', { name: '加载中' }).filter({ visible: true }).waitFor();
    await page
      .getByRole('heading', { name: '登录', exact: true })
      .filter({ visible: true })
      .waitFor();

    // The order matters: a held handler checks the mode after it wakes, so setting 'block' first
    // turns the same pending request into a failure. Releasing first could let it through.
    scripts.mode = 'block';
    scripts.release();
    await shown(page, LOAD_FAILED).waitFor();
    await button(page, '返回').filter({ visible: true }).click();
    await page.waitForURL(/\/main$/);
    await tab(page, 'user').getByText('点击登录').waitFor();
    expect(unexpected(errors)).toEqual([]);
  });
});

/** The module id the first bundle asks for when it loads a page's script. */
function pageModuleId(pageName: string): { id: string; file: string } {
  // Build names carry a hash after the page's name, so the file is found by its prefix, hyphen
  // included.
  const file = readdirSync(SCRIPTS).find((f) => f.startsWith(`${pageName}-`));
  const first = readdirSync(SCRIPTS).find((f) => f.startsWith('index-'));
  if (!file || !first) throw new Error(`no script for ${pageName} in ${SCRIPTS}`);
  const bundle = readFileSync(path.join(SCRIPTS, first), 'utf8');
  // The bundle maps module ids to script paths: from
  // `"812":"/_expo/static/js/web/DetailPage-0a1b.js"` this takes 812. Without a match the result
  // is undefined and the check below throws.
  const id = new RegExp(`"(\\d+)":"/_expo/static/js/web/${file.replace('.', '\\.')}"`).exec(
    bundle,
  )?.[1];
  if (!id) throw new Error(`the first bundle does not name ${file}`);
  return { id, file };
}

describe('an error while rendering', () => {
  test('shows the recovery screen, logged once, and a retry starts the app again', async () => {
    // A page script from another deployment: it loads, but its page throws when drawn.
    const { id, file } = pageModuleId('DetailPage');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.route(`**/${file}`, (route) =>
      route.fulfill({
        contentType: 'application/javascript',
        body: `__d(function(g,r,i,a,m,e,d){e.DetailPage=function(){throw new Error('album layout missing')}},${id},[]);`,
      }),
    );
    await page.goto(`${E2E_ORIGIN}/main`);
    await opensDetail(page);
    await page.getByRole('heading', { name: '出错了', exact: true }).waitFor();
    expect(errors.filter((e) => e.includes('album layout missing'))).toHaveLength(1);
    // Together with the line above: the one error left is the drawing error, with nothing else
    // logged beside it.
    expect(unexpected(errors)).toHaveLength(1);

    // The route goes before the retry, so that the restarted app gets the real script and can draw
    // the album.
    await page.unroute(`**/${file}`);
    await button(page, '点击重试').click();
    await shown(page, '点击开始阅览').waitFor();
    expect(await page.getByText('出错了', { exact: true }).count()).toBe(0);
  });

  test("at start takes the page's splash away too, and a retry starts afresh", async () => {
    // A faulty build: the first bundle's splash screen throws when it is drawn.
    const first = readdirSync(SCRIPTS).find((f) => f.startsWith('index-'));
    // With no first bundle the fallback name matches no file, so the read throws and the test
    // stops here.
    const bundle = readFileSync(path.join(SCRIPTS, first ?? 'index-'), 'utf8');
    // The doubled backslashes look for the escape sequences as they are spelled in the bundle, not
    // for the characters they stand for.
    const label = 'accessibilityLabel:"\\u5e7f\\u544a"';
    // Two parts mean the label occurs exactly once. `replace` with a string changes the first
    // match only, so a second one would leave it unclear which was altered.
    expect(bundle.split(label)).toHaveLength(2);
    const { page, errors } = await openPhonePage(journey.browser);
    // The label's value becomes a function called on the spot, so it throws when the element is
    // built, not when the bundle loads.
    await page.route(`**/${first}`, (route) =>
      route.fulfill({
        contentType: 'application/javascript',
        body: bundle.replace(
          label,
          'accessibilityLabel:(()=>{throw new Error("splash drawing failed")})()',
        ),
      }),
    );
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByRole('heading', { name: '出错了', exact: true }).waitFor();
    expect(await page.locator('#splash-shell').count()).toBe(0);
    expect(errors.filter((e) => e.includes('splash drawing failed'))).toHaveLength(1);
    // No script is blocked here, so the list is counted without the `unexpected` filter.
    expect(errors).toHaveLength(1);

    await page.unroute(`**/${first}`);
    await button(page, '点击重试').click();
    await page.waitForURL(/\/main$/, { timeout: 15_000 });
    expect(await page.getByText('出错了', { exact: true }).count()).toBe(0);
  });
});
