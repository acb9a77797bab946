import type { Locator, Page, Request } from 'playwright-core';

import { CONNECT_TIMEOUT_MS } from '../../src/app/data/provider/timeouts';
import { resetControls } from './controls';
import { button, tab } from './locators';
import { fillDemoSignIn } from './signIn';
import { splashSeen, watchSplash } from './splashWatch';
import { E2E_ORIGIN } from './ports';

/** The four ways an endpoint fails, as the local service's test controls set them. */
export const FAULT_KINDS = {
  status: { status: 503 },
  // The service holds the answer longer than the client waits for its headers.
  delay: { delayMs: CONNECT_TIMEOUT_MS + 3000 },
  notJson: { notJson: true },
  wrongTypes: { wrongTypes: true },
} as const;
export type FaultKind = keyof typeof FAULT_KINDS;

export const RETRY_TEXT = '加载失败，点击重试';
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后再试';
export const SEARCH_TEXT = '夏日';

/** How a combination starts: a fresh load of the app, or the healthy main screen already open. */
export type Start = 'fresh' | 'main';

/** What the screen shows once the failing request has settled. */
export type Expectation =
  /** This text (usually "加载失败，点击重试") is on screen. */
  | { shows: string }
  /** The piece stays away. */
  | { absent: (page: Page) => Locator }
  /** The snackbar tells of a network failure; the screen stays where it was. */
  | { snackbar: true }
  /** Nothing is said and the screen stays where it was. */
  | { silent: true }
  /** The splash gives up and the main screen takes its place. */
  | { reachesMain: true }
  /** The answer decoded after all (every field it needs is optional): the piece draws. */
  | { drawn: (page: Page) => Locator };

export interface FaultCase {
  endpoint: string;
  screen: string;
  start: Start;
  /** Only the screen's own request fails. */
  query?: Record<string, string>;
  /** Whether a stored token must be there first (and kept); false means signed out. */
  signedIn: boolean;
  /** Reaches the screen before the fault is set, where only a press sends the request. */
  prepare?(page: Page): Promise<void>;
  /** Opens the screen, or presses the button, that sends the failing request. */
  open(page: Page): Promise<void>;
  /** What the fault leaves on screen, the same for every kind or told by kind. */
  failed: Expectation | Record<FaultKind, Expectation>;
  /** With the fault lifted: retries or reopens, and waits for the screen's content. */
  recover(page: Page): Promise<void>;
}

/**
 * A request someone asked for by pressing: a failed exchange is reported, an answer that
 * came but does not decode (garbled, or of other types) stays silent.
 */
export const ACTION: Record<FaultKind, Expectation> = {
  status: { snackbar: true },
  delay: { snackbar: true },
  notJson: { silent: true },
  wrongTypes: { silent: true },
};

const cards = (scope: Locator) => scope.locator('[data-testid="album-card"]');
const feed = (page: Page) => tab(page, 'index');
const listing = (page: Page) => page.locator('[data-testid="listing"]').last();
const similar = (page: Page) =>
  page.locator('[data-testid="detail"]').last().locator('[data-testid="album-card"]');
const reader = (page: Page) => page.locator('[data-testid="reader"]').last();
const retryIn = async (page: Page) => page.getByText(RETRY_TEXT, { exact: true }).last().click();
const origin = (page: Page) => new URL(page.url()).origin;
const suggestions = (page: Page) =>
  page.getByText('热门搜索', { exact: true }).locator('xpath=..').locator('[role="button"]');

const CACHE_PREFIX = 'pictavo.http-cache:';

/** Forgets every cached answer, so that the next request of any screen reaches the service. */
export const forgetAnswers = (page: Page) =>
  page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) localStorage.removeItem(key);
    }
  }, CACHE_PREFIX);

/** Loads the app afresh; the splash (told to have no ad) leads to the main screen. */
export async function loadApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function openFirstAlbum(page: Page): Promise<void> {
  await cards(feed(page)).first().click();
  await page.waitForURL(/\/detail\?/);
}

