/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8860/"}
 */
// The page's own start-up script (public/index.html), run as the browser runs it, against
// the app's rules for the same things: the cached answer it may paint, the ad it may draw,
// the link it may open.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppAd, parseJson } from '../src/app/data/model';
import { decodeEntry, encodeEntry, isLive } from '../src/app/data/provider/cacheEntry';
import { CONNECT_TIMEOUT_MS } from '../src/app/data/provider/timeouts';
import { buildQuery } from '../src/app/data/provider/buildQuery';
import { weekAgo } from '../src/app/modules/browse/weekAgo';
import { isWebAddress } from '../src/core/utils/isWebAddress';

/**
 * Read once when the test file loads, so all the tests here share one text of the page.
 */
const html = readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');
/**
 * The pattern takes bare script tags and leaves out those with attributes, such as the JSON
 * elements that load() writes itself. Several scripts are joined by newlines and run as one.
 */
const pageScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');

const SETTINGS = {
  apiBaseUrl: 'http://127.0.0.1:8860/api/',
  apiToken: 'page-token-1',
  siteBaseUrl: 'http://127.0.0.1:8860',
  cdnBaseUrl: 'http://127.0.0.1:8860/cdn',
  cdnKey: 'page-cdnkey',
};
/**
 * load() reads this at the moment of the call, so a group of tests can swap in other settings; the
 * one that does so puts SETTINGS back afterwards.
 */
let SETTINGS_FOR_PAGE: object = SETTINGS;
const AD_URL = 'http://127.0.0.1:8860/api/getad?type=splash';
/**
 * Prefix, method, a space, the address and a closing newline: the page must build exactly this
 * string, or it misses what the app stored and asks the server again.
 */
const CACHE_KEY = `pictavo.http-cache:GET ${AD_URL}\n`;
const NOW = 1_700_000_000_000;
const LINK = 'https://promo.example/app?from=splash';

/**
 * The overrides come last and win. An override of undefined drops the field altogether, since
 * JSON.stringify leaves such keys out, while null stays in the text as null; the tests below use
 * both.
 */
const adBody = (ad: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: 1,
    ad: { duration: 3, _id: 'a1', img: '/uploads/ads/a1.jpg', link: LINK, ...ad },
  });

/**
 * What the page's script leaves on window for the app: the state of the splash with the ad on it,
 * and the requests already under way, keyed by their full address. Both are optional because
 * beforeEach deletes them.
 */
interface PageWindow {
  __pictavoStartShell?: { claimed: boolean; ad: { img: string; shownAt: number } | null };
  __pictavoStartRequests?: Record<
    string,
    { response: Promise<unknown>; sentAt: number; abort(): void }
  >;
}
const page = window as unknown as PageWindow;

let fetchCalls: { url: string; init: { headers: Record<string, string>; signal?: AbortSignal } }[];
let answer: string;
/** While set, the server keeps its answer back (as a slow network would). */
let holdAnswer = false;

