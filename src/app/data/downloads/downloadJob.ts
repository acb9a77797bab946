import type { ImageRes } from '../model';
import { COVER_FILE, PlannedFile } from './albumPlan';
import type { DownloadState } from './downloadTypes';

/** One album in the queue, as the queue keeps it while the app runs. */
export interface Job {
  id: string;
  title: string;
  at: number;
  state: DownloadState;
  record: ImageRes;
  plan: PlannedFile[];
  /** Complete files (the record and the cover too) and their sizes. */
  stored: Map<string, number>;
  inFlight: Map<string, InFlight>;
  /** Writing the record; nothing else is fetched before it is stored. */
  saving: Promise<void> | undefined;
}

export interface InFlight {
  abort: AbortController;
  done: Promise<void>;
  /** Its body is on the way; after that it is being checked and stored, off the network. */
  fetching: boolean;
}

export const isActive = (job: Job) => job.state === 'waiting' || job.state === 'downloading';
export const isComplete = (job: Job) => job.plan.every((f) => job.stored.has(f.name));
export const storedPictures = (job: Job) =>
  job.plan.filter((f) => f.name !== COVER_FILE && job.stored.has(f.name)).length;
export const sumOf = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);

export const nextFile = (job: Job) =>
  job.plan.find((f) => !job.stored.has(f.name) && !job.inFlight.has(f.name));
