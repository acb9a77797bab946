import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { downloadPictureWidth } from '../../../core/utils/readerPictureUrl';
import type { AlbumFiles, FileUrls } from '../../../platform/files/AlbumFiles';
import { Service } from '../../../platform/state/Controller';
import type { LeadTab, TabChannel } from '../../../platform/tabs/oneTab';
import { ImageRes, parseJson } from '../model';
import { COVER_FILE, picturesOf, planOf, RECORD_FILE } from './albumPlan';
import type { DownloadEntry, Downloads, StoredAlbum } from './downloadTypes';
import { readRecord } from './readBackJob';
import { FIRST_FILES, storedAlbumOf } from './storedAlbum';

/** The queue a tab runs when it leads: the downloads as one tab alone has them. */
export type LocalQueue = Downloads & { onClose(): void };

type Op =
  | 'start'
  | 'pause'
  | 'resume'
  | 'pauseAll'
  | 'resumeAll'
  | 'retry'
  | 'updateTo'
  | 'remove'
  | 'verify';

interface Snapshot {
  entries: readonly DownloadEntry[];
  usedBytes: number;
  quotaBytes: number | undefined;
  online: boolean;
}

type Message =
  | { kind: 'hello'; from: string }
  | ({ kind: 'snapshot'; from: string } & Snapshot)
  | { kind: 'command'; from: string; req: number; op: Op; id: string; record?: string }
  | { kind: 'done'; to: string; req: number };

interface Pending {
  message: Extract<Message, { kind: 'command' }>;
  resolve: () => void;
}

export interface TabDownloadsOptions {
  /** The stored files, which every tab can read. */
  files: AlbumFiles;
  channel: TabChannel;
  lead: LeadTab;
  /** The queue itself, made in the tab that leads. */
  makeQueue: () => LocalQueue;
  tab?: string;
}

/**
 * The downloads of a browser tab. One tab of the site runs the queue (it alone fetches,
 * writes, deletes and saves it); the others send it what the person asks for and draw the
 * state it sends. When that tab closes, the next one takes over and reads the queue back from
 * the store and the files, and what was asked meanwhile is asked of it again.
 */
export class TabDownloads extends Service implements Downloads {
  entries: readonly DownloadEntry[] = [];
  usedBytes = 0;
  quotaBytes: number | undefined = undefined;
  online = true;
  readonly ready: Promise<void>;
  /** Set in the tab that runs the queue. */
  private queue: LocalQueue | undefined = undefined;
  private covers: ReadonlyMap<string, string> = new Map();
  private readonly files: AlbumFiles;
  private readonly channel: TabChannel;
  private readonly tab: string;
  private holder: string | undefined;
  private nextReq = 1;
  private readonly pending = new Map<number, Pending>();
  /** Records read from the files; observable, as a screen draws again once one is read. */
  private readonly records = observable.map<string, ImageRes>({}, { deep: false });
  private readonly coverFiles = new Map<string, FileUrls>();
  /** The count of stored pictures at each album's last look for its cover. */
  private readonly coverTried = new Map<string, number>();
  private readonly coversLoading = new Set<string>();
  private markReady: () => void = () => {};
  /** Resolves once this tab runs the queue, if it ever does. */
  private readonly took: Promise<void>;
  private markTook: () => void = () => {};
  private readonly stopListening: () => void;

  constructor(options: TabDownloadsOptions) {
    super();
    this.files = options.files;
    this.channel = options.channel;
    this.tab = options.tab ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    makeObservable<this, 'queue' | 'covers' | 'apply' | 'setCover'>(this, {
      entries: observableRef,
      usedBytes: observable,
      quotaBytes: observable,
      online: observable,
      queue: observableRef,
      covers: observableRef,
      apply: action,
      setCover: action,
    });
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    this.took = new Promise((resolve) => (this.markTook = resolve));
    this.stopListening = this.channel.listen((message) => this.receive(message as Message));
    options.lead(() => this.take(options.makeQueue()));
    if (!this.queue) this.channel.post({ kind: 'hello', from: this.tab } satisfies Message);
  }

  async whenRead(id: string): Promise<void> {
    // The queue's own tab knows each album as soon as it has read it back.
    await Promise.race([this.ready, this.took]);
    await this.queue?.whenRead(id);
  }

