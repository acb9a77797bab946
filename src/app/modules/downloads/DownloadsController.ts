import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../platform/state/Controller';
import { dialogs, showDialog } from '../../../platform/feedback/dialog';
import { navigateTo } from '../../../platform/navigation/navigation';
import type { DownloadEntry, Downloads, DownloadState } from '../../data/downloads';
import { sharedDownloads, STORAGE_FULL } from '../../data/downloads';
import { DownloadSettings, sharedDownloadSettings } from '../../data/downloads/DownloadSettings';
import { jsonValueText } from '../../data/model';
import { albumDetailRoute } from '../../widgets/albumDetailRoute';
import { warnFailure } from '../shared/failureWarning';

/** Storage is counted in megabytes of 1,000,000 bytes, as the phones' own settings count it. */
export const BYTES_PER_MB = 1_000_000;

/** The share of the browser's quota at which the downloads count as having filled it. */
export const QUOTA_REACHED_SHARE = 0.95;

/** Bytes as the screen writes them: megabytes with one decimal. */
export function megabytes(bytes: number): string {
  return (Math.max(0, bytes) / BYTES_PER_MB).toFixed(1);
}

export const STATE_TEXTS: Record<DownloadState, string> = {
  waiting: '等待中',
  downloading: '下载中',
  paused: '已暂停',
  failed: '失败',
  done: '已下载',
};

export const WAITING_FOR_NETWORK = '等待网络';
export const WAITING_FOR_WIFI = '等待 Wi-Fi';
export const WIFI_ONLY = '仅在 Wi-Fi 下下载';

/** What a row says of its album's state. */
export const stateTextOf = (entry: DownloadEntry) =>
  entry.waitingForNetwork
    ? WAITING_FOR_NETWORK
    : entry.waitingForWifi
      ? WAITING_FOR_WIFI
      : STATE_TEXTS[entry.state];

/** Why the queue stopped the album by itself, if it did: shown until the person acts. */
export const reasonTextOf = (entry: DownloadEntry) =>
  entry.reason === 'full' ? STORAGE_FULL : undefined;

export const usedText = (bytes: number) => `已用 ${megabytes(bytes)} MB`;

/** The space an album's stored files take, as its row shows it: so far, while it downloads. */
export const sizeText = (entry: DownloadEntry) => `${megabytes(entry.bytes)} MB`;

/**
 * The browser's storage limit, once the downloads have reached it: why the queue stopped,
 * and how much there is to free. The app's own files and cache share the quota, so the
 * downloads count as having reached it at 95 % of it.
 */
export function limitText(usedBytes: number, quotaBytes: number | undefined): string | undefined {
  if (quotaBytes === undefined || usedBytes < QUOTA_REACHED_SHARE * quotaBytes) return undefined;
  return `已达存储上限 ${megabytes(quotaBytes)} MB`;
}

/** Whether "全部暂停" has anything to pause. */
export const canPauseAll = (entries: readonly DownloadEntry[]) =>
  entries.some((e) => rowActionOf(e.state) === 'pause');

/** Whether "全部继续" has anything to go on with. */
export const canResumeAll = (entries: readonly DownloadEntry[]) =>
  entries.some((e) => e.state === 'paused');

/** What a row's own button does for its album, if anything. */
export type RowAction = 'pause' | 'resume' | 'retry';

export function rowActionOf(state: DownloadState): RowAction | undefined {
  switch (state) {
    case 'waiting':
    case 'downloading':
      return 'pause';
    case 'paused':
      return 'resume';
    case 'failed':
      return 'retry';
    case 'done':
      return undefined;
  }
}

/** The "我的下载" screen: every downloaded or downloading album, newest first. */
export class DownloadsController extends Controller {
  readonly downloads: Downloads;
  /** Until the downloads are read back from storage, nothing is said about them. */
  ready = false;
  /** A person pulled the list down: what each album has stored is checked again. */
  refreshing = false;

  private settingsGiven: DownloadSettings | undefined;

  constructor(options: { downloads?: Downloads; settings?: DownloadSettings } = {}) {
    super();
    this.downloads = options.downloads ?? sharedDownloads();
    this.settingsGiven = options.settings;
    makeObservable<this, 'setReady' | 'setRefreshing'>(this, {
      ready: observable,
      refreshing: observable,
      setReady: action,
      setRefreshing: action,
    });
  }

  override onInit(): void {
    this.downloads.ready.then(
      () => this.setReady(),
      (error: unknown) => {
        warnFailure('DownloadsController: downloads', error);
        this.setReady();
      },
    );
    super.onInit();
  }

  private setReady(): void {
    this.ready = true;
  }

  /**
   * A pull on the list: each album's files are checked against what it counts as stored, so
   * that one whose files went (storage cleared behind the app's back) is paused with what is
   * left instead of saying done.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      await this.downloads.ready;
      await Promise.all(
        this.downloads.entries.map((entry) =>
          this.downloads
            .verify(entry.id)
            .catch((error: unknown) => warnFailure(`DownloadsController: ${entry.id}`, error)),
        ),
      );
    } catch (error) {
      warnFailure('DownloadsController: refresh', error);
    } finally {
      this.setRefreshing(false);
    }
  }

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }

  /** Made on first use: only phones show the switch. */
  get settings(): DownloadSettings {
    this.settingsGiven ??= sharedDownloadSettings();
    return this.settingsGiven;
  }

  /** Whether the queue waits for Wi-Fi while the phone is on mobile data. */
  get wifiOnly(): boolean {
    return this.settings.wifiOnly;
  }

  setWifiOnly(on: boolean): void {
    this.settings.setWifiOnly(on);
  }

  pauseAll(): void {
    this.downloads.pauseAll();
  }

  resumeAll(): void {
    this.downloads.resumeAll();
  }

  act(entry: DownloadEntry): void {
    switch (rowActionOf(entry.state)) {
      case 'pause':
        return this.downloads.pause(entry.id);
      case 'resume':
        return this.downloads.resume(entry.id);
      case 'retry':
        return this.downloads.retry(entry.id);
      case undefined:
        return;
    }
  }

  /** Asks first: what is deleted has to come over the network again. */
  askToRemove(entry: DownloadEntry): void {
    showDialog({
      title: '删除',
      text: `删除《${entry.title}》的下载？`,
      confirm: {
        label: '删除',
        onPress: () => {
          dialogs.close();
          this.downloads
            .remove(entry.id)
            .catch((error: unknown) => warnFailure('DownloadsController: remove', error));
        },
      },
    });
  }

  /**
   * Opens the album's detail page, with its tags from the queue's record for its similar grid:
   * the page opens the stored files itself, once, for itself and its reader.
   */
  open(entry: DownloadEntry): void {
    const tags = this.downloads.record(entry.id)?.image?.tags?.map(jsonValueText);
    navigateTo(albumDetailRoute(tags, entry.id));
  }
}