/** Lets the page's promise callbacks run. */
const settle = async () => {
  // Native promises are not held by the fake timers, so five awaited turns let a chain such as
  // fetch, text and parse run on while the clock stands still. A longer chain would need more
  // turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Loads the page at `at` and lets its default picture finish loading. */
async function load(at = '/', head = ''): Promise<void> {
  // Changes the address without a navigation, which jsdom does not carry out. The new path has to
  // be of the same origin as the one set at the head of the file.
  window.history.replaceState(null, '', at);
  // All the tests share one document, so what an earlier run left on the root element, in the head
  // or in the body has to go before the script starts again.
  document.documentElement.className = '';
  document.head.innerHTML = `<script id="start-settings" type="application/json">${JSON.stringify(SETTINGS_FOR_PAGE)}</script>${head}`;
  document.body.innerHTML =
    '<div id="splash-shell"><div class="picture"></div><div class="logo"></div></div>';
  // Called this way, eval runs the text in the global scope, as a script element would; a plain
  // eval call would put its declarations inside load().
  (0, eval)(pageScript);
  // jsdom does not fetch the preloaded picture, so its load event is sent by hand. The optional
  // call lets the paths pass where the page adds no such link.
  document.head.querySelector('link[rel="preload"]')?.dispatchEvent(new Event('load'));
  await settle();
}

const adPicture = () => document.querySelector<HTMLImageElement>('#splash-shell img.ad');
/**
 * Undefined means that there is no countdown element at all, which is how the tests tell that the
 * ad is not on screen yet.
 */
const shownCount = () => document.querySelector('#splash-shell .countdown')?.textContent;

/** The ad picture has loaded: the page shows it. */
function pictureLoaded(): void {
  // Throws if the page has drawn no ad picture, so a test that gets past this call has also shown
  // that the picture was there.
  adPicture()!.dispatchEvent(new Event('load'));
}

// The window and its storage outlive a test, so the page's globals and the cache are cleared here.
// The clock starts at NOW and moves when a test advances it, which makes the limits below exact to
// the millisecond.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  localStorage.clear();
  delete page.__pictavoStartShell;
  delete page.__pictavoStartRequests;
  fetchCalls = [];
  answer = adBody();
  holdAnswer = false;
  (globalThis as { fetch?: unknown }).fetch = (
    url: string,
    init: (typeof fetchCalls)[0]['init'],
  ) => {
    fetchCalls.push({ url, init });
    // clone() hands back the same object, which does no harm here because text() can be read any
    // number of times. The body is looked up when text() is called, not when the request goes out.
    const response = { ok: true, clone: () => response, text: async () => answer };
    if (!holdAnswer) return Promise.resolve(response);
    // This promise never resolves: abort is its one way out, so a test that holds the answer back
    // ends its request through the signal.
    return new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  };
  jest.spyOn(window, 'open').mockImplementation(() => null);
});

// Runs after failed tests too, so neither the fake clock nor the replaced window.open reaches the
// next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the page and the app read a cached answer by one rule', () => {
  // Goes through the app's own encoder, so the rows built with it hold text the app really writes.
  // payload() below builds the JSON part by hand for the rows that need an unsound entry.
  const sound = (storedAt: number, expiresAt: number, status = 200, body = adBody()) =>
    encodeEntry({ response: { status, headers: { a: 'b' }, body }, storedAt, expiresAt });
  const payload = (status: unknown, headers: unknown, body: unknown) =>
    JSON.stringify({ status, headers, body });

  // An entry counts from storedAt up to but not including expiresAt: stored at NOW is painted,
  // expiring at NOW is asked for again. The time written as 1699999999999.5.5 is there because
  // parseFloat would accept its beginning, while Number gives NaN.
  it.each<[string, string, 'painted' | 'asked']>([
    ['live', sound(NOW - 1000, NOW + 1000), 'painted'],
    ['stored this very moment', sound(NOW, NOW + 1000), 'painted'],
    ['expiring this very moment', sound(NOW - 1000, NOW), 'asked'],
    ['expired', sound(NOW - 5000, NOW - 1), 'asked'],
    ['stored later than now (a clock set back)', sound(NOW + 1000, NOW + 5000), 'asked'],
    ['a failed answer', `r1;${NOW - 1};${NOW + 1000};${payload(500, {}, adBody())}`, 'asked'],
    [
      'a body that is not JSON',
      `r1;${NOW - 1};${NOW + 1000};${payload(200, {}, '<html>')}`,
      'asked',
    ],
    [
      'a header that is not text',
      `r1;${NOW - 1};${NOW + 1000};${payload(200, { a: 1 }, adBody())}`,
      'asked',
    ],
    [
      'a time that is not a number',
      `r1;${NOW - 1}.5.5;${NOW + 1000};${payload(200, {}, adBody())}`,
      'asked',
    ],
    ['another version', `r2;${NOW - 1};${NOW + 1000};${payload(200, {}, adBody())}`, 'asked'],
    ['cut short', sound(NOW - 1000, NOW + 1000).slice(0, -3), 'asked'],
  ])('%s', async (_, raw, expected) => {
    // The app's rule is checked first: if it changes, the row fails here, before the page has been
    // tried.
    const entry = decodeEntry(raw);
    expect(entry && isLive(entry, NOW) ? 'painted' : 'asked').toBe(expected);

    localStorage.setItem(CACHE_KEY, raw);
    await load();
    // Painted takes both signs, no request and a picture. A page that did neither would still come
    // out as 'asked' here, so the count of requests below has to be exactly one in that case.
    const painted = fetchCalls.length === 0 && adPicture() !== null;
    expect(painted ? 'painted' : 'asked').toBe(expected);
    expect(fetchCalls).toHaveLength(expected === 'asked' ? 1 : 0);
  });
});

