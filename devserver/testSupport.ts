import { readServiceConfig } from './config';
import type { Clock } from './clock';
import { startService, type RunningService, type ServiceOptions } from './service';

/** Helpers for the service's own tests; not loaded by the service. */

export const config = readServiceConfig({});
export const apiHeaders = { token: config.apiToken, 'content-type': 'application/json' };

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), text, json };
}

/** A running service in memory and typed calls against it. */
export class TestService {
  private constructor(readonly running: RunningService) {}

  static async start(options: ServiceOptions = {}): Promise<TestService> {
    return new TestService(
      await startService({ memory: true, port: 0, config, albums: 240, ...options }),
    );
  }

  get url(): string {
    return this.running.url;
  }

  async get(path: string, headers: Record<string, string> = apiHeaders): Promise<Answer> {
    return answer(await fetch(this.url + path, { headers }));
  }

  async post(path: string, body: unknown, headers: Record<string, string> = apiHeaders) {
    return answer(
      await fetch(this.url + path, {
        method: 'POST',
        headers,
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  }

  /** GET under the API base, e.g. api("getimages?page=1&size=2"). */
  api(endpoint: string): Promise<Answer> {
    return this.get(`${config.apiPath}${endpoint}`);
  }

  apiPost(endpoint: string, body: unknown): Promise<Answer> {
    return this.post(`${config.apiPath}${endpoint}`, body);
  }

  close(): Promise<void> {
    return this.running.close();
  }
}

/** A clock the test moves by hand; sleeps are recorded and end at once. */
export class ManualClock implements Clock {
  readonly slept: number[] = [];

  constructor(public ms: number) {}

  now(): number {
    return this.ms;
  }

  async sleep(ms: number): Promise<void> {
    this.slept.push(ms);
  }
}

/** Narrows a JSON answer to an object for reading fields in assertions. */
export function obj(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON array, got ${JSON.stringify(value)}`);
  return value.map(obj);
}