  entry(id: string): DownloadEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  start(id: string, record: ImageRes): void {
    if (this.queue) this.queue.start(id, record);
    else void this.ask('start', id, record.toString());
  }

  pause(id: string): void {
    void this.ask('pause', id);
  }

  resume(id: string): void {
    void this.ask('resume', id);
  }

  pauseAll(): void {
    void this.ask('pauseAll', '');
  }

  resumeAll(): void {
    void this.ask('resumeAll', '');
  }

  retry(id: string): void {
    void this.ask('retry', id);
  }

  updateTo(id: string, record: ImageRes): void {
    // The record read here before is the album as it was.
    runInAction(() => this.records.delete(id));
    if (this.queue) this.queue.updateTo(id, record);
    else void this.ask('updateTo', id, record.toString());
  }

  remove(id: string): Promise<void> {
    return this.ask('remove', id);
  }

  verify(id: string): Promise<void> {
    return this.ask('verify', id);
  }

  record(id: string): ImageRes | undefined {
    if (this.queue) return this.queue.record(id);
    const known = this.records.get(id);
    const entry = this.entry(id);
    // Updated from another tab, the album's record was written again: it is read afresh.
    const stale = known !== undefined && entry !== undefined && picturesOf(known) !== entry.total;
    if ((known === undefined || stale) && entry) void this.readRecord(id);
    return stale ? undefined : known;
  }

  async open(id: string): Promise<StoredAlbum | undefined> {
    await this.whenRead(id);
    if (this.queue) return this.queue.open(id);
    if (!this.entry(id)) return undefined;
    // The queue's tab checks the files against its counts meanwhile, as it would for itself.
    void this.verify(id);
    const record = await this.readRecord(id);
    if (!record) return undefined;
    // Only the names are wanted, and they do not depend on the width. One not stored is
    // simply not opened.
    const names = planOf(record, downloadPictureWidth()).map((f) => f.name);
    return storedAlbumOf(record, await this.files.open(id, names, { first: FIRST_FILES }));
  }

  coverUrl(id: string): string | undefined {
    if (this.queue) return this.queue.coverUrl(id);
    const url = this.covers.get(id);
    const entry = this.entry(id);
    if (url !== undefined || !entry || this.coversLoading.has(id)) return url;
    // Looked for again as pictures arrive: the cover may be stored by then.
    if (this.coverTried.get(id) === entry.stored) return url;
    this.coverTried.set(id, entry.stored);
    this.coversLoading.add(id);
    void this.files
      .open(id, [COVER_FILE])
      .then(
        (urls) => {
          const opened = urls.url(COVER_FILE);
          if (opened === undefined || !this.entry(id) || this.queue) return urls.release();
          this.coverFiles.set(id, urls);
          this.setCover(id, opened);
        },
        (error: unknown) => console.warn(`cover of ${id} could not be opened: ${String(error)}`),
      )
      .finally(() => this.coversLoading.delete(id));
    return url;
  }

  override onClose(): void {
    this.stopListening();
    this.queue?.onClose();
    this.coverFiles.forEach((urls) => urls.release());
    super.onClose();
  }

  /** This tab runs the queue from now on; answers how to stop should another take over. */
  private take(queue: LocalQueue): () => void {
    this.queue = queue;
    this.markTook();
    this.coverFiles.forEach((urls) => urls.release());
    this.coverFiles.clear();
    this.setCover(undefined, undefined);
    const snapshot = (): Snapshot => ({
      entries: queue.entries,
      usedBytes: queue.usedBytes,
      quotaBytes: queue.quotaBytes,
      online: queue.online,
    });
    let loaded = false;
    const stop = reaction(snapshot, (s) => loaded && this.publish(s));
    void queue.ready.then(() => {
      loaded = true;
      this.publish(snapshot());
      this.markReady();
    });
    // What this tab asked of the one before is asked of itself.
    const asked = [...this.pending.values()];
    this.pending.clear();
    asked.forEach(({ message, resolve }) => void this.run(message).then(resolve));
    return () => {
      stop();
      queue.onClose();
      this.queue = undefined;
      this.holder = undefined;
      this.channel.post({ kind: 'hello', from: this.tab } satisfies Message);
    };
  }

