import { action, makeObservable, observable, observableRef, reaction } from 'mobx';

import type { CdnWidth } from '../../../core/utils/cdnWidth';
import { downloadPictureWidth } from '../../../core/utils/readerPictureUrl';
import type { AlbumFiles, FileUrls } from '../../../platform/files/AlbumFiles';
import type { NetworkWatch } from '../../../platform/network/networkState';
import { Service } from '../../../platform/state/Controller';
import type { KeyValueStore } from '../../../platform/storage/keyValueStore';
import type { ImageRes } from '../model';
import {
  COVER_FILE,
  picturesOf,
  planOf,
  PlannedFile,
  RECORD_FILE,
  stillCurrent,
} from './albumPlan';
import type { DownloadEntry, Downloads, DownloadState, StoredAlbum } from './downloadTypes';
import { InFlight, isActive, isComplete, Job, nextFile, StoredFiles } from './downloadJob';
import { failureOf, fetchWithRetries, PROBE_MS, timerWait, Wait } from './fetchWithRetries';
import { readBackJob, RECORD_ASIDE_FILE } from './readBackJob';
import { QueuedAlbum, queueText, readQueue } from './storedQueue';
import { FIRST_FILES, storedAlbumOf } from './storedAlbum';

export const MAX_ALBUMS_IN_FLIGHT = 2;
export const MAX_PICTURES_IN_FLIGHT = 4;
/**
 * Pictures being checked and stored after their body arrived, beyond those in flight: the
 * check (a decode on the web) then overlaps the next fetches instead of holding the network.
 */
export const MAX_PICTURES_CHECKING = 4;
export const STORAGE_FULL = '存储空间不足';

export interface DownloadServiceOptions {
  files: AlbumFiles;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  network: NetworkWatch;
  wait?: Wait;
  /** ms since the epoch; Date.now unless a test fixes it. */
  now?: () => number;
  /** Tells the person something went wrong for every album (the disk is full). */
  notify?: (message: string) => void;
  /** The album's record from the server, for a download whose stored record was lost. */
  fetchRecord?: (id: string) => Promise<ImageRes>;
  /** The CDN width every picture is kept at; the reader's on this device unless a test says. */
  pictureWidth?: CdnWidth;
  /**
   * Whether the person allows downloads over Wi-Fi only (observable); read only where the
   * network tells Wi-Fi from mobile data. Off unless given.
   */
  wifiOnly?: () => boolean;
}

