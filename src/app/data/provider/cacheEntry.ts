import { parseJson } from '../model';

/** A response as the API operations hand it on. */
export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface CacheEntry {
  response: ApiResponse;
  /** Clock times in ms. */
  storedAt: number;
  expiresAt: number;
}

export interface EntryTimes {
  storedAt: number;
  expiresAt: number;
}

// "<version>;<storedAt>;<expiresAt>;<json>": the times lead, so that purging the disk part
// reads two numbers per entry instead of parsing every stored body.
const VERSION = 'r1';
const HEADER = /^r1;(-?\d+(?:\.\d+)?);(-?\d+(?:\.\d+)?);/;

export function encodeEntry(entry: CacheEntry): string {
  const { status, headers, body } = entry.response;
  return `${VERSION};${entry.storedAt};${entry.expiresAt};${JSON.stringify({ status, headers, body })}`;
}

function readHeader(raw: unknown): { times: EntryTimes; length: number } | undefined {
  if (typeof raw !== 'string') return undefined;
  const match = HEADER.exec(raw);
  if (!match) return undefined;
  const storedAt = Number(match[1]);
  const expiresAt = Number(match[2]);
  if (!Number.isFinite(storedAt) || !Number.isFinite(expiresAt)) return undefined;
  return { times: { storedAt, expiresAt }, length: match[0].length };
}

/** The times of a stored entry, or undefined when its header is unreadable. */
export function readEntryTimes(raw: unknown): EntryTimes | undefined {
  return readHeader(raw)?.times;
}

/** A stored entry, or undefined when it is corrupt or truncated in any way. */
export function decodeEntry(raw: unknown): CacheEntry | undefined {
  const header = readHeader(raw);
  if (!header || typeof raw !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.slice(header.length));
  } catch {
    return undefined;
  }
  const response = readResponse(parsed);
  // Only answers that parse are stored, so a body that does not was damaged on disk; served,
  // it would fail its screen on every retry until it expired.
  if (!response || !parsesAsJson(response.body)) return undefined;
  return { response, ...header.times };
}

/** Whether a body reads as JSON; only such answers are cached. */
export function parsesAsJson(body: string): boolean {
  try {
    parseJson(body);
    return true;
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readResponse(payload: unknown): ApiResponse | undefined {
  if (!isRecord(payload)) return undefined;
  const { status, headers, body } = payload;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 299) {
    return undefined;
  }
  if (typeof body !== 'string' || !isRecord(headers)) return undefined;
  const pairs = Object.entries(headers);
  if (!pairs.every(([, value]) => typeof value === 'string')) return undefined;
  return { status, headers: Object.fromEntries(pairs) as Record<string, string>, body };
}

/** Live from the moment it was stored until its maximum age runs out; a clock set back ends it too. */
export function isLive(times: EntryTimes, now: number): boolean {
  return times.storedAt <= now && now < times.expiresAt;
}

/** A copy for a caller, so that no caller can change what the cache holds. */
export function copyResponse(response: ApiResponse): ApiResponse {
  return { status: response.status, headers: { ...response.headers }, body: response.body };
}
