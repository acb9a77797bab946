import { E2E_ORIGIN } from './ports';

/** The service answers these at once; one that does not names itself instead of hanging. */
const CONTROL_MS = 30_000;

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(CONTROL_MS),
  }).catch((error: unknown) => {
    throw new Error(`${path} ${JSON.stringify(body)}: no answer (${String(error)})`);
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
}

/** Makes the local service fail one endpoint (see devserver/README.md, test controls). */
export const setFault = (fault: { endpoint: string } & Record<string, unknown>) =>
  post('/__test/faults', fault);

export const resetControls = () => post('/__test/reset', {});

/** Sets what the splash ad endpoint answers until the next reset, e.g. `{ none: true }`. */
export const setSplashAd = (setting: Record<string, unknown>) => post('/__test/splash', setting);