async function openFirstCategory(page: Page): Promise<void> {
  await feed(page).locator('[data-testid="category-chip"] [role="button"]').first().click();
  await page.waitForURL(/\/category\?/);
}

async function openSearch(page: Page): Promise<void> {
  await page.getByText('搜索漫画...').first().click();
  await page.waitForURL(/\/search/);
}

const signInEntry = (page: Page) => tab(page, 'user').getByText('点击登录');

async function signedOutUserCentre(page: Page): Promise<void> {
  await openTab(page, '我的');
  if ((await signInEntry(page).count()) === 0) await button(page, '注销').click();
  await signInEntry(page).click();
  await page.waitForURL(/\/sign_in$/);
}

let signUps = 0;
async function fillSignUp(page: Page): Promise<void> {
  signUps += 1;
  const stamp = `${Date.now() % 1_000_000}${signUps}`;
  await page.getByLabel('用户名').fill(`故障${stamp}`);
  await page.getByLabel('邮箱').fill(`fault${stamp}@example.com`);
  await page.getByLabel('密码', { exact: true }).fill('fault-pass');
  await page.getByLabel('确认密码').fill('fault-pass');
  await button(page, '注册').click();
}

const userShown = (page: Page) => tab(page, 'user').getByText('用户组：', { exact: false }).first();

async function openVipPlans(page: Page): Promise<void> {
  await openTab(page, '我的');
  await button(page, '购买会员').click();
  await page.waitForURL(/\/buy_vip$/);
}

async function openOrder(page: Page): Promise<void> {
  await openVipPlans(page);
  await page.getByRole('radio', { name: '月度VIP' }).waitFor();
  await button(page, '提交订单').click();
  await page.waitForURL(/\/item\?id=/);
}

const backTo = async (page: Page, pattern: RegExp) => {
  await page.goBack();
  await page.waitForURL(pattern);
};

/** Opens the first album of the feed and waits for it. */
async function albumDetail(page: Page): Promise<void> {
  await openFirstAlbum(page);
  await page.getByText('点击开始阅览').last().waitFor();
}

async function startReading(page: Page): Promise<void> {
  await page.getByText('点击开始阅览').last().click();
  await page.waitForURL(/\/play\?/);
}

async function openFirstTag(page: Page): Promise<void> {
  await albumDetail(page);
  await page.locator('[data-testid="tag-chip"]').last().click();
  await page.waitForURL(/\/tag\?/);
}

