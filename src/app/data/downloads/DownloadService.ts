import { action, makeObservable, observable, observableRef } from 'mobx';

import type { AlbumFiles } from '../../../platform/files/AlbumFiles';
import { FileFailure } from '../../../platform/files/AlbumFiles';
import type { NetworkWatch } from '../../../platform/network/networkState';
import { Service } from '../../../platform/state/Controller';
import type { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { ImageRes, parseJson } from '../model';
import { COVER_FILE, pictureFile, picturesOf, planOf, PlannedFile, RECORD_FILE } from './albumPlan';
import type { DownloadEntry, Downloads, DownloadState, StoredAlbum } from './downloadTypes';
import { QueuedAlbum, queueText, readQueue } from './storedQueue';

export const MAX_ALBUMS_IN_FLIGHT = 2;
export const MAX_PICTURES_IN_FLIGHT = 4;
/** Tries of one picture before its album stops at 'failed'. */
export const TRIES = 3;
/** The pause before the second and the third try. */
export const BACKOFF_MS: readonly number[] = [1000, 4000];
/** A picture not stored by then is given up as one failed try (a stalled answer). */
export const PICTURE_TIMEOUT_MS = 30_000;

export const STORAGE_FULL = '存储空间不足';

/** Resolves after `ms`, or at once when `signal` aborts. */
export type Wait = (ms: number, signal?: AbortSignal) => Promise<void>;

const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });

export interface DownloadServiceOptions {
  files: AlbumFiles;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  network: NetworkWatch;
  wait?: Wait;
  /** ms since the epoch; Date.now unless a test fixes it. */
  now?: () => number;
  /** Tells the person something went wrong for every album (the disk is full). */
  notify?: (message: string) => void;
}

interface Job {
  id: string;
  title: string;
  at: number;
  state: DownloadState;
  record: ImageRes | undefined;
  plan: PlannedFile[];
  /** Complete files (the record and the cover too) and their sizes. */
  stored: Map<string, number>;
  inFlight: Map<string, { abort: AbortController; done: Promise<void> }>;
  /** Writing the record; nothing else is fetched before it is stored. */
  saving: Promise<void> | undefined;
}

const isActive = (job: Job) => job.state === 'waiting' || job.state === 'downloading';
const isComplete = (job: Job) => job.plan.every((f) => job.stored.has(f.name));
const storedPictures = (job: Job) =>
  job.plan.filter((f) => f.name !== COVER_FILE && job.stored.has(f.name)).length;
const sumOf = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);

const nextFile = (job: Job) =>
  job.plan.find((f) => !job.stored.has(f.name) && !job.inFlight.has(f.name));

const failureOf = (error: unknown) =>
  error instanceof FileFailure ? error : new FileFailure('network', String(error));

/**
 * The download queue: albums wait their turn, at most two at a time with four pictures in
 * flight between them. A picture that fails is tried again after a pause, three tries in
 * all; then its album stops at 'failed' with what it has. The queue is kept in the key-value
 * store and what is stored is read from the files, so after a restart each album goes on
 * where it stopped without fetching a stored picture again. It waits while the device is
 * off line, and a full disk stops it with a message, keeping every complete file.
 */
export class DownloadService extends Service implements Downloads {
  entries: readonly DownloadEntry[] = [];
  usedBytes = 0;
  quotaBytes: number | undefined = undefined;
  online = true;
  readonly ready: Promise<void>;
  private covers: ReadonlyMap<string, string> = new Map();
  private readonly jobs = new Map<string, Job>();
  private readonly files: AlbumFiles;
  private readonly store: DownloadServiceOptions['store'];
  private readonly network: NetworkWatch;
  private readonly wait: Wait;
  private readonly now: () => number;
  private readonly notify: (message: string) => void;
  private loaded = false;
  private persistAsked = false;
  private readonly coversLoading = new Set<string>();

  constructor(options: DownloadServiceOptions) {
    super();
    this.files = options.files;
    this.store = options.store;
    this.network = options.network;
    this.wait = options.wait ?? timerWait;
    this.now = options.now ?? Date.now;
    this.notify = options.notify ?? (() => {});
    makeObservable<this, 'sync' | 'covers' | 'setOnline' | 'setQuota' | 'setCover'>(this, {
      entries: observableRef,
      usedBytes: observable,
      quotaBytes: observable,
      online: observable,
      covers: observableRef,
      sync: action,
      setOnline: action,
      setQuota: action,
      setCover: action,
    });
    this.ready = this.load();
  }

