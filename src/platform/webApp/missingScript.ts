/** What became of a page script that failed to load. */
export type ScriptFailure = 'reloading' | 'stillMissing' | 'failed';

/** Phones carry every screen in their bundle: a failure is never a script gone from a server. */
export function recoverFromMissingScript(_error: unknown): Promise<ScriptFailure> {
  return Promise.resolve('failed');
}

export function pageScriptLoaded(): void {}
