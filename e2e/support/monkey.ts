import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page } from 'playwright-core';

import { FAULT_ENDPOINTS, type Fault, type FaultEndpoint } from '../../devserver/controls';
import { chooser, type Chooser } from './mulberry32';
import { PROBE_SCRIPT, type ScreenState } from './screenProbe';

export interface WalkOptions {
  browser: Browser;
  /** The local service, started with test controls and serving the web build. */
  origin: string;
  seed: number;
  /** Taps, scrolls, typed fields and back actions; fault switches come on top. */
  length: number;
  /** Longest a progress indicator may turn; default both client timeouts and a margin. */
  stuckMs?: number;
  /** Every step as it happens (the soak command prints them). */
  onStep?: (line: string) => void;
  /** Opens an album's reader once before the walk: the app has one, the judges' pages not. */
  readerFirst?: boolean;
}

export interface WalkResult {
  seed: number;
  length: number;
  /** JS heap in bytes after a forced collection, early in the walk and at its end. */
  heapAtStart: number;
  heapAtEnd: number;
  ratio: number;
  /** Heap after a forced collection early and every 100 actions, with the stack's depth. */
  heapSamples: { step: number; bytes: number; depth: number }[];
  faultSwitches: number;
  /** Console errors of requests that failed on purpose. */
  expectedErrors: number;
  /** Route paths shown during the walk, and how often a step ended on them. */
  screens: Record<string, number>;
}

/** A walk that found a fault; its message starts with the seed that replays it. */
export class WalkFailure extends Error {
  constructor(
    readonly seed: number,
    readonly step: number,
    readonly reason: string,
    readonly lastSteps: string[],
    /** The screen as it was when the fault was found. */
    public screenshot?: Buffer,
  ) {
    super(
      `walk with seed ${seed} failed at step ${step}: ${reason}\n` +
        `replay: npm run soak -- --seed ${seed} --length ${step}\n` +
        `last steps:\n${lastSteps.join('\n')}`,
    );
  }
}

/** Longest a progress indicator may keep turning: both client timeouts and some margin. */
const STUCK_MS = 15_000;
/** How long an empty screen may take to fill (a fade, a late frame). */
const BLANK_MS = 4_000;
/** A status fault's failed requests may still be logged this long after it was lifted. */
const LINGER_MS = 30_000;
const HEAP_MARK = 100;
/**
 * The heap's baseline: early, so that growth in the first hundred actions counts too, yet
 * after a few screens have been opened (and the reader before the walk), whose code is loaded
 * once and for good; taken at the first step from here on where the main screen stands alone.
 */
const HEAP_BASELINE_STEP = 10;
/** Going back this often reaches the main screen from any stack the walk builds. */
const MAX_BACKS_HOME = 12;
/** How long the feed may take to show its cards once the walk reloads it. */
const RELOAD_MS = 15_000;
const RETRY_TEXT = '加载失败，点击重试';

const FAULT_KINDS: Fault[] = [
  { status: 503 },
  { status: 500 },
  // Past the client's connect timeout.
  { delayMs: 6_500 },
  { notJson: true },
  { wrongTypes: true },
];

const STATUS_LINE = /^Failed to load resource: the server responded with a status of (\d+)/;

const QUIET_SCRIPT = `new Promise((resolve) => {
  let timer;
  const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(done, 120); });
  const done = () => { observer.disconnect(); clearTimeout(cap); resolve(0); };
  const cap = setTimeout(done, 1500);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  timer = setTimeout(done, 120);
})`;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a person might type into a field, by the field's name. */
function textFor(label: string, random: Chooser): string {
  if (label.includes('邮箱')) {
    return random.pick(['demo@example.com', 'demo@example.com', 'vip@example.com', 'nobody@x', '']);
  }
  if (label.includes('密码'))
    return random.pick(['pictavo123', 'pictavo123', 'pictavo123', 'short']);
  if (label.includes('用户名') || label.includes('昵称')) return random.pick(['猴子', 'm', '']);
  return random.pick(['迷宫', '笔记', '第1集', 'a&q=1#x+y', '   ', '没有这种']);
}

