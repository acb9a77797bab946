import type { CdnWidth } from '../../../core/utils/cdnWidth';
import type { AlbumFiles } from '../../../platform/files/AlbumFiles';
import { ImageRes, parseJson } from '../model';
import { planOf, RECORD_FILE } from './albumPlan';
import { isComplete, Job, StoredFiles } from './downloadJob';
import type { QueuedAlbum } from './storedQueue';

/** Where a record that cannot be read is set aside, so that a newer build may read it again. */
export const RECORD_ASIDE_FILE = 'record.unread.json';

/** Files named as pictures are (their index in the album). */
const isPictureName = (name: string) => /^\d+$/.test(name);

/** A stored record the app can open: an album whose `images` is a list. */
export function readRecord(text: string | undefined): ImageRes | undefined {
  if (text === undefined) return undefined;
  try {
    const record = ImageRes.fromJson(parseJson(text));
    return Array.isArray(record.image?.images) ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An album of the stored queue as it stands in the files: what is stored there counts, not
 * what the queue remembered. An album missing files is paused, never shown done. One whose
 * record is missing or cannot be read keeps its pictures: it comes back paused, with what
 * the queue remembered of it and `lost` set, and its record is asked of the server again when
 * it is continued. Undefined only for a folder holding nothing of an album. Rejects when the
 * files cannot be read at all: a passing failure is no reason to delete anything. Pictures
 * still to fetch come at `width`.
 */
export async function readBackJob(
  files: AlbumFiles,
  q: QueuedAlbum,
  width: CdnWidth,
): Promise<Job | undefined> {
  const text = await files.readText(q.id, RECORD_FILE);
  const record = readRecord(text);
  const found = await files.list(q.id);
  if (!record) return lostJob(files, q, text, found);
  const plan = planOf(record, width);
  const job: Job = {
    id: q.id,
    title: q.title || (record.image?.title ?? ''),
    at: q.at,
    state: q.state,
    record,
    plan,
    stored: new StoredFiles(plan, found),
    cursor: 0,
    inFlight: new Map(),
    saving: undefined,
  };
  if (q.reason && job.state === 'paused') job.reason = q.reason;
  if (isComplete(job)) job.state = 'done';
  // Files gone since (a cleaner, the browser's storage settings) are the person's to fetch
  // again: the album says what it lacks.
  else if (job.state === 'done') job.state = 'paused';
  return job;
}

async function lostJob(
  files: AlbumFiles,
  q: QueuedAlbum,
  text: string | undefined,
  found: ReadonlyMap<string, number>,
): Promise<Job | undefined> {
  const pictures = [...found.keys()].filter(isPictureName).length;
  const total = Math.max(q.total, pictures);
  // No picture, and a queue that knew of none: nothing worth keeping, and a row of 0/0 says
  // nothing.
  if (total === 0) {
    console.warn(`download of ${q.id} holds no picture and no readable record; deleted`);
    await files.remove(q.id);
    return undefined;
  }
  if (text !== undefined) {
    console.warn(`download of ${q.id}: its record could not be read; kept aside`);
    await files.writeText(q.id, RECORD_ASIDE_FILE, text);
  }
  const record = new ImageRes({ success: 1 });
  return {
    id: q.id,
    title: q.title,
    at: q.at,
    state: q.state === 'failed' ? 'failed' : 'paused',
    record,
    plan: [],
    stored: new StoredFiles([], await files.list(q.id)),
    cursor: 0,
    inFlight: new Map(),
    saving: undefined,
    lost: { pictures, total },
    ...(q.reason && q.state === 'paused' ? { reason: q.reason } : {}),
  };
}
