import { APP_VERSION } from '../src/core/settings';

/** Names a fault can be set for: the API endpoints, the payment request and the picture routes. */
export const FAULT_ENDPOINTS = [
  'getimages',
  'getimage',
  'getcategories',
  'appads',
  'getad',
  'appversion',
  'getuser',
  'getprices',
  'getitem',
  'login',
  'reg',
  'checkauth',
  'checkin',
  'createitem',
  'goodpay',
  'uploads',
  'cdn',
] as const;

export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];

export interface Fault {
  /** Answer with this status instead. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the headers, then wait this long before the body: an answer slow to arrive in full. */
  bodyDelayMs?: number;
  /** Answer a body that does not parse as JSON. */
  notJson?: boolean;
  /** Answer the real body with every value's type changed. */
  wrongTypes?: boolean;
  /** Only requests whose query holds every one of these values fail, e.g. `{ page: "2" }`. */
  query?: Record<string, string>;
}

/** Whether a fault set for a request's endpoint applies to this request. */
export function faultApplies(fault: Fault, query: URLSearchParams): boolean {
  return Object.entries(fault.query ?? {}).every(([key, value]) => query.get(key) === value);
}

export type SplashSetting =
  { kind: 'stored' } | { kind: 'none' } | { kind: 'duration'; seconds: number };

/** What tests and benchmarks may change while the service runs. */
export class Controls {
  readonly faults = new Map<FaultEndpoint, Fault>();
  splash: SplashSetting = { kind: 'stored' };
  appVersion: number;

  constructor(private readonly initialAppVersion: number = APP_VERSION) {
    this.appVersion = initialAppVersion;
  }

  reset(): void {
    this.faults.clear();
    this.splash = { kind: 'stored' };
    this.appVersion = this.initialAppVersion;
  }
}

export function isFaultEndpoint(name: string): name is FaultEndpoint {
  return (FAULT_ENDPOINTS as readonly string[]).includes(name);
}

/**
 * The same value with every leaf of another type: numbers become strings, strings numbers,
 * booleans strings; arrays and objects keep their shape so that only the types are wrong.
 */
export function withWrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withWrongTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, withWrongTypes(v)]),
    );
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return String(value);
  return value;
}