interface StatusFault {
  endpoint: FaultEndpoint;
  status: number;
  liftedAt?: number;
}

/**
 * A seeded random walk over the web build: at every step it looks at what the screen offers
 * and taps a control, types into a field, scrolls or goes back, now and then switching faults
 * of the local service on and off. After every step no uncaught error may have happened, the
 * screen must show something and no progress indicator may outlast the client's timeouts.
 */
export async function walk(options: WalkOptions): Promise<WalkResult> {
  const { browser, origin, seed, length, stuckMs = STUCK_MS } = options;
  const random = chooser(seed);
  const lastSteps: string[] = [];
  const screens: Record<string, number> = {};
  const problems: string[] = [];
  const statusFaults: StatusFault[] = [];
  const active = new Map<FaultEndpoint, Fault>();
  let expectedErrors = 0;
  let faultSwitches = 0;
  let step = 0;

  const note = (line: string) => {
    const numbered = `#${step} ${line}`;
    lastSteps.push(numbered);
    if (lastSteps.length > 25) lastSteps.shift();
    options.onStep?.(numbered);
  };
  const fail = (reason: string): never => {
    throw new WalkFailure(seed, step, reason, lastSteps);
  };

  const endpointOf = (address: string): FaultEndpoint | undefined => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.origin !== origin) return undefined;
    const name = url.pathname.startsWith('/api/')
      ? url.pathname.slice(5)
      : url.pathname.split('/')[1];
    return (FAULT_ENDPOINTS as readonly string[]).includes(name)
      ? (name as FaultEndpoint)
      : undefined;
  };
  // A failed request logs a console error in Chromium; it is expected only for an endpoint
  // that was made to answer that very status, now or a moment ago.
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const status = STATUS_LINE.exec(message.text());
    const endpoint = endpointOf(message.location().url);
    const now = Date.now();
    const expected =
      status &&
      endpoint &&
      statusFaults.some(
        (f) =>
          f.endpoint === endpoint &&
          f.status === Number(status[1]) &&
          (f.liftedAt === undefined || now - f.liftedAt < LINGER_MS),
      );
    if (expected) expectedErrors++;
    else problems.push(`console error: ${message.text()} (${message.location().url})`);
  };

  const context: BrowserContext = await browser.newContext({
    viewport: { width: 400, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    // The app's own randomness (shuffled ads, chip colours) follows the seed too, so that a
    // replay meets the same screens.
    await context.addInitScript(`(() => {
      let state = ${seed >>> 0};
      Math.random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    })()`);
    const page: Page = await context.newPage();
    // Ads, downloads and payment pages open outside the app: a person would come back.
    context.on('page', (opened) => {
      if (opened !== page) void opened.close();
    });
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', onConsole);
    page.on('dialog', (dialog) => void dialog.dismiss());
    const cdp: CDPSession = await context.newCDPSession(page);

    const control = async (path: string, body: unknown) => {
      const response = await fetch(`${origin}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`test control ${path} answered ${response.status}`);
    };
    const lift = async (endpoint: FaultEndpoint) => {
      await control('faults', { endpoint });
      active.delete(endpoint);
      for (const f of statusFaults) {
        if (f.endpoint === endpoint && f.liftedAt === undefined) f.liftedAt = Date.now();
      }
    };
    const switchFaults = async () => {
      faultSwitches++;
      if (active.size > 0 && (active.size >= 3 || random.chance(0.5))) {
        const endpoint = random.pick([...active.keys()]);
        await lift(endpoint);
        note(`fault lifted: ${endpoint}`);
        return;
      }
      const endpoint = random.pick(FAULT_ENDPOINTS);
      const fault: Fault = { ...random.pick(FAULT_KINDS) };
      if (endpoint === 'getimages' && random.chance(0.3)) fault.query = { page: '2' };
      if (active.has(endpoint)) await lift(endpoint);
      await control('faults', { endpoint, ...fault });
      active.set(endpoint, fault);
      if (fault.status) statusFaults.push({ endpoint, status: fault.status });
      note(`fault set: ${endpoint} ${JSON.stringify(fault)}`);
    };

    let inFlight = 0;
    page.on('request', () => inFlight++);
    page.on('requestfinished', () => inFlight--);
    page.on('requestfailed', () => inFlight--);
    // Settled: no request in flight and the page unchanged for a moment, so that the next
    // choice sees the screen as it stays (and a replay sees the same one).
    const settle = async () => {
      const deadline = Date.now() + 1_000;
      await delay(60);
      while (inFlight > 0 && Date.now() < deadline) await delay(40);
      await page.evaluate(QUIET_SCRIPT);
    };
    const probe = () => page.evaluate(PROBE_SCRIPT) as Promise<ScreenState>;
    const checkErrors = () => {
      if (problems.length > 0) fail(problems.join('; '));
    };
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };
    /** Judges the screen after a step, waiting out spinners within the client's timeouts. */
    const judge = async (): Promise<ScreenState> => {
      let state = await probe();
      const started = Date.now();
      while (state.spinning || !state.hasContent) {
        const waited = Date.now() - started;
        if (state.spinning && waited > stuckMs) {
          fail(`stuck: a progress indicator turned for ${waited} ms on ${state.address}`);
        }
        if (!state.spinning && !state.hasContent && waited > BLANK_MS) {
          fail(`blank screen at ${state.address} ${state.tab}`);
        }
        await delay(200);
        checkErrors();
        const next = await probe();
        // Moving on by itself (the splash, a sign-in that succeeded) counts as an answer.
        if (next.address !== state.address || next.tab !== state.tab) return next;
        state = next;
      }
      return state;
    };
    /** Back inside the app if a step left it (a browser back past the first screen). */
    const stayInApp = async () => {
      if (page.url().startsWith(`${origin}/`)) return;
      note(`left the app (${page.url()}); forward again`);
      await page.goForward().catch(() => undefined);
      if (!page.url().startsWith(`${origin}/`)) {
        fail(`could not return to the app from ${page.url()}`);
      }
    };

    try {
      return await steps();
    } catch (error) {
      if (error instanceof WalkFailure) {
        error.screenshot = await page.screenshot().catch(() => undefined);
      }
      throw error;
    }

    /**
     * With every fault lifted the app must work again: reloaded, the feed shows its albums and
     * nothing on screen offers a retry, which would mean a failure with no fault to cause it.
     */
    async function recovers(): Promise<void> {
      note('faults lifted: reload /main');
      await page.goto(`${origin}/main`);
      const cards = page.locator('[data-testid="album-card"]').filter({ visible: true });
      const shown = await cards
        .first()
        .waitFor({ timeout: RELOAD_MS })
        .then(() => true)
        .catch(() => false);
      checkErrors();
      if (!shown) fail(`no album cards on /main ${RELOAD_MS} ms after a reload with no fault`);
      await settle();
      const retries = await page.getByText(RETRY_TEXT).filter({ visible: true }).count();
      if (retries > 0) fail(`"${RETRY_TEXT}" shown on /main with no fault active`);
      checkErrors();
    }

    /**
     * Opens an album and its reader once and comes back, before the walk: their scripts, the
     * largest the app loads on demand (the reader's carries the gesture and animation
     * libraries), are then in the heap's baseline, so that what grows is state, not code.
     */
    async function loadTheReadersCode(): Promise<void> {
      note('before the walk: an album and its reader, then back');
      const visible = (locator: ReturnType<typeof page.locator>) =>
        locator.filter({ visible: true });
      await visible(page.locator('[data-testid="album-card"]')).first().click();
      await visible(page.getByText('点击开始阅览')).first().click();
      await visible(page.getByRole('img', { name: '第 1 页' }))
        .first()
        .waitFor({ timeout: RELOAD_MS });
      await page.goBack();
      await page.goBack();
      await page.waitForURL(/\/main$/, { timeout: RELOAD_MS });
      await settle();
      checkErrors();
    }

    async function steps(): Promise<WalkResult> {
      await page.goto(`${origin}/`);
      await page.waitForURL(/\/main$/, { timeout: 30_000 });
      if (options.readerFirst) await loadTheReadersCode();
      let state = await judge();
      let heapAtStart = 0;
      const heapSamples: WalkResult['heapSamples'] = [];

      for (step = 1; step <= length; step++) {
        if (random.chance(0.05)) await switchFaults();
        const fields = state.controls.filter((c) => c.field);
        const taps = state.controls.filter((c) => !c.field);
        const roll = random.next();
        // Deeper stacks pull harder towards going back, so the walk keeps coming home to the tabs.
        const backChance = state.depth > 0 ? Math.min(0.1 + 0.1 * state.depth, 0.6) : 0;
        if (roll < backChance) {
          note(`back (browser) from ${state.address}`);
          await page.goBack().catch(() => undefined);
        } else if (roll < backChance + 0.06 || taps.length + fields.length === 0) {
          // Anywhere, as a thumb lands: a dialog's backdrop, a picture, empty space.
          const x = 10 + random.below(380);
          const y = 10 + random.below(840);
          note(`tap anywhere at ${x},${y} on ${state.address} ${state.tab}`);
          await page.mouse.click(x, y);
        } else if (roll < backChance + 0.3) {
          const x = 40 + random.below(320);
          const y = 150 + random.below(550);
          const dy = random.pick([-1500, -600, 400, 800, 1500, 3000]);
          const dx = random.chance(0.15) ? random.pick([-800, 800]) : 0;
          note(`scroll ${dx},${dy} at ${x},${y} on ${state.address} ${state.tab}`);
          await page.mouse.move(x, y);
          await page.mouse.wheel(dx, dy);
        } else if (fields.length > 0 && random.chance(0.35)) {
          const field = random.pick(fields);
          const text = textFor(field.label, random);
          const enter = random.chance(0.5);
          note(`type ${JSON.stringify(text)} into "${field.label}"${enter ? ' + Enter' : ''}`);
          await page.mouse.click(field.x, field.y);
          await page.keyboard.press('ControlOrMeta+A');
          await page.keyboard.press('Backspace');
          if (text) await page.keyboard.type(text);
          if (enter) await page.keyboard.press('Enter');
        } else {
          const target = random.pick(taps.length > 0 ? taps : fields);
          note(`tap "${target.label}" at ${target.x},${target.y} on ${state.address} ${state.tab}`);
          await page.mouse.click(target.x, target.y);
        }
        await settle();
        await stayInApp();
        checkErrors();
        state = await judge();
        checkErrors();
        const path = state.address.split('?')[0] + (state.tab ? ` ${state.tab}` : '');
        screens[path] = (screens[path] ?? 0) + 1;
        // The baseline is taken with the main screen alone, as the end is: every screen stacked
        // on it holds its own state, which is no growth.
        const baseline = heapAtStart === 0 && step >= HEAP_BASELINE_STEP && state.depth === 0;
        if (step % HEAP_MARK === 0 || baseline) {
          const bytes = await heap();
          heapSamples.push({ step, bytes, depth: state.depth });
          if (baseline) heapAtStart = bytes;
          note(`heap after a forced collection: ${bytes} bytes, ${state.depth} screens stacked`);
        }
      }
      step = length;
      for (const endpoint of [...active.keys()]) await lift(endpoint);
      for (let back = 0; state.depth > 0 && back < MAX_BACKS_HOME; back++) {
        await page.goBack().catch(() => undefined);
        await settle();
        state = await judge();
      }
      if (state.depth > 0) fail(`still ${state.depth} screens stacked after going back home`);
      if (heapAtStart === 0) fail('the walk never came back to the main screen for a baseline');
      const heapAtEnd = await heap();
      note(`heap at the end after a forced collection: ${heapAtEnd} bytes`);
      checkErrors();
      await recovers();
      return {
        seed,
        length,
        heapAtStart,
        heapAtEnd,
        ratio: heapAtEnd / heapAtStart,
        heapSamples,
        faultSwitches,
        expectedErrors,
        screens,
      };
    }
  } finally {
    await context.close();
    // Whatever the walk left switched on must not reach the next user of the service.
    await fetch(`${origin}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).catch(() => undefined);
  }
}
