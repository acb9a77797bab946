import type { ScriptFailure } from './missingScript';

export type { ScriptFailure };

// When this tab last reloaded because a screen's script was gone from the server.
const RELOADED_KEY = 'pictavo.reloadedForMissingScript';
// A reload that long ago was for another deployment: a new one may reload again.
const RELOAD_MEMORY_MS = 10 * 60 * 1000;

/** The address of the script that failed, as the bundle's loader reports it. */
function scriptAddress(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { request, message } = error as { request?: unknown; message?: unknown };
  if (typeof request === 'string' && request) return request;
  const named = typeof message === 'string' ? /Loading module (\S+) failed/.exec(message) : null;
  return named ? named[1] : null;
}

/** Whether the server answers that it has no such file, as opposed to not answering at all. */
async function goneFromServer(address: string): Promise<boolean> {
  try {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404 || answer.status === 410;
  } catch {
    return false;
  }
}

function reloadedLately(now: number): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOADED_KEY));
    return Number.isFinite(at) && at > 0 && now - at < RELOAD_MEMORY_MS;
  } catch {
    // No session storage: never reload by itself, so that it can never loop.
    return true;
  }
}

/**
 * A screen's script that the server no longer has belongs to an older deployment: the page
 * reloads once, at the same address, onto the build the server has now. If the page has
 * already done so lately and the script is still missing, it says so rather than loop.
 */
export async function recoverFromMissingScript(
  error: unknown,
  reload: () => void = () => window.location.reload(),
  now: number = Date.now(),
): Promise<ScriptFailure> {
  const address = scriptAddress(error);
  if (!address || !(await goneFromServer(address))) return 'failed';
  if (reloadedLately(now)) return 'stillMissing';
  sessionStorage.setItem(RELOADED_KEY, String(now));
  reload();
  return 'reloading';
}

/** A screen's script arrived: the next deployment may reload this tab again. */
export function pageScriptLoaded(): void {
  try {
    sessionStorage.removeItem(RELOADED_KEY);
  } catch {
    // Nothing was kept either.
  }
}