/** Gives a file in flight up for good: it stops, and nothing of it is written or counted. */
const discard = (f: InFlight) => {
  f.discard.abort();
  f.abort.abort();
};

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
  /** The service gave no answer to the last tries, and nothing since. */
  unreachable = false;
  /** The device is on Wi-Fi, or its network does not tell Wi-Fi from mobile data (the web). */
  onWifi = true;
  readonly ready: Promise<void>;
  private answerCount = 0;
  private readonly answerWaiters = new Set<() => void>();
  private covers: ReadonlyMap<string, string> = new Map();
  private readonly jobs = new Map<string, Job>();
  private readonly files: AlbumFiles;
  private readonly store: DownloadServiceOptions['store'];
  private readonly network: NetworkWatch;
  private readonly wait: Wait;
  private readonly now: () => number;
  private readonly notify: (message: string) => void;
  private readonly fetchRecord: (id: string) => Promise<ImageRes>;
  private readonly pictureWidth: CdnWidth;
  private readonly wifiOnly: () => boolean;
  private stopWifiOnly: (() => void) | undefined;
  private loaded = false;
  /** Every album with anything stored is known: the queue and the folders are listed. */
  private readonly listed: Promise<void>;
  private markListed: () => void = () => {};
  /** Each stored album's own read-back, by id. */
  private readonly reading = new Map<string, Promise<void>>();
  private closed = false;
  private stopFollowing: (() => void) | undefined;
  private persistAsked = false;
  private readonly coversLoading = new Set<string>();
  private readonly removing = new Map<string, Promise<void>>();
  private readonly checking = new Map<string, Promise<void>>();
  /** What opening each shown cover took, released with its album. */
  private readonly coverFiles = new Map<string, FileUrls>();

  constructor(options: DownloadServiceOptions) {
    super();
    this.files = options.files;
    this.store = options.store;
    this.network = options.network;
    this.wait = options.wait ?? timerWait;
    this.now = options.now ?? Date.now;
    this.notify = options.notify ?? (() => {});
    this.pictureWidth = options.pictureWidth ?? downloadPictureWidth();
    this.wifiOnly = options.wifiOnly ?? (() => false);
    this.fetchRecord =
      options.fetchRecord ?? (() => Promise.reject(new Error('no server to ask for the album')));
    makeObservable<
      this,
      'sync' | 'covers' | 'setOnline' | 'setQuota' | 'setCover' | 'setUnreachable' | 'setOnWifi'
    >(this, {
      entries: observableRef,
      unreachable: observable,
      setUnreachable: action,
      usedBytes: observable,
      quotaBytes: observable,
      online: observable,
      onWifi: observable,
      setOnWifi: action,
      covers: observableRef,
      sync: action,
      setOnline: action,
      setQuota: action,
      setCover: action,
    });
    this.listed = new Promise((resolve) => (this.markListed = resolve));
    this.ready = this.load();
  }

  /**
   * Resolves once the album's own files are read back: at once for one that has none, so
   * that its screens never wait for the files of other albums.
   */
  async whenRead(id: string): Promise<void> {
    await this.listed;
    await this.reading.get(id);
  }

  entry(id: string): DownloadEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  start(id: string, record: ImageRes): void {
    if (!this.loaded) {
      void this.ready.then(() => this.start(id, record));
      return;
    }
    const removing = this.removing.get(id);
    if (removing) {
      // Started again while its files are being deleted: it starts afresh once they are gone.
      void removing.then(() => this.start(id, record));
      return;
    }
    if (id === '' || this.jobs.has(id)) return;
    const plan = planOf(record, this.pictureWidth);
    const job: Job = {
      id,
      title: record.image?.title ?? '',
      at: this.now(),
      state: 'waiting',
      record,
      plan,
      stored: new StoredFiles(plan),
      cursor: 0,
      inFlight: new Map(),
      saving: undefined,
    };
    this.jobs.set(id, job);
    this.saveRecord(job);
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.files.persist().catch(() => false);
    }
    this.changed();
  }

  /** The record goes first, so that whatever else is stored can be opened and continued. */
  private saveRecord(job: Job): void {
    job.saving = this.files.writeText(job.id, RECORD_FILE, job.record.toString()).then(
      (bytes) => {
        job.saving = undefined;
        job.stored.set(RECORD_FILE, bytes);
        this.changed();
      },
      (error: unknown) => {
        job.saving = undefined;
        if (this.jobs.get(job.id) !== job) return;
        const failure = failureOf(error);
        console.warn(`download of ${job.id}: the record could not be stored: ${failure.message}`);
        if (failure.kind === 'full') this.stopForFullDisk();
        else job.state = 'failed';
        this.changed();
      },
    );
  }

  /**
   * Asks the server for the record of an album whose own was lost, then goes on with the
   * files it kept. `saving` holds the queue off it meanwhile: its empty plan would count as
   * complete.
   */
  private rebuild(job: Job): void {
    if (job.saving) return;
    job.state = 'waiting';
    job.saving = this.fetchRecord(job.id)
      .then(async (record) => {
        if (!Array.isArray(record.image?.images)) throw new Error('the answer holds no album');
        const found = await this.files.list(job.id);
        job.saving = undefined;
        if (this.jobs.get(job.id) !== job) return;
        job.record = record;
        job.plan = planOf(record, this.pictureWidth);
        job.stored = new StoredFiles(job.plan, found);
        job.cursor = 0;
        job.title ||= record.image?.title ?? '';
        job.lost = undefined;
        this.saveRecord(job);
        this.changed();
      })
      .catch((error: unknown) => {
        job.saving = undefined;
        if (this.jobs.get(job.id) !== job) return;
        console.warn(`download of ${job.id}: its record could not be had again: ${String(error)}`);
        job.state = 'failed';
        this.changed();
      });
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

  /**
   * Asks the server for the album afresh first: one that changed since it joined the queue
   * (pictures gone or added) fails the same way with the list it had. Without an answer it
   * goes on with the list it has.
   */
  retry(id: string): void {
    this.whenLoaded(() => {
      const job = this.jobs.get(id);
      if (job?.state !== 'failed') return;
      if (job.lost) {
        this.restart(id, 'failed');
        return;
      }
      this.refresh(job, () => this.fetchRecord(id));
    });
  }

  updateTo(id: string, record: ImageRes): void {
    this.whenLoaded(() => {
      const job = this.jobs.get(id);
      if (!job || job.lost || !Array.isArray(record.image?.images)) return;
      // Pictures on their way belong to the album as it was: they land before its files are
      // looked at, and whatever no longer holds is fetched again.
      const settling = [...job.inFlight.values()].map((f) => f.done);
      job.inFlight.forEach((f) => f.abort.abort());
      this.refresh(job, async () => {
        await Promise.allSettled(settling);
        return record;
      });
    });
  }

  /** Takes the album as `ask` answers it now, keeping the stored files that still hold. */
  private refresh(job: Job, ask: () => Promise<ImageRes>): void {
    if (job.saving) return;
    job.state = 'waiting';
    job.reason = undefined;
    job.saving = ask()
      .then(async (record) => {
        if (!Array.isArray(record.image?.images)) throw new Error('the answer holds no album');
        const changed = record.toString() !== job.record.toString();
        const found = await this.files.list(job.id);
        const kept = stillCurrent(job.record, record, found, this.pictureWidth);
        // What the album no longer holds goes, so that a later start never counts it.
        const stale = [...found.keys()].filter((n) => !kept.has(n) && n !== RECORD_ASIDE_FILE);
        if (changed && stale.length > 0) {
          await this.files.removeFiles(job.id, stale).catch((error: unknown) => {
            console.warn(`download of ${job.id}: old files could not be deleted: ${String(error)}`);
          });
        }
        job.saving = undefined;
        if (this.jobs.get(job.id) !== job) return;
        if (changed) {
          job.plan = planOf(record, this.pictureWidth);
          job.stored = new StoredFiles(job.plan, kept);
          job.record = record;
          job.cursor = 0;
          this.saveRecord(job);
        }
        job.state = isComplete(job) && !job.saving ? 'done' : 'waiting';
        this.changed();
      })
      .catch((error: unknown) => {
        job.saving = undefined;
        if (this.jobs.get(job.id) !== job) return;
        console.warn(`download of ${job.id}: the album could not be asked again: ${String(error)}`);
        job.state = 'failed';
        this.restart(job.id, 'failed');
      });
    this.changed();
  }

  remove(id: string): Promise<void> {
    const removing =
      this.removing.get(id) ?? this.removeNow(id).finally(() => this.removing.delete(id));
    this.removing.set(id, removing);
    return removing;
  }

  private async removeNow(id: string): Promise<void> {
    await this.ready;
    const job = this.jobs.get(id);
    if (job) {
      this.jobs.delete(id);
      const settling = [...job.inFlight.values()].map((f) => f.done);
      job.inFlight.forEach(discard);
      // A file being put when the album goes would otherwise land after the delete.
      await Promise.allSettled([...settling, job.saving]);
      this.changed();
    }
    this.coverFiles.get(id)?.release();
    this.coverFiles.delete(id);
    if (this.covers.has(id)) this.setCover(id, undefined);
    try {
      await this.files.remove(id);
    } catch (error) {
      console.warn(`download of ${id}: its files could not be deleted: ${String(error)}`);
    }
    void this.refreshQuota();
  }

  record(id: string): ImageRes | undefined {
    const job = this.jobs.get(id);
    return job?.lost ? undefined : job?.record;
  }

  async verify(id: string): Promise<void> {
    await this.whenRead(id);
    const job = this.jobs.get(id);
    if (job?.stored.has(RECORD_FILE) && !job.lost) await this.checkStored(job);
  }

  async open(id: string): Promise<StoredAlbum | undefined> {
    await this.whenRead(id);
    // Until its record is stored there is nothing of the album to show.
    const job = this.jobs.get(id);
    if (!job?.stored.has(RECORD_FILE) || job.lost) return undefined;
    // Checked alongside, not first: listing a long album's files would hold its first picture
    // back. A file found gone meanwhile is simply not opened.
    void this.checkStored(job).catch((error: unknown) =>
      console.warn(`download of ${id}: its files could not be checked: ${String(error)}`),
    );
    // The plan's order: the cover, then the pictures from the first.
    const names = job.plan.map((f) => f.name).filter((name) => job.stored.has(name));
    const urls = await this.files.open(id, names, { first: FIRST_FILES });
    return storedAlbumOf(job.record, urls);
  }

  /**
   * Compares what the album's files hold with what the queue counted: files deleted behind
   * the app's back (the browser's storage settings, storage pressure) make it incomplete,
   * paused for the person to continue, and a lost record is written again from memory.
   */
  private checkStored(job: Job): Promise<void> {
    // The screens opening an album together share one look at its files.
    const known = this.checking.get(job.id);
    if (known) return known;
    const checking = this.checkNow(job).finally(() => this.checking.delete(job.id));
    this.checking.set(job.id, checking);
    return checking;
  }

  private async checkNow(job: Job): Promise<void> {
    // The names first, which is all a complete album needs; the sizes only when files went.
    const present = await this.files.names(job.id);
    if (this.jobs.get(job.id) !== job) return;
    const gone = [RECORD_FILE, ...job.plan.map((f) => f.name)].filter(
      (name) => job.stored.has(name) && !present.has(name),
    );
    if (gone.length === 0) return;
    const listed = await this.files.list(job.id);
    if (this.jobs.get(job.id) !== job) return;
    console.warn(`download of ${job.id}: ${gone.length} stored files are gone`);
    job.stored = new StoredFiles(job.plan, listed);
    job.cursor = 0;
    if (job.state === 'done') job.state = 'paused';
    if (!listed.has(RECORD_FILE) && !job.saving) this.saveRecord(job);
    this.changed();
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
            if (opened === undefined || !this.jobs.has(id)) return urls.release();
            this.coverFiles.set(id, urls);
            this.setCover(id, opened);
          },
          (error: unknown) => console.warn(`cover of ${id} could not be opened: ${String(error)}`),
        )
        .finally(() => this.coversLoading.delete(id));
    }
    return url;
  }

  override onClose(): void {
    // Another tab runs the queue from now on: nothing more is started, written or saved here.
    this.closed = true;
    this.stopFollowing?.();
    this.stopWifiOnly?.();
    this.jobs.forEach((job) => job.inFlight.forEach(discard));
    super.onClose();
  }

  private whenLoaded(run: () => void): void {
    if (this.loaded) run();
    else void this.ready.then(run);
  }

  private restart(id: string, from: DownloadState): void {
    const job = this.jobs.get(id);
    if (job?.state !== from) return;
    job.reason = undefined;
    if (job.lost) {
      this.rebuild(job);
      return;
    }
    job.state = isComplete(job) ? 'done' : 'waiting';
    if (!job.stored.has(RECORD_FILE) && !job.saving) this.saveRecord(job);
    this.changed();
  }

  /** Stops the album's downloads in flight; those whose body is in are still stored. */
  private halt(job: Job, state: DownloadState): void {
    job.state = state;
    job.inFlight.forEach((f) => f.abort.abort());
  }

  private stopForFullDisk(): void {
    const stopped = [...this.jobs.values()].filter(isActive);
    if (stopped.length === 0) return;
    stopped.forEach((job) => {
      this.halt(job, 'paused');
      job.reason = 'full';
    });
    this.notify(STORAGE_FULL);
    void this.refreshQuota();
  }

  /** Something changed: the entries are drawn again, the queue is saved and goes on. */
  private changed(): void {
    if (this.closed) return;
    this.sync();
    this.save();
    this.pump();
  }

  /** A file was stored: only the counts changed, and nothing the stored queue keeps. */
  private progressed(): void {
    if (this.closed) return;
    this.sync();
    this.pump();
  }

  private sync(): void {
    const jobs = [...this.jobs.values()].sort((a, b) => b.at - a.at);
    const held = !this.online || this.unreachable;
    const heldForWifi = !held && this.heldForWifi();
    this.entries = jobs.map((job) => ({
      ...(held && isActive(job) ? { waitingForNetwork: true as const } : {}),
      ...(heldForWifi && isActive(job) ? { waitingForWifi: true as const } : {}),
      ...(job.reason ? { reason: job.reason } : {}),
      id: job.id,
      title: job.title,
      total: job.lost?.total ?? picturesOf(job.record),
      stored: job.lost?.pictures ?? job.stored.pictures,
      state: job.state,
      bytes: job.stored.bytes,
    }));
    this.usedBytes = this.entries.reduce((sum, e) => sum + e.bytes, 0);
  }

  private lastSaved: string | undefined;
  /** Queued albums whose files could not be read this run: kept for the next one. */
  private unread: readonly QueuedAlbum[] = [];

  private save(): void {
    const albums: QueuedAlbum[] = [...this.jobs.values()].map((job) => ({
      id: job.id,
      title: job.title,
      total: job.lost?.total ?? picturesOf(job.record),
      state: job.state === 'downloading' ? 'waiting' : job.state,
      at: job.at,
      ...(job.reason ? { reason: job.reason } : {}),
    }));
    albums.push(...this.unread.filter((q) => !this.jobs.has(q.id)));
    const text = queueText(albums);
    if (text === this.lastSaved) return;
    this.lastSaved = text;
    void this.store.set('downloads', text);
  }

  /** Starts what the limits allow: the oldest albums first, taking pictures in turn. */
  private pump(): void {
    if (!this.loaded || !this.online || this.closed || this.heldForWifi()) return;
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
    const fetchingOf = (job: Job) => {
      let n = 0;
      job.inFlight.forEach((f) => (n += f.fetching ? 1 : 0));
      return n;
    };
    let fetching = 0;
    let held = 0;
    this.jobs.forEach((job) => {
      fetching += fetchingOf(job);
      held += job.inFlight.size;
    });
    // Each free place goes to the running album with the fewest in flight, so that a second
    // album started while the first holds every place gets its share as places free up.
    while (
      fetching < MAX_PICTURES_IN_FLIGHT &&
      held < MAX_PICTURES_IN_FLIGHT + MAX_PICTURES_CHECKING
    ) {
      const next = running
        .map((job) => ({ job, file: nextFile(job), load: fetchingOf(job) }))
        .filter((c): c is { job: Job; file: PlannedFile; load: number } => c.file !== undefined)
        .sort((a, b) => a.load - b.load)[0];
      if (!next) break;
      this.startFile(next.job, next.file);
      fetching += 1;
      held += 1;
    }
    if (moved) {
      this.sync();
      this.save();
    }
  }

  private startFile(job: Job, file: PlannedFile): void {
    const entry: InFlight = {
      abort: new AbortController(),
      discard: new AbortController(),
      done: Promise.resolve(),
      fetching: true,
    };
    // Held before it starts, so that nothing seeing the queue meanwhile starts it twice.
    job.inFlight.set(file.name, entry);
    entry.done = this.fetchFile(job, file, entry).then(
      (stored) => {
        job.inFlight.delete(file.name);
        if (this.jobs.get(job.id) !== job) return;
        if (stored) this.progressed();
        else this.changed();
      },
      (error: unknown) => {
        job.inFlight.delete(file.name);
        console.warn(`download of ${job.id}/${file.name} stopped: ${String(error)}`);
      },
    );
  }

  /** Answers whether the file was stored; anything else may have changed the album's state. */
  private async fetchFile(job: Job, file: PlannedFile, entry: InFlight): Promise<boolean> {
    const { signal } = entry.abort;
    const outcome = await fetchWithRetries(
      {
        tryOnce: (attempt) => {
          entry.fetching = true;
          return this.files
            .download(job.id, file.name, file.url, {
              signal: attempt,
              discard: entry.discard.signal,
              picture: true,
              onFetched: () => {
                entry.fetching = false;
                this.answered();
                this.pump();
              },
            })
            .catch((error: unknown) => {
              if (failureOf(error).kind === 'status') this.answered();
              throw error;
            });
        },
        wait: this.wait,
        isOnline: () => this.isOnline(),
        answers: () => this.answerCount,
        untilAnswer: (stop) => this.untilAnswer(stop),
      },
      signal,
    );
    entry.fetching = false;
    // Deleted, or the queue went to another tab: nothing counts.
    if (entry.discard.signal.aborted || this.jobs.get(job.id) !== job) return false;
    // Paused, or stopped for a full disk or the network meanwhile: no failure of it counts.
    if (outcome.kind !== 'stored' && signal.aborted) return false;
    switch (outcome.kind) {
      case 'stored':
        // Counted even when a pause came after its body was in: it is not fetched again.
        job.stored.set(file.name, outcome.bytes);
        return true;
      case 'full':
        this.stopForFullDisk();
        return false;
      case 'offline':
        this.setOnline(false);
        return false;
      case 'failed':
        console.warn(`download of ${job.id}/${file.name} failed: ${outcome.failure.message}`);
        this.halt(job, 'failed');
        return false;
      case 'stopped':
        return false;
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
    this.sync();
    // Off line every download in flight fails anyway; they start again when it returns.
    if (!online) this.jobs.forEach((job) => job.inFlight.forEach((f) => f.abort.abort()));
    else this.pump();
  }

  /** Over mobile data with downloads allowed over Wi-Fi only: nothing is fetched. */
  private heldForWifi(): boolean {
    return !this.onWifi && this.wifiOnly();
  }

  /** The connection or the person's choice changed: what may be fetched now is. */
  private setOnWifi(onWifi: boolean): void {
    this.onWifi = onWifi;
    this.wifiChanged();
  }

  private wifiChanged(): void {
    if (this.closed) return;
    this.sync();
    // What is on its way would come over mobile data: it stops, and starts again on Wi-Fi.
    if (this.heldForWifi())
      this.jobs.forEach((job) => job.inFlight.forEach((f) => f.abort.abort()));
    else this.pump();
  }

  /** The service answered: whatever waits for it tries again now. */
  private answered(): void {
    this.answerCount += 1;
    this.setUnreachable(false);
    const waiting = [...this.answerWaiters];
    this.answerWaiters.clear();
    waiting.forEach((wake) => wake());
  }

  private async untilAnswer(stop: AbortSignal): Promise<void> {
    this.setUnreachable(true);
    const woken = new AbortController();
    const wake = () => woken.abort();
    this.answerWaiters.add(wake);
    stop.addEventListener('abort', wake, { once: true });
    try {
      await this.wait(PROBE_MS, woken.signal);
    } finally {
      this.answerWaiters.delete(wake);
      stop.removeEventListener('abort', wake);
    }
  }

  private setUnreachable(unreachable: boolean): void {
    if (this.unreachable === unreachable) return;
    this.unreachable = unreachable;
    this.sync();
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
      this.stopFollowing = this.network.follow((online) => this.setOnline(online));
      const { wifi } = this.network;
      if (wifi) {
        const stopWifi = wifi.follow((onWifi) => this.setOnWifi(onWifi));
        const stopSwitch = reaction(this.wifiOnly, () => this.wifiChanged());
        this.stopWifiOnly = () => {
          stopWifi();
          stopSwitch();
        };
        this.setOnWifi(await wifi.isOnWifi().catch(() => false));
      }
      const raw = this.store.get('downloads');
      let queued = readQueue(raw);
      if (queued === undefined) {
        // The files are the truth: every album with a record is found again below. The value
        // is kept aside, as a newer build may read it again.
        console.warn('the stored download queue could not be read; rebuilt from the files');
        if (raw !== null) void this.store.set('downloadsBackup', raw);
        queued = [];
      }
      // Until the files answer, every queued album counts as unread and stays in the queue.
      this.unread = queued;
      const places = await this.files.albums();
      const known = new Set(queued.map((q) => q.id));
      const found: QueuedAlbum[] = places
        .filter((id) => !known.has(id))
        .map((id) => ({ id, title: '', total: 0, state: 'paused', at: 0 }));
      const unread: QueuedAlbum[] = [];
      // One album after another, each known as soon as its own files are read.
      let previous: Promise<void> = Promise.resolve();
      for (const q of [...queued, ...found]) {
        const reading = previous.then(async () => {
          try {
            const job = await readBackJob(this.files, q, this.pictureWidth);
            if (job) this.jobs.set(job.id, job);
          } catch (error) {
            console.warn(`download of ${q.id} could not be read back: ${String(error)}`);
            unread.push(q);
          }
          this.sync();
        });
        this.reading.set(q.id, reading);
        previous = reading;
      }
      this.markListed();
      await previous;
      this.unread = unread;
    } catch (error) {
      console.warn(`downloads could not be read back: ${String(error)}`);
    }
    this.markListed();
    this.loaded = true;
    this.changed();
    void this.refreshQuota();
  }
}
