/**
 * @jest-environment jsdom
 */
import { pageScriptLoaded, recoverFromMissingScript } from './missingScript.web';

const SCRIPT =
  'http://127.0.0.1/_expo/static/js/web/DetailPage-c564c018b3483f9acd85e461da8368be.js';

/** The loader's error for a script that did not arrive, as the web bundle makes it. */
const loaderError = (request: string) =>
  Object.assign(new Error(`Loading module ${request} failed.\n(error: ${request})`), { request });

function serverAnswers(answer: number | 'no network') {
  const fetchMock = jest.fn(() =>
    answer === 'no network'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve({ status: answer } as Response),
  );
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true });
  return fetchMock;
}

describe('a page script that failed to load', () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    // what the server says of the script, outcome
    [404, 'reloading'],
    [410, 'reloading'],
    // The script is there, or the server is in trouble: asking again may do.
    [200, 'failed'],
    [503, 'failed'],
    ['no network', 'failed'],
  ] as const)('the server answers %p: %s', async (answer, outcome) => {
    const fetchMock = serverAnswers(answer);
    const reload = jest.fn();
    expect(await recoverFromMissingScript(loaderError(SCRIPT), reload, 1_000_000)).toBe(outcome);
    expect(reload).toHaveBeenCalledTimes(outcome === 'reloading' ? 1 : 0);
    // It asks the server itself, past any cache.
    expect(fetchMock).toHaveBeenCalledWith(SCRIPT, { method: 'HEAD', cache: 'no-store' });
  });

  it('reloads once: still missing after the reload, it says so', async () => {
    serverAnswers(404);
    const reload = jest.fn();
    const at = 1_000_000;
    expect(await recoverFromMissingScript(loaderError(SCRIPT), reload, at)).toBe('reloading');
    // The reloaded page's own script is missing as well.
    expect(await recoverFromMissingScript(loaderError(SCRIPT), reload, at + 2000)).toBe(
      'stillMissing',
    );
    expect(reload).toHaveBeenCalledTimes(1);
    // A deployment much later is another one: it may reload again.
    expect(await recoverFromMissingScript(loaderError(SCRIPT), reload, at + 11 * 60_000)).toBe(
      'reloading',
    );
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('reloads again for the next deployment once a screen has loaded since', async () => {
    serverAnswers(404);
    const reload = jest.fn();
    await recoverFromMissingScript(loaderError(SCRIPT), reload, 1_000_000);
    pageScriptLoaded();
    expect(await recoverFromMissingScript(loaderError(SCRIPT), reload, 1_005_000)).toBe(
      'reloading',
    );
  });

  it('finds the address in the message when the error carries none, and gives up without one', async () => {
    const fetchMock = serverAnswers(404);
    const reload = jest.fn();
    expect(
      await recoverFromMissingScript(new Error(`Loading module ${SCRIPT} failed.`), reload),
    ).toBe('reloading');
    expect(fetchMock).toHaveBeenCalledWith(SCRIPT, expect.anything());
    sessionStorage.clear();
    expect(await recoverFromMissingScript(new Error('boom'), reload)).toBe('failed');
    expect(await recoverFromMissingScript('boom', reload)).toBe('failed');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
