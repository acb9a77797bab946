import type { CDPSession } from 'playwright-core';

/** The page's JS heap in bytes, after a forced collection so that only what lives counts. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}