describe('the page draws only an ad the app would draw', () => {
  // The app's model throws on a field of the wrong type, and that counts as not drawing, the same
  // as an ad without a picture. The page has to reach the same yes or no by its own checks.
  const appDraws = (body: string) => {
    try {
      return AppAd.fromJson(parseJson(body)).ad?.img !== undefined;
    } catch {
      return false;
    }
  };

  // Missing and wrong are different cases: an ad without duration is drawn, one whose duration is
  // '3' or 2.5 is not. A bad title rejects the ad as well, although the picture itself would be
  // fine.
  it.each<[string, string, boolean]>([
    ['a sound ad', adBody(), true],
    ['one without duration', adBody({ duration: undefined }), true],
    ['a duration in text', adBody({ duration: '3' }), false],
    ['a fractional duration', adBody({ duration: 2.5 }), false],
    ['a title that is a number', adBody({ title: 7 }), false],
    ['a link of null', adBody({ link: null }), true],
    ['no picture', adBody({ img: undefined }), false],
    ['a picture that is a list', adBody({ img: ['/a.jpg'] }), false],
    ['success in text', JSON.stringify({ success: '1', ad: JSON.parse(adBody()).ad }), false],
    ['an ad that is a list', JSON.stringify({ success: 1, ad: [] }), false],
    ['no ad', JSON.stringify({ success: 1 }), false],
    ['not JSON', '<html>', false],
  ])('%s', async (_, body, drawn) => {
    expect(appDraws(body)).toBe(drawn);
    answer = body;
    await load();
    expect(adPicture() !== null).toBe(drawn);
  });

  it('asks the CDN for the picture at width 640, from the site address', async () => {
    await load();
    // Compares the attribute as the page wrote it; the src property would give the address after
    // the browser's own parsing.
    expect(adPicture()!.getAttribute('src')).toBe(
      'http://127.0.0.1:8860/cdn/api?apikey=page-cdnkey&url=http://127.0.0.1:8860/uploads/ads/a1.jpg&force=true&width=640',
    );
  });

  it.each([['/detail'], ['/play']])('does nothing on %s', async (at) => {
    await load(at);
    expect(fetchCalls).toEqual([]);
    expect(document.documentElement.className).toBe('');
  });
});

