import { showSnackbar } from '../feedback/snackbar';

export const UPDATE_OFFER = '有新版本，点击刷新';

// Written by the web build next to index.html; the development server has none.
const WORKER_URL = '/sw.js';
// How often an open tab asks whether a new build has been deployed.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

// A small file of every web build, loaded in a hidden frame to prompt the switch (below).
const HANDOVER_PROMPT_URL = '/manifest.webmanifest';
// How often the page prompts the switch again while the accepted worker still waits.
const HANDOVER_PROMPT_MS = 1000;
// Workers whose switch is being kept going: a second tap on an offer starts nothing more.
const switching = new WeakSet<ServiceWorker>();

/**
 * Keeps the switch to `worker` going until it leaves the waiting state. Chromium parks it when
 * a request from any tab reaches the old worker just as it is being stopped for the new one:
 * the new one then waits until the old one has idled for half a minute, or for minutes on a
 * page that keeps loading pictures. Any page load in scope makes the browser try again, so a
 * hidden frame loads a small file until the new worker moves on (or is replaced).
 */
function keepSwitching(worker: ServiceWorker): void {
  if (switching.has(worker)) return;
  switching.add(worker);
  let frame: HTMLIFrameElement | null = null;
  const drop = () => {
    frame?.remove();
    frame = null;
  };
  const prompt = () => {
    if (worker.state !== 'installed') {
      clearInterval(timer);
      drop();
      return;
    }
    drop();
    frame = document.createElement('iframe');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    // Same origin, so that it passes through the worker; no scripts, should it be given the app.
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.src = HANDOVER_PROMPT_URL;
    frame.addEventListener('load', drop, { once: true });
    document.body.appendChild(frame);
  };
  const timer = setInterval(prompt, HANDOVER_PROMPT_MS);
}

// Where the build stamps its page (scripts/webAppShell.ts); the development server has none.
const BUILD_ID_SELECTOR = 'meta[name="build-id"]';
// How long a worker, which may first have to start, is given to say which build it is.
const BUILD_ANSWER_MS = 30_000;

type BuildId = number | null;

function readBuildId(text: unknown): BuildId {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/** The build this page runs, or null for a page without a stamp. */
function runningBuild(): BuildId {
  return readBuildId(document.querySelector(BUILD_ID_SELECTOR)?.getAttribute('content'));
}

/** The build `worker` is of, or null when it does not say (a worker made before builds were stamped). */
function buildOfWorker(worker: ServiceWorker): Promise<BuildId> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), BUILD_ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(readBuildId(event.data));
    };
    worker.postMessage({ type: 'BUILD_ID' }, [channel.port2]);
  });
}

/** Whether `worker` is of a newer build than `page`; when either cannot say, it counts as newer. */
const isNewer = (worker: BuildId, page: BuildId) =>
  worker === null || page === null || worker > page;

/** The person accepted: the build waiting now (the newest, whichever offer was tapped) takes over. */
function acceptUpdate(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  // None: another tab's acceptance got there first, and its switch reloads this tab too.
  if (!waiting) return;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  keepSwitching(waiting);
}

/**
 * A worker that has installed over a running one waits. When this page runs an older build,
 * the person is offered the switch. When it already runs that build (the page came from the
 * network), the worker takes over at once: a later start, offline too, is then never of a
 * build older than the one already seen.
 */
function offerWhenWaiting(registration: ServiceWorkerRegistration): void {
  let offered: ServiceWorker | null = null;
  const offer = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, which takes over on the next load.
    if (!waiting || !navigator.serviceWorker.controller || waiting === offered) return;
    offered = waiting;
    void buildOfWorker(waiting).then((build) => {
      if (registration.waiting !== waiting) return;
      if (isNewer(build, runningBuild())) {
        showSnackbar(UPDATE_OFFER, () => acceptUpdate(registration));
      } else {
        acceptUpdate(registration);
      }
    });
  };
  const offerOnceInstalled = (installing: ServiceWorker | null) => {
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  };
  offer();
  // One may already be installing when the page registers: its updatefound has gone by.
  offerOnceInstalled(registration.installing);
  registration.addEventListener('updatefound', () => offerOnceInstalled(registration.installing));
}

/**
 * The pictures a page showed before its first worker took it over went past that worker: they
 * are asked for once more, through it now, each at its own address and with its own CORS mode.
 * The picture cache then keeps them for offline reading too, and a later visit in this tab can
 * take them from the browser's memory: Chromium does not give a page its worker controls a
 * picture loaded for a page it did not.
 */
export function passShownPicturesThroughWorker(root: ParentNode = document): void {
  const asked = new Set<string>();
  for (const shown of root.querySelectorAll('img')) {
    const src = shown.currentSrc || shown.src;
    if (!shown.complete || shown.naturalWidth === 0 || !/^https?:/i.test(src)) continue;
    const mode = shown.getAttribute('crossorigin');
    const key = `${mode ?? '-'} ${src}`;
    if (asked.has(key)) continue;
    asked.add(key);
    const again = new Image();
    if (mode !== null) again.setAttribute('crossorigin', mode);
    again.referrerPolicy = shown.referrerPolicy;
    again.decoding = 'async';
    again.src = src;
  }
}

/**
 * Registers the build's service worker once the page has loaded, so that it never competes
 * with the first paint. When a new worker takes over (this tab or another accepted the
 * update) the page reloads, so that it never runs old scripts beside new ones.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const begin = () => {
    const hadController = container.controller !== null;
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      const controller = container.controller;
      if (!controller) return;
      // The first worker ever installed has just taken this page over.
      if (!hadController) {
        passShownPicturesThroughWorker();
        return;
      }
      if (reloading) return;
      // A tab already running the new build keeps going; the others reload onto it.
      void buildOfWorker(controller).then((build) => {
        if (reloading || !isNewer(build, runningBuild())) return;
        reloading = true;
        window.location.reload();
      });
    });
    container.register(WORKER_URL).then(
      // Undefined where the browser lets pages register but runs no worker (automation).
      (registration: ServiceWorkerRegistration | undefined) => {
        if (!registration) return;
        offerWhenWaiting(registration);
        setInterval(() => registration.update().catch(() => undefined), UPDATE_CHECK_MS);
      },
      // No worker (blocked, private mode, an old browser): the app works as before.
      () => undefined,
    );
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}
