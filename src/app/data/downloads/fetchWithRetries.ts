import { FileFailure } from '../../../platform/files/AlbumFiles';

/** Tries of one picture before its album stops at 'failed'. */
export const TRIES = 3;
/** The pause before the second and the third try. */
export const BACKOFF_MS: readonly number[] = [1000, 4000];
/** A picture not stored by then is given up as one failed try (a stalled answer). */
export const PICTURE_TIMEOUT_MS = 30_000;
/** While the service gives no answer, a try is made again this often. */
export const PROBE_MS = 5_000;

/** Resolves after `ms`, or at once when `signal` aborts. */
export type Wait = (ms: number, signal?: AbortSignal) => Promise<void>;

/** The app's own wait, on the platform's timers. */
export const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });

/** How fetching one file ended. */
export type FetchOutcome =
  | { kind: 'stored'; bytes: number }
  /** Given up from outside (a pause, a removal, the queue stopping): nothing to report. */
  | { kind: 'stopped' }
  | { kind: 'full'; failure: FileFailure }
  /** It failed because the device went off line: not a failed try. */
  | { kind: 'offline' }
  /** Every try failed. */
  | { kind: 'failed'; failure: FileFailure };

export interface FetchTries {
  /** One try of storing the file; rejects with a FileFailure. */
  tryOnce(signal: AbortSignal): Promise<number>;
  wait: Wait;
  isOnline(): Promise<boolean>;
  /** How many answers the service has given the queue so far. */
  answers(): number;
  /** Resolves when the service answers the queue again, or it is time to try once more. */
  untilAnswer(signal: AbortSignal): Promise<void>;
}

export const failureOf = (error: unknown) =>
  error instanceof FileFailure ? error : new FileFailure('network', String(error));

/** One try, given up as failed when it stalls past the timeout. */
async function timedTry({ tryOnce, wait }: FetchTries, signal: AbortSignal): Promise<number> {
  const attempt = new AbortController();
  const stop = () => attempt.abort();
  signal.addEventListener('abort', stop, { once: true });
  const timer = new AbortController();
  let stalled = false;
  void wait(PICTURE_TIMEOUT_MS, timer.signal).then(() => {
    if (timer.signal.aborted) return;
    stalled = true;
    attempt.abort();
  });
  try {
    return await tryOnce(attempt.signal);
  } catch (error) {
    if (stalled) throw new FileFailure('network', 'stalled past the timeout');
    throw error;
  } finally {
    timer.abort();
    signal.removeEventListener('abort', stop);
  }
}

/**
 * Stores one file, trying again after a pause when a try fails, TRIES tries in all. A full
 * disk ends it at once (no try can succeed), and so does going off line (the queue waits
 * for the network instead of using up the tries). A try the service gave no answer to, while
 * it answered nothing else either, is not counted: the file waits until the service answers.
 * One it did not answer while answering others is a failed try (the file itself is at fault).
 */
export async function fetchWithRetries(
  tries: FetchTries,
  signal: AbortSignal,
): Promise<FetchOutcome> {
  for (let attempt = 1; ; attempt += 1) {
    let failure: FileFailure;
    const answers = tries.answers();
    try {
      return { kind: 'stored', bytes: await timedTry(tries, signal) };
    } catch (error) {
      failure = failureOf(error);
    }
    if (signal.aborted) return { kind: 'stopped' };
    if (failure.kind === 'full') return { kind: 'full', failure };
    const unanswered = failure.kind === 'network' || failure.kind === 'unreachable';
    if (unanswered && !(await tries.isOnline())) return { kind: 'offline' };
    if (failure.kind === 'unreachable' && tries.answers() === answers) {
      await tries.untilAnswer(signal);
      if (signal.aborted) return { kind: 'stopped' };
      attempt -= 1;
      continue;
    }
    if (attempt >= TRIES) return { kind: 'failed', failure };
    await tries.wait(BACKOFF_MS[attempt - 1], signal);
    if (signal.aborted) return { kind: 'stopped' };
  }
}
