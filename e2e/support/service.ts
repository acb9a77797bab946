import path from 'node:path';

import type { Clock } from '../../devserver/clock';
import { startService } from '../../devserver/service';
import { E2E_PORT } from './ports';

export type E2eService = Awaited<ReturnType<typeof startService>>;

/** The local service on the journeys' port, with a fresh catalogue, serving the web build. */
export function startE2eService(
  options: { albums?: number; clock?: Clock } = {},
): Promise<E2eService> {
  return startService({
    port: E2E_PORT,
    memory: true,
    testControls: true,
    albums: options.albums,
    clock: options.clock,
    webRoot: path.join(__dirname, '..', '..', 'dist-e2e'),
  });
}
