import type { ImageRes } from '../model';
import { COVER_FILE, PlannedFile } from './albumPlan';
import type { DownloadState, StopReason } from './downloadTypes';

/**
 * An album's complete files (the record and the cover too) and their sizes, with the counts
 * its progress shows kept as files arrive: they are read after every picture, and counting
 * a long album's files each time would make a download quadratic in its length.
 */
export class StoredFiles {
  private readonly sizes = new Map<string, number>();
  private readonly planned: ReadonlySet<string>;
  /** Files of the plan stored, the cover included. */
  plannedCount = 0;
  /** Pictures stored, the cover not counted. */
  pictures = 0;
  bytes = 0;

  constructor(plan: readonly PlannedFile[], found: ReadonlyMap<string, number> = new Map()) {
    this.planned = new Set(plan.map((f) => f.name));
    found.forEach((bytes, name) => this.set(name, bytes));
  }

  has(name: string): boolean {
    return this.sizes.has(name);
  }

  set(name: string, bytes: number): void {
    const before = this.sizes.get(name);
    this.sizes.set(name, bytes);
    this.bytes += bytes - (before ?? 0);
    if (before !== undefined || !this.planned.has(name)) return;
    this.plannedCount += 1;
    if (name !== COVER_FILE) this.pictures += 1;
  }
}

/** One album in the queue, as the queue keeps it while the app runs. */
export interface Job {
  id: string;
  title: string;
  at: number;
  state: DownloadState;
  record: ImageRes;
  plan: PlannedFile[];
  stored: StoredFiles;
  /** Every file of the plan before this one is stored: where looking for the next starts. */
  cursor: number;
  inFlight: Map<string, InFlight>;
  /** Why the queue stopped it by itself, until the person acts on it. */
  reason?: StopReason;
  /** Writing the record; nothing else is fetched before it is stored. */
  saving: Promise<void> | undefined;
  /**
   * Set while the album's record is missing or unreadable: `record` and `plan` are empty
   * stand-ins, and these are what the row shows until the server gives the record again.
   */
  lost?: { pictures: number; total: number };
}

export interface InFlight {
  /** Stops its fetch (a pause, the network, a full disk); a body already in is still kept. */
  abort: AbortController;
  /** Gives it up for good, nothing kept: its album deleted, or the queue gone to another tab. */
  discard: AbortController;
  done: Promise<void>;
  /** Its body is on the way; after that it is being checked and stored, off the network. */
  fetching: boolean;
}

export const isActive = (job: Job) => job.state === 'waiting' || job.state === 'downloading';
export const isComplete = (job: Job) => job.stored.plannedCount === job.plan.length;

/** The first file neither stored nor on its way, if any. */
export function nextFile(job: Job): PlannedFile | undefined {
  const { plan, stored, inFlight } = job;
  while (job.cursor < plan.length && stored.has(plan[job.cursor].name)) job.cursor += 1;
  // Past the cursor only files in flight (a few) or stored out of turn are skipped.
  for (let i = job.cursor; i < plan.length; i += 1) {
    const file = plan[i];
    if (!stored.has(file.name) && !inFlight.has(file.name)) return file;
  }
  return undefined;
}
