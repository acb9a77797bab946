/**
 * @jest-environment jsdom
 */
import { snackbars } from '../feedback/snackbar';
import { passShownPicturesThroughWorker, registerServiceWorker } from './serviceWorker.web';

/** A message channel whose answers arrive at once, so that fake timers need not run the event loop. */
class FakePort {
  other!: FakePort;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(data: unknown): void {
    this.other.onmessage?.({ data });
  }
  close(): void {}
}
class FakeChannel {
  port1 = new FakePort();
  port2 = new FakePort();
  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}
Object.defineProperty(globalThis, 'MessageChannel', { value: FakeChannel, configurable: true });

// The build the page runs, as the build stamps it, and the one each fake worker is of.
const PAGE_BUILD = 2000;

function stampPage(build: number | null): void {
  document.head.querySelector('meta[name="build-id"]')?.remove();
  if (build === null) return;
  const meta = document.createElement('meta');
  meta.name = 'build-id';
  meta.content = String(build);
  document.head.appendChild(meta);
}

/** A service worker as the page sees it: its state, its changes, its messages. */
class FakeWorker extends EventTarget {
  /** Asked its build, it answers this; null: it says nothing (made before builds were stamped). */
  build: number | null = PAGE_BUILD + 1;
  postMessage = jest.fn((message: { type: string }, ports?: FakePort[]) => {
    if (message.type === 'BUILD_ID' && this.build !== null)
      ports?.[0].postMessage(String(this.build));
  });
  constructor(public state: ServiceWorkerState) {
    super();
  }
  becomes(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The browser's worker container, as far as the page uses it. */
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(() => Promise.resolve());

  /** A new build found: it installs, and then waits. */
  found(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
  installed(worker: FakeWorker): void {
    if (this.installing === worker) this.installing = null;
    this.waiting?.becomes('redundant');
    this.waiting = worker;
    worker.becomes('installed');
  }
}

function fakeContainer(options: { controlled: boolean; waiting: boolean }) {
  const registration = new FakeRegistration();
  if (options.waiting) registration.waiting = new FakeWorker('installed');
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    register: jest.fn(() => Promise.resolve(registration)),
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return { container, registration };
}

// Lets the registration's promise settle; the hourly update check stays on fake timers.
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('registering the service worker', () => {
  const env = process.env.NODE_ENV;
  beforeEach(() => {
    jest.useFakeTimers();
    stampPage(PAGE_BUILD);
  });
  afterEach(() => {
    process.env.NODE_ENV = env;
    snackbars.clear();
    jest.useRealTimers();
  });

  it('registers nothing in a development build', async () => {
    process.env.NODE_ENV = 'development';
    const { container } = fakeContainer({ controlled: false, waiting: false });
    registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    await flush();
    expect(container.register).not.toHaveBeenCalled();
  });

  it('registers the build’s worker only once the page has loaded', async () => {
    process.env.NODE_ENV = 'production';
    jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const { container } = fakeContainer({ controlled: false, waiting: false });
    registerServiceWorker();
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await flush();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    jest.restoreAllMocks();
  });

  it('goes on quietly where registering gives no registration back', async () => {
    process.env.NODE_ENV = 'production';
    const { container } = fakeContainer({ controlled: true, waiting: false });
    container.register.mockResolvedValueOnce(undefined as never);
    // A failure here would be an unhandled rejection, which ends the test run.
    registerServiceWorker();
    await flush();
    expect(container.register).toHaveBeenCalled();
    expect(snackbars.current).toBeNull();
  });

  it.each([
    // case, controlled, waiting, offered
    ['a new build waits behind the running one', true, true, true],
    // The first install has nothing to replace: it simply serves the next load.
    ['the first install', false, true, false],
    ['nothing new', true, false, false],
  ])('%s', async (_, controlled, waiting, offered) => {
    process.env.NODE_ENV = 'production';
    const { registration } = fakeContainer({ controlled, waiting });
    registerServiceWorker();
    await flush();
    expect(snackbars.current).toBe(offered ? '有新版本，点击刷新' : null);
    if (!offered) return;
    snackbars.press();
    expect(registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });

  it.each([
    // case, the page's build, the waiting worker's build, offered
    ['the waiting build is newer than the page', PAGE_BUILD, PAGE_BUILD + 1, true],
    // The page came from the network: it already runs what waits, so that one takes over.
    ['the page already runs the waiting build', PAGE_BUILD, PAGE_BUILD, false],
    ['the page runs a build newer than the waiting one', PAGE_BUILD, PAGE_BUILD - 1, false],
    // Either one cannot tell: the person decides, as before builds were stamped.
    ['the waiting worker does not say its build', PAGE_BUILD, null, true],
    ['the page has no stamp', null, PAGE_BUILD, true],
  ])('%s', async (_, pageBuild, workerBuild, offered) => {
    process.env.NODE_ENV = 'production';
    stampPage(pageBuild);
    const { registration } = fakeContainer({ controlled: true, waiting: true });
    const waiting = registration.waiting!;
    waiting.build = workerBuild;
    registerServiceWorker();
    await flush();
    // A worker that never answers is given its time.
    if (workerBuild === null) jest.advanceTimersByTime(30_000);
    await flush();
    expect(snackbars.current).toBe(offered ? '有新版本，点击刷新' : null);
    const switched = waiting.postMessage.mock.calls.some(([m]) => m.type === 'SKIP_WAITING');
    expect(switched).toBe(!offered);
  });

  describe('the offer of a new build', () => {
    // The hidden frames the page loads to prompt the browser's switch.
    const prompts = () => Array.from(document.querySelectorAll('iframe'));
    const offers = () => {
      const seen: string[] = [];
      while (snackbars.current !== null) {
        seen.push(snackbars.current);
        jest.advanceTimersByTime(3000);
      }
      return seen;
    };

    beforeEach(() => {
      process.env.NODE_ENV = 'production';
    });
    afterEach(() => document.body.replaceChildren());

    it.each([
      // Its updatefound went by before the page listened, or comes after the registration.
      ['before', false],
      ['after', true],
    ])(
      'offers a build already installing when the page registered, once (updatefound %s)',
      async (_, lateUpdateFound) => {
        const { registration } = fakeContainer({ controlled: true, waiting: false });
        const worker = new FakeWorker('installing');
        registration.installing = worker;
        registerServiceWorker();
        await flush();
        if (lateUpdateFound) registration.dispatchEvent(new Event('updatefound'));
        registration.installed(worker);
        await flush();
        expect(offers()).toEqual(['有新版本，点击刷新']);
      },
    );

    it('a tap switches to the build waiting at the time of the tap', async () => {
      const { registration } = fakeContainer({ controlled: true, waiting: true });
      const first = registration.waiting!;
      registerServiceWorker();
      await flush();
      // Another deployment installs while the first offer shows: the first one is gone.
      const newer = new FakeWorker('installing');
      registration.found(newer);
      registration.installed(newer);
      await flush();
      snackbars.press();
      expect(first.postMessage).not.toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
      expect(newer.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
      // The newer build's own offer, tapped too, keeps one switch going, not two.
      expect(snackbars.current).toBe('有新版本，点击刷新');
      snackbars.press();
      jest.advanceTimersByTime(1000);
      expect(prompts()).toHaveLength(1);
    });

    it('a tap once another tab has switched does nothing more', async () => {
      const { registration } = fakeContainer({ controlled: true, waiting: true });
      const worker = registration.waiting!;
      registerServiceWorker();
      await flush();
      registration.waiting = null;
      worker.becomes('activating');
      snackbars.press();
      jest.advanceTimersByTime(5000);
      expect(worker.postMessage).not.toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
      expect(prompts()).toEqual([]);
    });

    it('prompts the browser to switch, through the worker, while the accepted build still waits', async () => {
      const { registration } = fakeContainer({ controlled: true, waiting: true });
      const worker = registration.waiting!;
      registerServiceWorker();
      await flush();
      snackbars.press();
      expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });

      let made = 0;
      for (let second = 1; second <= 3; second++) {
        jest.advanceTimersByTime(1000);
        const [frame, ...more] = prompts();
        expect(more).toEqual([]);
        // Same origin, so that the worker's browser sees the load; hidden; no scripts.
        expect(frame.getAttribute('src')).toBe('/manifest.webmanifest');
        expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
        expect(frame.hidden).toBe(true);
        expect(frame.getAttribute('aria-hidden')).toBe('true');
        made++;
        if (second === 2) {
          // A loaded frame goes; the next second brings another.
          frame.dispatchEvent(new Event('load'));
          expect(prompts()).toEqual([]);
        }
      }
      expect(made).toBe(3);

      worker.becomes('activating');
      jest.advanceTimersByTime(1000);
      expect(prompts()).toEqual([]);
      jest.advanceTimersByTime(10_000);
      expect(prompts()).toEqual([]);
    });

    it.each([
      ['the switch starts at once', 'activating'],
      ['another build replaces the accepted one', 'redundant'],
    ] as const)('no prompt when %s', async (_, next) => {
      const { registration } = fakeContainer({ controlled: true, waiting: true });
      const worker = registration.waiting!;
      registerServiceWorker();
      await flush();
      snackbars.press();
      worker.becomes(next);
      jest.advanceTimersByTime(5000);
      expect(prompts()).toEqual([]);
    });
  });
});

describe('the pictures shown before the first worker took the page over', () => {
  const env = process.env.NODE_ENV;
  const COVER = 'https://site.example/uploads/a/cover.jpg';
  const AD = 'https://site.example/uploads/ads/ad.jpg';
  let asked: HTMLImageElement[];

  /** A picture on the page, as far as its load has got. */
  function shown(src: string, crossOrigin: string | null, loaded: 'loaded' | 'loading' | 'broken') {
    const img = document.createElement('img');
    if (crossOrigin !== null) img.setAttribute('crossorigin', crossOrigin);
    img.src = src;
    Object.defineProperty(img, 'complete', { value: loaded !== 'loading' });
    Object.defineProperty(img, 'naturalWidth', { value: loaded === 'loaded' ? 300 : 0 });
    document.body.appendChild(img);
  }

  beforeEach(() => {
    process.env.NODE_ENV = 'production';
    stampPage(PAGE_BUILD);
    asked = [];
    jest.spyOn(window, 'Image').mockImplementation(() => {
      const img = document.createElement('img');
      asked.push(img);
      return img;
    });
    shown(COVER, 'anonymous', 'loaded');
    // The hot strip and the feed may show one cover twice.
    shown(COVER, 'anonymous', 'loaded');
    shown(AD, null, 'loaded');
    shown('https://site.example/uploads/b/cover.jpg', 'anonymous', 'loading');
    shown('https://site.example/uploads/c/cover.jpg', 'anonymous', 'broken');
    shown('data:image/gif;base64,R0lGODlhAQABAAAAACw=', null, 'loaded');
  });
  afterEach(() => {
    process.env.NODE_ENV = env;
    document.body.innerHTML = '';
    jest.restoreAllMocks();
  });

  it('are each asked for once more through it, at their address and in their CORS mode', () => {
    passShownPicturesThroughWorker();
    const modes = asked.map((img) => [img.getAttribute('src'), img.getAttribute('crossorigin')]);
    expect(modes).toEqual([
      [COVER, 'anonymous'],
      [AD, null],
    ]);
  });

  it.each([
    // case, controlled before, asked again
    ['the first worker ever installed takes the page over', false, true],
    // The pictures of a page its old worker controlled went through a worker already.
    ['a new build takes over from the old', true, false],
  ])('%s', async (_, controlled, again) => {
    const { container } = fakeContainer({ controlled, waiting: false });
    registerServiceWorker();
    await flush();
    const worker = new FakeWorker('activated');
    // Of the page's own build: this page carries on under it.
    worker.build = PAGE_BUILD;
    container.controller = worker;
    container.dispatchEvent(new Event('controllerchange'));
    await flush();
    expect(asked.map((img) => img.getAttribute('src'))).toEqual(again ? [COVER, AD] : []);
  });
});
