import type { Clock } from '../../devserver/clock';
import { startService } from '../../devserver/service';
import { unfitBuild } from '../../scripts/webBuild';
import { E2E_PORT, E2E_WEB_ROOT } from './ports';

export type E2eService = Awaited<ReturnType<typeof startService>>;

/** Stops at once, naming what to do, when this worker's web build was made for another port. */
export function checkWebBuild(): void {
  const unfit = unfitBuild(E2E_WEB_ROOT, E2E_PORT);
  if (unfit) throw new Error(unfit);
}

/** The local service on this worker's port, with a fresh catalogue, serving its web build. */
export function startE2eService(
  options: { albums?: number; clock?: Clock; pictureCounts?: Record<number, number> } = {},
): Promise<E2eService> {
  checkWebBuild();
  return startService({
    port: E2E_PORT,
    memory: true,
    testControls: true,
    albums: options.albums,
    clock: options.clock,
    pictureCounts: options.pictureCounts,
    webRoot: E2E_WEB_ROOT,
  });
}
