import type { DownloadState, StopReason } from './downloadTypes';

/** The version of the queue's record this build writes. */
export const QUEUE_VERSION = 1;

/** What the key-value store keeps of an album in the queue; its files tell what is stored. */
export interface QueuedAlbum {
  id: string;
  title: string;
  total: number;
  /** 'downloading' is kept as 'waiting': after a restart it starts again. */
  state: Exclude<DownloadState, 'downloading'>;
  /** When it joined the queue, ms since the epoch: the queue goes oldest first. */
  at: number;
  /** Why the queue stopped it, kept until the person acts on it. */
  reason?: StopReason;
}

const STATES: readonly QueuedAlbum['state'][] = ['waiting', 'paused', 'failed', 'done'];

function readAlbum(value: unknown): QueuedAlbum | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { id, title, total, state, at, reason } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof title !== 'string') return undefined;
  if (!Number.isSafeInteger(total) || (total as number) < 0 || !Number.isFinite(at)) {
    return undefined;
  }
  if (!STATES.includes(state as QueuedAlbum['state'])) return undefined;
  return {
    id,
    title,
    total: total as number,
    state: state as QueuedAlbum['state'],
    at: at as number,
    // A reason this build does not know is left out: the row still reads.
    ...(reason === 'full' ? { reason } : {}),
  };
}

/**
 * The queue as stored, `{ version, albums }`; rows that cannot be read are dropped (their
 * files are found again on the next look at the storage). Undefined when the value as a
 * whole cannot be read or belongs to a newer build.
 */
export function readQueue(raw: string | null): QueuedAlbum[] | undefined {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const { version, albums } = value as Record<string, unknown>;
  if (version !== QUEUE_VERSION || !Array.isArray(albums)) return undefined;
  const read = albums.map(readAlbum).filter((a): a is QueuedAlbum => a !== undefined);
  // One row per album: the first wins.
  return read.filter((a, i) => read.findIndex((b) => b.id === a.id) === i);
}

export const queueText = (albums: readonly QueuedAlbum[]) =>
  JSON.stringify({ version: QUEUE_VERSION, albums });