describe('an ad the page shows', () => {
  // The click bubbles, so it reaches the page's handler whether that sits on the picture or on an
  // element around it.
  const tapPicture = () =>
    document
      .querySelector<HTMLElement>('#splash-shell .picture')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));

  // With a duration of 3 the text reads 3 at 0 ms and still at 999 ms, 2 at 1000 ms, 1 at 2000 ms,
  // and stays at 1 five seconds later. The 700 ms before the picture loads do not count. No timer
  // may be left once the last second is reached.
  it('counts down from the moment it is on screen, one a second, and keeps the last', async () => {
    await load();
    jest.advanceTimersByTime(700); // the picture takes its time to arrive
    expect(shownCount()).toBeUndefined();
    pictureLoaded();
    const shownAt = page.__pictavoStartShell!.ad!.shownAt;
    expect(shownAt).toBe(performance.now());
    const shown = [shownCount()];
    jest.advanceTimersByTime(999);
    shown.push(shownCount());
    for (let i = 0; i < 2; i++) {
      jest.advanceTimersByTime(i === 0 ? 1 : 1000);
      shown.push(shownCount());
    }
    jest.advanceTimersByTime(5000);
    shown.push(shownCount());
    expect(shown).toEqual(['等待3秒', '等待3秒', '等待2秒', '等待1秒', '等待1秒']);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A whole day, 86400 seconds, passes the type check and is cut to 60, so the ad is drawn with a
  // shorter count and not refused.
  it('counts from 60 at most', async () => {
    answer = adBody({ duration: 86_400 });
    await load();
    pictureLoaded();
    expect(shownCount()).toBe('等待60秒');
  });

  // The link with a leading space matters because new URL would trim it and accept it, whereas
  // isWebAddress refuses it. The page must match the stricter rule, and hand an accepted link to
  // window.open unchanged, capitals included.
  it.each<[string, string | undefined, boolean]>([
    ['an https link', LINK, true],
    ['an http link in capitals', 'HTTP://promo.example/', true],
    ['a javascript: link', 'javascript:alert(1)', false],
    ['a data: link', 'data:text/html,hi', false],
    ['a link with a leading space', ' https://promo.example/', false],
    ['no link', undefined, false],
  ])('opens %s as the app would, in a tab with no handle on the page', async (_, link, opens) => {
    expect(isWebAddress(link)).toBe(opens);
    answer = adBody({ link });
    await load();
    // The early tap must not be remembered: window.open is checked after the picture has loaded,
    // and a tap kept for later would show up there.
    tapPicture(); // before the picture is on screen: nothing, then or later
    pictureLoaded();
    expect(window.open).not.toHaveBeenCalled();
    tapPicture();
    expect(jest.mocked(window.open).mock.calls).toEqual(
      opens ? [[link, '_blank', 'noopener,noreferrer']] : [],
    );
  });

  // The claim comes between drawing the picture and its load event, the moment at which page and
  // app could both act on the splash. The page has to look at the flag again when the picture
  // arrives, and ad stays null because nothing was shown.
  it('is not shown once the app has taken the splash over', async () => {
    await load();
    page.__pictavoStartShell!.claimed = true;
    pictureLoaded();
    expect(shownCount()).toBeUndefined();
    expect(page.__pictavoStartShell!.ad).toBeNull();
    tapPicture();
    expect(window.open).not.toHaveBeenCalled();
  });
});

