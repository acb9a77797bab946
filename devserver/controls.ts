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

/** The endpoints that answer pictures, where a body can be cut short. */
export const PICTURE_ENDPOINTS: readonly FaultEndpoint[] = ['uploads', 'cdn'];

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
  /**
   * Only requests for this path fail: a site picture's own path ("/uploads/3/2.jpg"), also
   * when the CDN is asked for it; an API endpoint's request path otherwise.
   */
  path?: string;
  /** Fails only the first this many requests it applies to; the later ones succeed. */
  times?: number;
  /** Holds the answer back until the fault is lifted (reset, or another fault for the endpoint). */
  stall?: boolean;
  /**
   * Pictures only: announces the whole picture's length, sends half of it, then breaks the
   * connection, as a network that drops midway leaves a download.
   */
  cut?: boolean;
}

/** Whether a fault set for a request's endpoint applies to this request of `path`. */
export function faultApplies(fault: Fault, query: URLSearchParams, path?: string): boolean {
  if (fault.path !== undefined && fault.path !== path) return false;
  return Object.entries(fault.query ?? {}).every(([key, value]) => query.get(key) === value);
}

export type SplashSetting =
  { kind: 'stored' } | { kind: 'none' } | { kind: 'duration'; seconds: number };

/** What tests and benchmarks may change while the service runs. */
export class Controls {
  private readonly set = new Map<FaultEndpoint, Fault>();
  /** How many more requests each counted fault may fail. */
  private readonly left = new Map<Fault, number>();
  /** Answers held back by stalling faults, let go when their endpoint's fault is lifted. */
  private held = new Map<FaultEndpoint, (() => void)[]>();
  splash: SplashSetting = { kind: 'stored' };
  appVersion: number;

  constructor(private readonly initialAppVersion: number = APP_VERSION) {
    this.appVersion = initialAppVersion;
  }

  get faults(): ReadonlyMap<FaultEndpoint, Fault> {
    return this.set;
  }

  /** Sets the fault of `endpoint`, lifting the one set before. */
  setFault(endpoint: FaultEndpoint, fault: Fault): void {
    this.release(endpoint);
    this.set.set(endpoint, fault);
    if (fault.times !== undefined) this.left.set(fault, fault.times);
  }

  /**
   * The fault of `endpoint` for one request, if it applies. A counted fault is used up by
   * the request and gone once it has failed its number of them; answers it stalled stay
   * held until the endpoint's fault is set again or reset.
   */
  takeFault(endpoint: FaultEndpoint, query: URLSearchParams, path: string): Fault | undefined {
    const fault = this.set.get(endpoint);
    if (!fault || !faultApplies(fault, query, path)) return undefined;
    const left = this.left.get(fault);
    if (left === undefined) return fault;
    if (left <= 1) this.set.delete(endpoint);
    this.left.set(fault, left - 1);
    return left >= 1 ? fault : undefined;
  }

  /** Resolves once the fault of `endpoint` is set again or reset. */
  stallUntilLifted(endpoint: FaultEndpoint): Promise<void> {
    return new Promise((resolve) => {
      const held = this.held.get(endpoint) ?? [];
      this.held.set(endpoint, held);
      held.push(resolve);
    });
  }

  reset(): void {
    this.set.clear();
    this.left.clear();
    const held = this.held;
    this.held = new Map();
    held.forEach((releases) => releases.forEach((release) => release()));
    this.splash = { kind: 'stored' };
    this.appVersion = this.initialAppVersion;
  }

  private release(endpoint: FaultEndpoint): void {
    const before = this.set.get(endpoint);
    if (before) this.left.delete(before);
    this.held.get(endpoint)?.forEach((release) => release());
    this.held.delete(endpoint);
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
