import type { AlbumFiles } from '../../../platform/files/AlbumFiles';
import { ImageRes, parseJson } from '../model';
import { planOf, RECORD_FILE } from './albumPlan';
import { isComplete, Job, StoredFiles } from './downloadJob';
import type { QueuedAlbum } from './storedQueue';

/**
 * An album of the stored queue as it stands in the files: what is stored there counts, not
 * what the queue remembered. Undefined (and its files deleted) when its record is missing or
 * does not decode, as without it the album can be neither opened nor continued. Rejects when
 * the files cannot be read at all: a passing failure is no reason to delete anything.
 */
export async function readBackJob(files: AlbumFiles, q: QueuedAlbum): Promise<Job | undefined> {
  const text = await files.readText(q.id, RECORD_FILE);
  let record: ImageRes | undefined;
  try {
    record = text === undefined ? undefined : ImageRes.fromJson(parseJson(text));
  } catch {
    record = undefined;
  }
  if (!record) {
    console.warn(`download of ${q.id} has no readable record; its files are deleted`);
    await files.remove(q.id).catch(() => undefined);
    return undefined;
  }
  const plan = planOf(record);
  const job: Job = {
    id: q.id,
    title: q.title || (record.image?.title ?? ''),
    at: q.at,
    state: q.state,
    record,
    plan,
    stored: new StoredFiles(plan, await files.list(q.id)),
    cursor: 0,
    inFlight: new Map(),
    saving: undefined,
  };
  if (isComplete(job)) job.state = 'done';
  // Files gone since (a cleaner, another tab) are fetched again.
  else if (job.state === 'done') job.state = 'waiting';
  return job;
}
