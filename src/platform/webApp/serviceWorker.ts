/** Phones install the app itself; only the web build has a worker to register. */
export function registerServiceWorker(): void {}