async function dismissDialog(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor();
  await page.mouse.click(8, 8);
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-.*\.js$/;

/**
 * The next load's app script waits until the page's own splash has had its say (the splash
 * ad's request settled and whatever the page drew of it loaded), so that what the page alone
 * showed of a failed answer is seen too, not only what the app shows once it is up.
 */
async function pageSplashFirst(page: Page): Promise<void> {
  // The stored splash ad, with its count, rather than the quiet answer: the fault must keep
  // a real ad and its count away.
  await resetControls();
  await watchSplash(page);
  const adSettled = new Promise<void>((resolve) => {
    const done = (request: Request) => {
      if (new URL(request.url()).pathname !== '/api/getad') return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  await page.route(
    APP_SCRIPT,
    async (route) => {
      await adSettled;
      // Written with promise chains: the page gets the function as written, without helpers.
      await page
        .evaluate(() => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          // The page draws an ad only after its default picture, which this waits for too.
          const picture = new Image();
          picture.src = '/splash-shell.jpg';
          return picture
            .decode()
            .catch(() => {})
            .then(frame)
            .then(frame)
            .then(() => {
              const ad = document.querySelector<HTMLImageElement>('#splash-shell img.ad');
              if (!ad || ad.complete) return undefined;
              return new Promise((resolve) => {
                ad.addEventListener('load', resolve);
                ad.addEventListener('error', resolve);
              });
            })
            .then(frame);
        })
        .finally(() => route.continue());
    },
    { times: 1 },
  );
}

/** Every endpoint the app calls, with every screen that calls it: the browsing screens… */
export const BROWSING_CASES: FaultCase[] = [
  {
    endpoint: 'getad',
    screen: 'splash',
    start: 'fresh',
    signedIn: true,
    prepare: pageSplashFirst,
    open: async () => {},
    failed: { reachesMain: true },
    recover: async (page) => {
      // While the fault held, neither the page nor the app showed an ad or a count.
      expect(await splashSeen(page)).toEqual({ countdowns: [], adPictures: [] });
      // The stored splash ad again, with its countdown; the quiet answer kept for an hour
      // would otherwise stand in for it.
      await resetControls();
      await forgetAnswers(page);
      // a reload would reopen "/main" itself; the splash is at "/"
      await page.goto(`${E2E_ORIGIN}/`);
      await page
        .getByText(/^等待\d秒$/)
        .first()
        .waitFor();
      await page.clock.fastForward(4000);
      await page.waitForURL(/\/main$/);
    },
  },
  {
    endpoint: 'getimages',
    screen: 'home feed',
    start: 'fresh',
    query: { size: '12', page: '1' },
    signedIn: true,
    open: async () => {},
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await feed(page).getByRole('button', { name: RETRY_TEXT }).click();
      await cards(feed(page)).first().waitFor();
    },
  },
  {
    endpoint: 'getimages',
    screen: 'hot strip',
    start: 'fresh',
    query: { size: '10' },
    signedIn: true,
    open: async () => {},
    failed: { absent: (page) => feed(page).locator('[data-testid="hot-entry"]') },
    recover: async (page) => {
      await loadApp(page, origin(page));
      await feed(page).locator('[data-testid="hot-entry"]').first().waitFor();
    },
  },
  {
    endpoint: 'getcategories',
    screen: 'category strip',
    start: 'fresh',
    signedIn: true,
    open: async () => {},
    // Categories of other types are categories without a title or id: chips that lead nowhere.
    failed: {
      status: { shows: RETRY_TEXT },
      delay: { shows: RETRY_TEXT },
      notJson: { shows: RETRY_TEXT },
      wrongTypes: { drawn: (page) => feed(page).locator('[data-testid="category-chip"]') },
    },
    recover: async (page) => {
      const retry = feed(page).getByText(RETRY_TEXT, { exact: true });
      if ((await retry.count()) > 0) {
        await retry.first().click();
      } else {
        // Titleless categories decode, so they are kept like any answer: only a load
        // without them shows the real ones.
        await forgetAnswers(page);
        await loadApp(page, origin(page));
      }
      await feed(page).getByRole('button', { name: '漫画', exact: true }).waitFor();
    },
  },
  {
    endpoint: 'getimages',
    screen: 'hot ranking',
    start: 'fresh',
    query: { size: '30' },
    signedIn: true,
    open: (page) => openTab(page, '热门'),
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await tab(page, 'hot').getByText(RETRY_TEXT, { exact: true }).click();
      await cards(tab(page, 'hot')).first().waitFor();
    },
  },
  {
    endpoint: 'appads',
    screen: 'promotion tab',
    start: 'fresh',
    signedIn: true,
    open: (page) => openTab(page, '推广'),
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await tab(page, 'ad').getByText(RETRY_TEXT, { exact: true }).click();
      await tab(page, 'ad').locator('[data-testid="ad-card"]').first().waitFor();
    },
  },
  ...(['checkauth', 'getuser'] as const).map((endpoint): FaultCase => ({
    endpoint,
    screen: 'user centre (token check)',
    start: 'fresh',
    signedIn: true,
    open: (page) => openTab(page, '我的'),
    // Signed-out looking until the check answers, but the token stays for the next start.
    failed: { absent: userShown },
    recover: async (page) => {
      await loadApp(page, origin(page));
      await openTab(page, '我的');
      await userShown(page).waitFor();
    },
  })),
  ...(
    [
      ['getuser', '刷新', (page: Page) => page.getByText('信息刷新成功！请勿重复点击！').waitFor()],
      ['checkin', '签到', (page: Page) => dismissDialog(page, '消息')],
      ['appversion', '检查更新', (page: Page) => dismissDialog(page, '版本号')],
    ] as const
  ).map(([endpoint, press, answered]): FaultCase => ({
    endpoint,
    screen: `user centre (${press})`,
    // The version answer is kept in the centre's own client for an hour: only a fresh
    // start asks for it again.
    start: endpoint === 'appversion' ? 'fresh' : 'main',
    signedIn: true,
    prepare: async (page) => {
      await openTab(page, '我的');
      await userShown(page).waitFor();
    },
    open: async (page) => {
      await openTab(page, '我的');
      await userShown(page).waitFor();
      await button(page, press).click();
    },
    failed: ACTION,
    recover: async (page) => {
      await button(page, press).click();
      await answered(page);
    },
  })),
  ...(['category', 'tag'] as const).flatMap((kind): FaultCase[] => {
    const openListing = kind === 'category' ? openFirstCategory : openFirstTag;
    return [
      {
        endpoint: 'getimages',
        screen: `${kind} listing`,
        start: 'main',
        query: { size: '16', page: '1' },
        signedIn: true,
        open: openListing,
        failed: { shows: RETRY_TEXT },
        recover: async (page) => {
          await listing(page).getByText(RETRY_TEXT, { exact: true }).click();
          await cards(listing(page)).first().waitFor();
        },
      },
      {
        endpoint: 'appads',
        screen: `${kind} listing (ad header)`,
        start: 'main',
        signedIn: true,
        open: async (page) => {
          await openListing(page);
          await cards(listing(page)).first().waitFor();
        },
        failed: { absent: (page) => listing(page).locator('[data-testid="ad-card"]') },
        recover: async (page) => {
          await backTo(page, kind === 'category' ? /\/main$/ : /\/detail\?/);
          await (kind === 'category'
            ? openFirstCategory(page)
            : page.locator('[data-testid="tag-chip"]').last().click());
          await listing(page).locator('[data-testid="ad-card"]').waitFor();
        },
      },
    ];
  }),
  {
    endpoint: 'getimage',
    screen: 'album detail',
    start: 'main',
    signedIn: true,
    open: openFirstAlbum,
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await retryIn(page);
      await page.getByText('点击开始阅览').last().waitFor();
    },
  },
  {
    endpoint: 'getimages',
    screen: 'album detail (similar grid)',
    start: 'main',
    query: { size: '12', page: '1' },
    signedIn: true,
    open: albumDetail,
    // The heading stays; the grid under it has no card.
    failed: { absent: (page) => similar(page) },
    recover: async (page) => {
      await backTo(page, /\/main$/);
      await albumDetail(page);
      await similar(page).first().waitFor();
    },
  },
  {
    endpoint: 'getimage',
    screen: 'reader',
    start: 'main',
    signedIn: true,
    prepare: albumDetail,
    open: startReading,
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await retryIn(page);
      await reader(page).locator('[data-testid="reader-row"]').first().waitFor();
    },
  },
  {
    endpoint: 'appads',
    screen: 'reader (ad slot)',
    start: 'main',
    signedIn: true,
    prepare: albumDetail,
    open: async (page) => {
      await startReading(page);
      await reader(page).locator('[data-testid="reader-row"]').first().waitFor();
    },
    failed: { absent: (page) => reader(page).locator('[data-testid="ad-card"]') },
    recover: async (page) => {
      await backTo(page, /\/detail\?/);
      await startReading(page);
      await reader(page).locator('[data-testid="ad-card"]').waitFor();
    },
  },
  {
    endpoint: 'getimages',
    screen: 'search (suggestions)',
    // The suggestions are the home feed's own hot albums, asked for when the app starts.
    start: 'fresh',
    query: { size: '10' },
    signedIn: true,
    open: async (page) => {
      await page.waitForURL(/\/main$/, { timeout: 30_000 });
      await openSearch(page);
      await page.getByText('热门搜索', { exact: true }).waitFor();
    },
    failed: { absent: suggestions },
    recover: async (page) => {
      await loadApp(page, origin(page));
      await feed(page).locator('[data-testid="hot-entry"]').first().waitFor();
      await openSearch(page);
      await suggestions(page).first().waitFor();
    },
  },
  {
    endpoint: 'getimages',
    screen: 'search (results)',
    start: 'main',
    query: { q: SEARCH_TEXT },
    signedIn: true,
    prepare: openSearch,
    open: async (page) => {
      await page.getByLabel('Search').fill(SEARCH_TEXT);
      await page.getByLabel('Search').press('Enter');
    },
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await retryIn(page);
      await cards(page.locator('[data-testid="search-results"]')).first().waitFor();
    },
  },
];