  entry(id: string): DownloadEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  start(id: string, record: ImageRes): void {
    if (!this.loaded) {
      void this.ready.then(() => this.start(id, record));
      return;
    }
    if (id === '' || this.jobs.has(id)) return;
    const job: Job = {
      id,
      title: record.image?.title ?? '',
      at: this.now(),
      state: 'waiting',
      record,
      plan: planOf(record),
      stored: new Map(),
      inFlight: new Map(),
      saving: undefined,
    };
    this.jobs.set(id, job);
    job.saving = this.files.writeText(id, RECORD_FILE, record.toString()).then(
      (bytes) => {
        job.saving = undefined;
        job.stored.set(RECORD_FILE, bytes);
        this.changed();
      },
      (error: unknown) => {
        job.saving = undefined;
        if (this.jobs.get(id) !== job) return;
        const failure = failureOf(error);
        console.warn(`download of ${id}: the record could not be stored: ${failure.message}`);
        if (failure.kind === 'full') this.stopForFullDisk();
        else job.state = 'failed';
        this.changed();
      },
    );
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.files.persist().catch(() => false);
    }
    this.changed();
  }

  pause(id: string): void {
    this.whenLoaded(() => {
      const job = this.jobs.get(id);
      if (job && isActive(job)) this.halt(job, 'paused');
      this.changed();
    });
  }

  resume(id: string): void {
    this.whenLoaded(() => this.restart(id, 'paused'));
  }

  pauseAll(): void {
    this.whenLoaded(() => {
      this.jobs.forEach((job) => isActive(job) && this.halt(job, 'paused'));
      this.changed();
    });
  }

  resumeAll(): void {
    this.whenLoaded(() => this.jobs.forEach((job) => this.restart(job.id, 'paused')));
  }

  retry(id: string): void {
    this.whenLoaded(() => this.restart(id, 'failed'));
  }

  async remove(id: string): Promise<void> {
    await this.ready;
    const job = this.jobs.get(id);
    if (job) {
      this.jobs.delete(id);
      const settling = [...job.inFlight.values()].map((f) => f.done);
      job.inFlight.forEach((f) => f.abort.abort());
      // A file being put when the album goes would otherwise land after the delete.
      await Promise.allSettled([...settling, job.saving]);
      this.changed();
    }
    const cover = this.covers.get(id);
    if (cover !== undefined) this.setCover(id, undefined);
    try {
      await this.files.remove(id);
    } catch (error) {
      console.warn(`download of ${id}: its files could not be deleted: ${String(error)}`);
    }
    void this.refreshQuota();
  }

  async open(id: string): Promise<StoredAlbum | undefined> {
    await this.ready;
    const job = this.jobs.get(id);
    if (!job?.record) return undefined;
    const names = job.plan.map((f) => f.name).filter((name) => job.stored.has(name));
    const urls = await this.files.open(id, names);
    return {
      record: job.record,
      pictureUrl: (index) => urls.url(pictureFile(index)),
      coverUrl: urls.url(COVER_FILE),
      release: () => urls.release(),
    };
  }

  coverUrl(id: string): string | undefined {
    const url = this.covers.get(id);
    const job = this.jobs.get(id);
    if (url === undefined && job?.stored.has(COVER_FILE) && !this.coversLoading.has(id)) {
      this.coversLoading.add(id);
      void this.files
        .open(id, [COVER_FILE])
        .then(
          (urls) => {
            const opened = urls.url(COVER_FILE);
            if (opened !== undefined && this.jobs.has(id)) this.setCover(id, opened);
          },
          (error: unknown) => console.warn(`cover of ${id} could not be opened: ${String(error)}`),
        )
        .finally(() => this.coversLoading.delete(id));
    }
    return url;
  }

  override onClose(): void {
    this.jobs.forEach((job) => job.inFlight.forEach((f) => f.abort.abort()));
    super.onClose();
  }

  private whenLoaded(run: () => void): void {
    if (this.loaded) run();
    else void this.ready.then(run);
  }

  private restart(id: string, from: DownloadState): void {
    const job = this.jobs.get(id);
    if (job?.state !== from) return;
    job.state = isComplete(job) ? 'done' : 'waiting';
    this.changed();
  }

  /** Stops the album's downloads in flight; what they wrote does not count. */
  private halt(job: Job, state: DownloadState): void {
    job.state = state;
    job.inFlight.forEach((f) => f.abort.abort());
  }

  private stopForFullDisk(): void {
    const stopped = [...this.jobs.values()].filter(isActive);
    if (stopped.length === 0) return;
    stopped.forEach((job) => this.halt(job, 'paused'));
    this.notify(STORAGE_FULL);
    void this.refreshQuota();
  }

  /** Something changed: the entries are drawn again, the queue is saved and goes on. */
  private changed(): void {
    this.sync();
    this.save();
    this.pump();
  }

  private sync(): void {
    const jobs = [...this.jobs.values()].sort((a, b) => b.at - a.at);
    this.entries = jobs.map((job) => ({
      id: job.id,
      title: job.title,
      total: job.record ? picturesOf(job.record) : 0,
      stored: storedPictures(job),
      state: job.state,
      bytes: sumOf(job.stored),
    }));
    this.usedBytes = this.entries.reduce((sum, e) => sum + e.bytes, 0);
  }

  private lastSaved: string | undefined;

  private save(): void {
    const albums: QueuedAlbum[] = [...this.jobs.values()].map((job) => ({
      id: job.id,
      title: job.title,
      total: job.record ? picturesOf(job.record) : 0,
      state: job.state === 'downloading' ? 'waiting' : job.state,
      at: job.at,
    }));
    const text = queueText(albums);
    if (text === this.lastSaved) return;
    this.lastSaved = text;
    void this.store.set('downloads', text);
  }

  /** Starts what the limits allow: the oldest albums first, taking pictures in turn. */
  private pump(): void {
    if (!this.loaded || !this.online) return;
    let moved = false;
    for (const job of this.jobs.values()) {
      if (isActive(job) && !job.saving && job.inFlight.size === 0 && isComplete(job)) {
        job.state = 'done';
        moved = true;
        void this.refreshQuota();
      }
    }
    const queue = [...this.jobs.values()].filter(isActive).sort((a, b) => a.at - b.at);
    queue.forEach((job, i) => {
      const state = i < MAX_ALBUMS_IN_FLIGHT ? 'downloading' : 'waiting';
      if (job.state !== state) moved = true;
      job.state = state;
    });
    const running = queue.slice(0, MAX_ALBUMS_IN_FLIGHT).filter((job) => !job.saving);
    let inFlight = [...this.jobs.values()].reduce((n, job) => n + job.inFlight.size, 0);
    // Each free place goes to the running album with the fewest in flight, so that a second
    // album started while the first holds every place gets its share as places free up.
    while (inFlight < MAX_PICTURES_IN_FLIGHT) {
      const next = running
        .map((job) => ({ job, file: nextFile(job) }))
        .filter((c): c is { job: Job; file: PlannedFile } => c.file !== undefined)
        .sort((a, b) => a.job.inFlight.size - b.job.inFlight.size)[0];
      if (!next) break;
      this.startFile(next.job, next.file);
      inFlight += 1;
    }
    if (moved) {
      this.sync();
      this.save();
    }
  }

  private startFile(job: Job, file: PlannedFile): void {
    const abort = new AbortController();
    const done = this.fetchFile(job, file, abort.signal).then(
      () => {
        job.inFlight.delete(file.name);
        if (this.jobs.get(job.id) === job) this.changed();
      },
      (error: unknown) => {
        job.inFlight.delete(file.name);
        console.warn(`download of ${job.id}/${file.name} stopped: ${String(error)}`);
      },
    );
    job.inFlight.set(file.name, { abort, done });
  }

  private async fetchFile(job: Job, file: PlannedFile, signal: AbortSignal): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      let failure: FileFailure;
      try {
        const bytes = await this.tryOnce(job, file, signal);
        if (!signal.aborted) job.stored.set(file.name, bytes);
        return;
      } catch (error) {
        failure = failureOf(error);
      }
      // Paused, deleted, stopped for a full disk or for the network: not a failed try.
      if (signal.aborted || this.jobs.get(job.id) !== job) return;
      if (failure.kind === 'full') {
        this.stopForFullDisk();
        this.changed();
        return;
      }
      if (failure.kind === 'network' && !(await this.isOnline())) {
        this.setOnline(false);
        return;
      }
      if (attempt >= TRIES) {
        console.warn(`download of ${job.id}/${file.name} failed: ${failure.message}`);
        this.halt(job, 'failed');
        this.changed();
        return;
      }
      await this.wait(BACKOFF_MS[attempt - 1], signal);
      if (signal.aborted) return;
    }
  }

  /** One try, given up as failed when it stalls past the timeout. */
  private async tryOnce(job: Job, file: PlannedFile, signal: AbortSignal): Promise<number> {
    const attempt = new AbortController();
    const stop = () => attempt.abort();
    signal.addEventListener('abort', stop, { once: true });
    const timer = new AbortController();
    let stalled = false;
    void this.wait(PICTURE_TIMEOUT_MS, timer.signal).then(() => {
      if (timer.signal.aborted) return;
      stalled = true;
      attempt.abort();
    });
    try {
      return await this.files.download(job.id, file.name, file.url, {
        signal: attempt.signal,
        picture: true,
      });
    } catch (error) {
      if (stalled) throw new FileFailure('network', `${file.name} stalled`);
      throw error;
    } finally {
      timer.abort();
      signal.removeEventListener('abort', stop);
    }
  }

  private async isOnline(): Promise<boolean> {
    try {
      return await this.network.isOnline();
    } catch {
      return true;
    }
  }

  private setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    // Off line every download in flight fails anyway; they start again when it returns.
    if (!online) this.jobs.forEach((job) => job.inFlight.forEach((f) => f.abort.abort()));
    else this.pump();
  }

  private setQuota(quota: number | undefined): void {
    this.quotaBytes = quota;
  }

  private setCover(id: string, url: string | undefined): void {
    const covers = new Map(this.covers);
    if (url === undefined) covers.delete(id);
    else covers.set(id, url);
    this.covers = covers;
  }

  private async refreshQuota(): Promise<void> {
    try {
      this.setQuota((await this.files.quota())?.quota);
    } catch {
      // The quota is only shown; without it the screen shows the space used alone.
    }
  }

  /** Reads the queue back: its albums from the store, what each has stored from the files. */
  private async load(): Promise<void> {
    try {
      this.setOnline(await this.isOnline());
      this.network.follow((online) => this.setOnline(online));
      const raw = this.store.get('downloads');
      let queued = readQueue(raw);
      if (queued === undefined) {
        // The files are the truth: every album with a record is found again below.
        console.warn('the stored download queue could not be read; rebuilt from the files');
        queued = [];
      }
      const places = await this.files.albums();
      const known = new Set(queued.map((q) => q.id));
      const found: QueuedAlbum[] = places
        .filter((id) => !known.has(id))
        .map((id) => ({ id, title: '', total: 0, state: 'paused', at: 0 }));
      for (const q of [...queued, ...found]) await this.loadJob(q);
    } catch (error) {
      console.warn(`downloads could not be read back: ${String(error)}`);
    }
    this.loaded = true;
    this.changed();
    void this.refreshQuota();
  }

  private async loadJob(q: QueuedAlbum): Promise<void> {
    const text = await this.files.readText(q.id, RECORD_FILE).catch(() => undefined);
    let record: ImageRes | undefined;
    try {
      record = text === undefined ? undefined : ImageRes.fromJson(parseJson(text));
    } catch {
      record = undefined;
    }
    if (!record) {
      // Without its record an album can be neither opened nor continued.
      console.warn(`download of ${q.id} has no readable record; its files are deleted`);
      await this.files.remove(q.id).catch(() => undefined);
      return;
    }
    const plan = planOf(record);
    const stored = await this.files.list(q.id);
    const job: Job = {
      id: q.id,
      title: q.title || (record.image?.title ?? ''),
      at: q.at,
      state: q.state,
      record,
      plan,
      stored,
      inFlight: new Map(),
      saving: undefined,
    };
    if (isComplete(job)) job.state = 'done';
    // Files gone since (a cleaner, another tab) are fetched again.
    else if (job.state === 'done') job.state = 'waiting';
    this.jobs.set(q.id, job);
  }
}
