/**
 * @jest-environment jsdom
 */
import { snackbars } from '../feedback/snackbar';
import { registerServiceWorker } from './serviceWorker.web';

/** The browser's worker container, as far as the page uses it. */
class FakeRegistration extends EventTarget {
  waiting: { postMessage: jest.Mock } | null = null;
  installing = null;
  update = jest.fn(() => Promise.resolve());
}

function fakeContainer(options: { controlled: boolean; waiting: boolean }) {
  const registration = new FakeRegistration();
  if (options.waiting) registration.waiting = { postMessage: jest.fn() };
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
  beforeEach(() => jest.useFakeTimers());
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
});
