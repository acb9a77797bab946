import {
  AlbumFiles,
  FileFailure,
  FileFailureKind,
  FileUrls,
  openedUrls,
} from '../platform/files/AlbumFiles';

/** A download the test settles by hand. */
export interface PendingDownload {
  album: string;
  name: string;
  url: string;
  signal: AbortSignal;
  discard: AbortSignal | undefined;
  /** Its body arrived; it is being checked, and from now on only `discard` gives it up. */
  receive(): void;
  /** It is being written: from now on it lands when finished, aborted or not. */
  write(): void;
  /** Completes it with a body of `bytes` bytes; nothing is stored when it was given up. */
  finish(bytes?: number): void;
  fail(kind: FileFailureKind): void;
}

/**
 * Album files in memory for the queue's tests: every download waits until the test settles
 * it, so the test sees exactly what is in flight. Kept across service instances, as files
 * outlive a restart.
 */
export class MemoryAlbumFiles implements AlbumFiles {
  readonly files = new Map<string, Map<string, number | string>>();
  /** Downloads started and not yet settled, oldest first. */
  readonly pending: PendingDownload[] = [];
  /** Every address asked for, in order. */
  readonly fetched: string[] = [];
  /** When set, writing the text files fails like this. */
  textFailure: FileFailureKind | undefined;
  quotaAnswer: { usage: number; quota: number } | undefined;
  persisted = 0;

  async albums(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async list(album: string): Promise<Map<string, number>> {
    const sizes = new Map<string, number>();
    this.files
      .get(album)
      ?.forEach((v, name) => sizes.set(name, typeof v === 'number' ? v : v.length));
    return sizes;
  }

  async names(album: string): Promise<Set<string>> {
    return new Set(this.files.get(album)?.keys());
  }

  download(
    album: string,
    name: string,
    url: string,
    {
      signal,
      discard,
      onFetched,
    }: { signal: AbortSignal; discard?: AbortSignal; picture: boolean; onFetched?: () => void },
  ): Promise<number> {
    this.fetched.push(url);
    return new Promise((resolve, reject) => {
      let received = false;
      let writing = false;
      const entry: PendingDownload = {
        album,
        name,
        url,
        signal,
        discard,
        receive: () => {
          if (received) return;
          received = true;
          onFetched?.();
        },
        write: () => {
          entry.receive();
          writing = true;
        },
        finish: (bytes = 100) => {
          this.drop(entry);
          if (signal.aborted && !received) return reject(new FileFailure('aborted', 'aborted'));
          entry.receive();
          if (discard?.aborted && !writing) return reject(new FileFailure('aborted', 'aborted'));
          this.put(album, name, bytes);
          resolve(bytes);
        },
        fail: (kind) => {
          this.drop(entry);
          reject(new FileFailure(kind, `${name}: ${kind}`));
        },
      };
      signal.addEventListener('abort', () => received || entry.fail('aborted'), { once: true });
      discard?.addEventListener('abort', () => writing || entry.fail('aborted'), { once: true });
      this.pending.push(entry);
    });
  }

  async writeText(album: string, name: string, text: string): Promise<number> {
    if (this.textFailure) throw new FileFailure(this.textFailure, `${name}: ${this.textFailure}`);
    this.put(album, name, text);
    return text.length;
  }

  async readText(album: string, name: string): Promise<string | undefined> {
    const value = this.files.get(album)?.get(name);
    return typeof value === 'string' ? value : undefined;
  }

  async open(album: string, names: readonly string[]): Promise<FileUrls> {
    const held = this.files.get(album);
    const urls = new Map(
      names.filter((n) => held?.has(n)).map((n) => [n, `memory://${album}/${n}`] as const),
    );
    return openedUrls(urls);
  }

  async remove(album: string): Promise<void> {
    this.files.delete(album);
  }

  async removeFiles(album: string, names: readonly string[]): Promise<void> {
    names.forEach((name) => this.files.get(album)?.delete(name));
  }

  async quota() {
    return this.quotaAnswer;
  }

  async persist(): Promise<boolean> {
    this.persisted += 1;
    return true;
  }

  /** The pending downloads of one album. */
  of(album: string): PendingDownload[] {
    return this.pending.filter((p) => p.album === album);
  }

  private put(album: string, name: string, value: number | string): void {
    const files = this.files.get(album) ?? new Map<string, number | string>();
    this.files.set(album, files);
    files.set(name, value);
  }

  private drop(entry: PendingDownload): void {
    const at = this.pending.indexOf(entry);
    if (at >= 0) this.pending.splice(at, 1);
  }
}