/** …and the account screens. */
export const ACCOUNT_CASES: FaultCase[] = [
  {
    endpoint: 'login',
    screen: 'sign-in',
    start: 'main',
    signedIn: false,
    prepare: signedOutUserCentre,
    open: fillDemoSignIn,
    failed: ACTION,
    recover: async (page) => {
      await button(page, '登录').click();
      await page.waitForURL(/\/main$/);
      await userShown(page).waitFor();
    },
  },
  {
    endpoint: 'reg',
    screen: 'sign-up',
    start: 'main',
    signedIn: false,
    prepare: async (page) => {
      await signedOutUserCentre(page);
      await button(page, '注册!').click();
      await page.waitForURL(/\/sign_up$/);
    },
    open: fillSignUp,
    failed: ACTION,
    recover: async (page) => {
      // A garbled answer may still have created the account: the next try is a new person.
      await fillSignUp(page);
      await page.waitForURL(/\/main$/);
      await userShown(page).waitFor();
    },
  },
  {
    endpoint: 'getprices',
    screen: 'VIP plans',
    start: 'main',
    signedIn: true,
    open: openVipPlans,
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await retryIn(page);
      await page.getByRole('radio', { name: '月度VIP' }).waitFor();
    },
  },
  {
    endpoint: 'createitem',
    screen: 'VIP plans (order)',
    start: 'main',
    signedIn: true,
    prepare: async (page) => {
      await openVipPlans(page);
      await page.getByRole('radio', { name: '月度VIP' }).waitFor();
    },
    open: (page) => button(page, '提交订单').click(),
    failed: ACTION,
    recover: async (page) => {
      await button(page, '提交订单').click();
      await page.waitForURL(/\/item\?id=/);
      await page.getByText(/价格：/).waitFor();
    },
  },
  {
    endpoint: 'getitem',
    screen: 'order',
    start: 'main',
    signedIn: true,
    prepare: async (page) => {
      await openVipPlans(page);
      await page.getByRole('radio', { name: '月度VIP' }).waitFor();
    },
    open: async (page) => {
      await button(page, '提交订单').click();
      await page.waitForURL(/\/item\?id=/);
    },
    failed: { shows: RETRY_TEXT },
    recover: async (page) => {
      await retryIn(page);
      await page.getByText(/价格：/).waitFor();
    },
  },
  {
    endpoint: 'goodpay',
    screen: 'order (payment)',
    start: 'main',
    signedIn: true,
    prepare: async (page) => {
      await openOrder(page);
      await page.getByText(/价格：/).waitFor();
    },
    open: (page) => button(page, '支付宝支付').first().click(),
    failed: ACTION,
    recover: async (page) => {
      const popup = page.waitForEvent('popup');
      await button(page, '支付宝支付').first().click();
      const opened = await popup;
      await opened.waitForURL(/\/epay\//);
      await opened.close();
    },
  },
];

export const FAULT_CASES = [...BROWSING_CASES, ...ACCOUNT_CASES];