  private publish(s: Snapshot): void {
    this.apply(s);
    this.channel.post({ kind: 'snapshot', from: this.tab, ...s } satisfies Message);
  }

  private apply(s: Snapshot): void {
    this.entries = s.entries;
    this.usedBytes = s.usedBytes;
    this.quotaBytes = s.quotaBytes;
    this.online = s.online;
  }

  private ask(op: Op, id: string, record?: string): Promise<void> {
    const message: Pending['message'] = {
      kind: 'command',
      from: this.tab,
      req: this.nextReq++,
      op,
      id,
      ...(record === undefined ? {} : { record }),
    };
    if (this.queue) return this.run(message);
    return new Promise((resolve) => {
      this.pending.set(message.req, { message, resolve });
      this.channel.post(message);
    });
  }

  /** Does what a tab asked, in the tab that runs the queue. */
  private async run(message: Pending['message']): Promise<void> {
    const queue = this.queue;
    if (!queue) return;
    const { op, id } = message;
    switch (op) {
      case 'start':
      case 'updateTo': {
        const record = message.record === undefined ? undefined : recordOf(message.record);
        if (record) queue[op](id, record);
        return;
      }
      case 'remove':
        return queue.remove(id);
      case 'verify':
        return queue.verify(id);
      case 'pauseAll':
      case 'resumeAll':
        return queue[op]();
      default:
        return queue[op](id);
    }
  }

  private receive(message: Message): void {
    if (typeof message !== 'object' || message === null) return;
    switch (message.kind) {
      case 'hello':
        if (this.queue) void this.queue.ready.then(() => this.queue && this.publish(this.snap()));
        return;
      case 'command':
        if (this.queue) {
          const to = message.from;
          const { req } = message;
          void this.run(message)
            .catch((error: unknown) =>
              console.warn(`a tab's ${message.op} failed: ${String(error)}`),
            )
            .then(() => this.channel.post({ kind: 'done', to, req } satisfies Message));
        }
        return;
      case 'done':
        if (message.to !== this.tab) return;
        this.pending.get(message.req)?.resolve();
        this.pending.delete(message.req);
        return;
      case 'snapshot':
        if (this.queue) return;
        if (this.holder !== message.from) {
          this.holder = message.from;
          // Another tab took over: what the last one may not have done is asked again.
          this.pending.forEach(({ message: asked }) => this.channel.post(asked));
        }
        this.apply(message);
        this.dropGone();
        this.markReady();
        return;
    }
  }

  private snap(): Snapshot {
    const { entries, usedBytes, quotaBytes, online } = this;
    return { entries, usedBytes, quotaBytes, online };
  }

  /** Covers and records of albums no longer in the queue are let go. */
  private dropGone(): void {
    const ids = new Set(this.entries.map((e) => e.id));
    this.coverFiles.forEach((urls, id) => {
      if (ids.has(id)) return;
      urls.release();
      this.coverFiles.delete(id);
      this.setCover(id, undefined);
    });
    [...this.records.keys(), ...this.coverTried.keys()].forEach((id) => {
      if (ids.has(id)) return;
      runInAction(() => this.records.delete(id));
      this.coverTried.delete(id);
    });
  }

  private async readRecord(id: string): Promise<ImageRes | undefined> {
    try {
      const record = readRecord(await this.files.readText(id, RECORD_FILE));
      if (record && this.entry(id)) runInAction(() => this.records.set(id, record));
      return record;
    } catch (error) {
      console.warn(`download of ${id}: its record could not be read: ${String(error)}`);
      return undefined;
    }
  }

  /** Sets one album's cover; no id clears them all. */
  private setCover(id: string | undefined, url: string | undefined): void {
    if (id === undefined) {
      this.covers = new Map();
      return;
    }
    const covers = new Map(this.covers);
    if (url === undefined) covers.delete(id);
    else covers.set(id, url);
    this.covers = covers;
  }
}

function recordOf(text: string): ImageRes | undefined {
  try {
    return ImageRes.fromJson(parseJson(text));
  } catch {
    return undefined;
  }
}