describe('the request the page sends', () => {
  it('carries the token and a way to give it up, and says when it went out', async () => {
    // Moves the clock off its starting value, so a sentAt left at zero or taken from the date
    // would not match. load() itself does not advance the clock, so the time read before it is
    // still the time of sending.
    jest.advanceTimersByTime(250);
    const sentAt = performance.now();
    await load();
    expect(fetchCalls.map((c) => [c.url, c.init.headers])).toEqual([
      [AD_URL, { token: 'page-token-1' }],
    ]);
    const kept = page.__pictavoStartRequests![AD_URL];
    expect(kept.sentAt).toBe(sentAt);
    expect(fetchCalls[0].init.signal?.aborted).toBe(false);
    kept.abort();
    expect(fetchCalls[0].init.signal?.aborted).toBe(true);
  });

  // The limit is the app's own constant, so changing it there without changing the page fails
  // here. One millisecond short of it the signal is still open; at the limit it is aborted, the
  // held answer rejects and the page draws no ad.
  it('is given up when the app would give it up, counted from when it went out', async () => {
    holdAnswer = true;
    await load();
    const signal = fetchCalls[0].init.signal!;
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect(signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
    await settle();
    expect(adPicture()).toBeNull();
  });

  // The answer has to clear the timer and not just outrun it: twice the limit passes without an
  // abort and no timer is left. The picture is never loaded here, so no countdown timer adds to
  // that count.
  it('is not given up once answered', async () => {
    await load();
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS * 2);
    expect(fetchCalls[0].init.signal?.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the saved copy of the home tab', () => {
  const BUILD = '1700000000000';
  const APP_SCRIPTS = `<script id="app-scripts" type="application/json">["/a-1.js","/b-2.js"]</script>`;
  const settings = { ...SETTINGS, buildId: BUILD };
  // The local calendar day, with the month raised by one because getMonth() starts at 0. The
  // default date is made at each call, so under the fake clock NOW gives 2023-11-14 where local
  // time is UTC.
  const today = (d = new Date()) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  /** The addresses the app asks for the home tab's head and first page, in the copy's order. */
  const appUrls = () =>
    [
      `getimages${buildQuery([
        ['size', '10'],
        ['page', '1'],
        ['start', weekAgo(new Date())],
        ['order', 'countDesc'],
      ])}`,
      `getimages${buildQuery([
        ['size', '12'],
        ['page', '1'],
      ])}`,
      `getcategories${buildQuery([['type', 'image']])}`,
    ].map((query) => SETTINGS.apiBaseUrl + query);

  let urls: string[];
  // Has to wait for the outer beforeEach: weekAgo(new Date()) must see the fake clock, and
  // addresses built while the tests are being collected would carry the real date.
  beforeEach(() => {
    urls = appUrls();
  });

  const entry = (storedAt: number, expiresAt: number) =>
    encodeEntry({ response: { status: 200, headers: {}, body: '[]' }, storedAt, expiresAt });

  /** A copy saved for this build, width and day from answers stored at NOW - 1000. */
  function saved(change: { copy?: object; entries?: (string | null)[] } = {}) {
    // A null or missing item in entries keeps the sound default for that address, so [null, 'x']
    // damages the second answer and leaves the first and third alone.
    urls.forEach((url, i) => {
      const raw = change.entries?.[i] ?? entry(NOW - 1000, NOW + 900_000);
      localStorage.setItem(`pictavo.http-cache:GET ${url}\n`, raw);
    });
    // Sound in every respect until change.copy overrides a field. The keys stand without the cache
    // prefix, and storedAt is always NOW - 1000, so an entry stored at any other time no longer
    // matches the copy.
    const record = {
      v: 1,
      build: BUILD,
      width: document.documentElement.clientWidth,
      day: today(),
      answers: urls.map((url) => ({ key: `GET ${url}\n`, storedAt: NOW - 1000 })),
      chips: ['rgb(1, 2, 3)'],
      css: '.card{color:red}',
      html: '<div class="card"><img src="/cover.jpg"></div>',
      ...change.copy,
    };
    localStorage.setItem('pictavo.home-copy', JSON.stringify(record));
  }

  async function open(): Promise<void> {
    document.getElementById('start-settings')?.remove();
    SETTINGS_FOR_PAGE = settings;
    await load('/main', APP_SCRIPTS);
  }
  // Looks in the body, where the page adds the scripts it starts. The list in the head has no src,
  // so an empty result means that the app has not been started.
  const appScripts = () =>
    [...document.body.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
  const copy = () => document.getElementById('home-copy');

  afterEach(() => {
    document.getElementById('home-copy')?.remove();
    delete (window as { __pictavoHomeCopy?: unknown }).__pictavoHomeCopy;
    SETTINGS_FOR_PAGE = SETTINGS;
  });

  // inert sits on the inner element and aria-hidden on the outer one. An inert element takes no
  // clicks, so the outer one is left to notice taps. All three answers are live, hence no request.
  it('is painted inert and hidden from screen readers, and the feed is not asked for', async () => {
    saved();
    await open();
    expect(copy()?.getAttribute('aria-hidden')).toBe('true');
    expect(copy()?.querySelector('.copy')?.hasAttribute('inert')).toBe(true);
    expect(copy()?.querySelector('.copy')?.innerHTML).toBe(
      '<div class="card"><img src="/cover.jpg"></div>',
    );
    expect(fetchCalls).toEqual([]);
    expect(
      (window as { __pictavoHomeCopy?: { chips: string[] } }).__pictavoHomeCopy?.chips,
    ).toEqual(['rgb(1, 2, 3)']);
  });

  // Each row spoils one condition and leaves the rest sound. An answer with 29 seconds to live is
  // still good for the cache but too near its end for the copy, and one stored at NOW - 999 is
  // newer by a millisecond than the one the copy names.
  it.each<[string, Parameters<typeof saved>[0]]>([
    ['saved by another build', { copy: { build: '1699999999999' } }],
    ['saved at another width', { copy: { width: 1 } }],
    ['saved another day', { copy: { day: '2000-01-01' } }],
    ['of another version', { copy: { v: 2 } }],
    ['without its markup', { copy: { html: undefined } }],
    ['drawn from fewer answers', { copy: { answers: [] } }],
    [
      'drawn from an answer since stored anew',
      { entries: [null, entry(NOW - 999, NOW + 900_000)] },
    ],
    [
      'drawn from an answer that has expired',
      { entries: [null, null, entry(NOW - 1000, NOW - 1)] },
    ],
    ['drawn from an answer about to expire', { entries: [entry(NOW - 1000, NOW + 29_000)] }],
    ['drawn from an answer gone from the cache', { entries: [null, 'x'] }],
  ])('is not painted when %s', async (_, change) => {
    saved(change);
    await open();
    expect(copy()).toBeNull();
  });

  it('is not painted from a damaged record, and the app starts at once', async () => {
    saved();
    localStorage.setItem('pictavo.home-copy', '{"v":1,');
    await open();
    expect(copy()).toBeNull();
    // Checked without moving the clock: with no copy to wait for, the scripts may not sit behind
    // the delay that a painted copy brings.
    expect(appScripts()).toEqual(['/a-1.js', '/b-2.js']);
  });

  it('holds the app scripts back until its pictures are decoded and a frame is drawn', async () => {
    saved();
    let decoded!: () => void;
    // Stands in for the browser's decode(), and decoded keeps the resolver so the test picks the
    // moment. The finally block deletes it again, since the prototype is shared with the tests
    // that follow.
    (HTMLImageElement.prototype as { decode?: () => Promise<void> }).decode = () =>
      new Promise<void>((resolve) => (decoded = resolve));
    try {
      await open();
      jest.advanceTimersByTime(100);
      await settle();
      expect(appScripts()).toEqual([]);
      decoded();
      await settle();
      expect(appScripts()).toEqual([]);
      // Long enough for one animation frame. The total is then 120 ms, well under the 300 ms limit
      // tested next, so it is the frame and not the limit that releases the scripts.
      jest.advanceTimersByTime(20);
      await settle();
      expect(appScripts()).toEqual(['/a-1.js', '/b-2.js']);
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('starts the app scripts after 300 ms however long the pictures take', async () => {
    saved();
    (HTMLImageElement.prototype as { decode?: () => Promise<void> }).decode = () =>
      new Promise<void>(() => {});
    try {
      await open();
      jest.advanceTimersByTime(299);
      await settle();
      expect(appScripts()).toEqual([]);
      jest.advanceTimersByTime(1);
      await settle();
      expect(appScripts()).toEqual(['/a-1.js', '/b-2.js']);
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  // The three answers are one live, one expired and one gone, and the page asks for the last two.
  // The third is removed after saved(), which writes an entry for all the addresses.
  it('without a copy, asks for the feed answers that are not live, at the app addresses', async () => {
    saved({ copy: { build: 'other' }, entries: [null, entry(NOW - 5000, NOW - 1)] });
    localStorage.removeItem(`pictavo.http-cache:GET ${urls[2]}\n`);
    await open();
    expect(fetchCalls.map((c) => [c.url, c.init.headers])).toEqual([
      [urls[1], { token: 'page-token-1' }],
      [urls[2], { token: 'page-token-1' }],
    ]);
    expect(Object.keys(page.__pictavoStartRequests!)).toEqual([urls[1], urls[2]]);
    expect(appScripts()).toEqual(['/a-1.js', '/b-2.js']);
  });

  // No app runs in this test, so nothing else takes the copy away: it is there at 9999 ms and gone
  // at 10000 ms.
  it('is taken away after 10 s if the app has not taken it away by then', async () => {
    saved();
    await open();
    jest.advanceTimersByTime(9999);
    expect(copy()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(copy()).toBeNull();
  });

  // The mark has to clear itself within two seconds, so that a later tap can show it again.
  it('shows that nothing can be tapped yet when the copy is tapped', async () => {
    saved();
    await open();
    copy()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(copy()!.className).toBe('tapped');
    jest.advanceTimersByTime(2000);
    expect(copy()!.className).toBe('');
  });
});
