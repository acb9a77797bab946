/* Test support: how long a check waits for what a person would see, and a wait that says so. */
import { act } from '@testing-library/react-native';

/**
 * The one time limit of every wait in the app's tests (findBy…, waitFor, until). Other work
 * loads the machines these tests run on: a screen that is right took over 20 s to show while
 * two runs of these tests shared the machine.
 * Well inside the test timeout of jest.config.js, so that a screen that never shows fails
 * with what was awaited rather than with Jest's bare timeout.
 */
export const ASYNC_TIMEOUT_MS = 30_000;

// Real time even while a test's fake clock stands still: that is how long anyone waited.
const { performance: realClock } = jest.requireActual<typeof import('perf_hooks')>('perf_hooks');

/**
 * Waits until `check` holds, letting real I/O (and the renders it causes) run in between:
 * one act per turn, since a single act held open across many turns stalls the loopback I/O.
 */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  const deadline = realClock.now() + ASYNC_TIMEOUT_MS;
  while (!check()) {
    if (realClock.now() > deadline) {
      throw new Error(`timed out after ${ASYNC_TIMEOUT_MS} ms waiting for ${what}`);
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
