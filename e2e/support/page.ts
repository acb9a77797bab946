import type { Browser, Page } from 'playwright-core';

const FAILED_RESOURCE = 'Failed to load resource:';

// A string: the test's compiler would wrap a function in helpers the page lacks.
const REPORT_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => {
  window.reportPolicyViolation(e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline'));
})`;

/**
 * A phone-sized page (with `touch`, one that is touched rather than clicked) that records
 * every uncaught error, console error and content security policy violation. The browser's own line for a failed resource
 * carries the resource's address, so that a journey can let through exactly the failures it
 * caused (see `isFaultLine`).
 */
export async function openPhonePage(
  browser: Browser,
  options: { touch?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ page: Page; errors: string[] }> {
  // The service worker has journeys of its own; elsewhere it would add its downloads to what
  // the journeys count. A journey that reloads with the network gone needs it.
  const context = await browser.newContext({
    viewport: { width: 400, height: 860 },
    serviceWorkers: options.serviceWorkers ?? 'block',
    // A phone's browser: touch events, and the page laid out as on a phone.
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const errors: string[] = [];
  // Whatever the page's content security policy refused, as the page itself is told of it.
  await context.exposeFunction('reportPolicyViolation', (line: string) =>
    errors.push(`policy: ${line}`),
  );
  await context.addInitScript(REPORT_VIOLATIONS);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const at = text.startsWith(FAILED_RESOURCE) ? ` at ${message.location().url}` : '';
    errors.push(`console: ${text}${at}`);
  });
  return { page, errors };
}

/** Where a fault endpoint's requests go: the API's operations, and the site's own paths. */
function pathOf(endpoint: string): string {
  return ['uploads', 'cdn', 'goodpay'].includes(endpoint) ? `/${endpoint}` : `/api/${endpoint}`;
}

/** A fault as a journey sets it: its endpoint, the status it answers, and the query it is for. */
export interface StatusFault {
  endpoint: string;
  status: number;
  /** Only requests whose query holds every one of these values. */
  query?: Record<string, string>;
}

const FAILED_STATUS =
  /^console: Failed to load resource: the server responded with a status of (\d+) \([^)]*\) at (\S+)$/;

/**
 * Whether an error line recorded by `openPhonePage` is the browser's own report of the answer
 * `fault` makes: the failure a journey set on purpose, and nothing else.
 */
export function isFaultLine(line: string, fault: StatusFault): boolean {
  const match = FAILED_STATUS.exec(line);
  if (!match || Number(match[1]) !== fault.status) return false;
  const url = new URL(match[2]);
  const wanted = pathOf(fault.endpoint);
  if (url.pathname !== wanted && !url.pathname.startsWith(`${wanted}/`)) return false;
  return Object.entries(fault.query ?? {}).every(([k, v]) => url.searchParams.get(k) === v);
}
