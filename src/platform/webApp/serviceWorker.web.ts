import { showSnackbar } from '../feedback/snackbar';

export const UPDATE_OFFER = '有新版本，点击刷新';

// Written by the web build next to index.html; the development server has none.
const WORKER_URL = '/sw.js';
// How often an open tab asks whether a new build has been deployed.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** A worker that has installed over a running one waits; offer the person to switch. */
function offerWhenWaiting(registration: ServiceWorkerRegistration): void {
  const offer = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, which takes over on the next load.
    if (!waiting || !navigator.serviceWorker.controller) return;
    showSnackbar(UPDATE_OFFER, () => waiting.postMessage({ type: 'SKIP_WAITING' }));
  };
  offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  });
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
      if (!hadController || reloading) return;
      reloading = true;
      window.location.reload();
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
