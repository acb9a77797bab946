import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import type { CdnWidth } from '../../../core/utils/cdnWidth';
import { readerPictureUrl } from '../../../core/utils/readerPictureUrl';
import { AppAds, ImageRes } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { onLeaveForeground } from '../../../platform/state/appLifecycle';
import { Controller } from '../../../platform/state/Controller';
import { FavouritesService } from '../../data/library/FavouritesService';
import { HistoryService } from '../../data/library/HistoryService';
import { LibraryAlbum, libraryAlbumOf } from '../../data/library/LibraryAlbum';
import { ReadingSettings } from '../../data/library/ReadingSettings';
import {
  sharedFavourites,
  sharedHistory,
  sharedReadingSettings,
} from '../../data/library/sharedLibrary';
import { Downloads, sharedDownloads } from '../../data/downloads';
import { AlbumState, albumStateOf } from '../shared/albumLoad';
import { warnFailure } from '../shared/failureWarning';
import { AlbumSource, loadStoredFirst, StoredHold } from '../shared/storedFirst';
import { PositionSaver } from './PositionSaver';
import { PageLeaves, pageLeaves } from './spreads';
import { STORED_PICTURE_OPENING } from '../../widgets/storedPictureUrl';
import { shuffleInPlace } from '../shared/shuffleInPlace';

export interface PlayControllerOptions {
  api?: ApiClient;
  /** Orders the ads; Math.random unless a test fixes it. */
  random?: () => number;
  history?: HistoryService;
  favourites?: FavouritesService;
  reading?: ReadingSettings;
  /** ms since the epoch, for the position's throttling; Date.now unless a test fixes it. */
  now?: () => number;
  downloads?: Downloads;
}

/**
 * The picture the reader opens at, from the "page" parameter counted from 1, kept inside an
 * album of `count` pictures: past the end it is the last one; anything that is not a whole
 * page number from 1 on is the top.
 */
export function startIndexOf(page: string | undefined, count: number): number {
  if (page === undefined || !/^[0-9]+$/.test(page)) return 0;
  return Math.max(0, Math.min(Number(page), count) - 1);
}

/** The reader: one album's pictures in reading order, and one shuffled ad above them. */
export class PlayController extends Controller {
  id = '';
  image = new ImageRes();
  appAds = new AppAds();
  state: AlbumState = { kind: 'loading' };
  /** The "page" parameter as the route gave it. */
  private page: string | undefined;
  /** The picture on screen reported first; the saved place stays until another one is. */
  private firstTop: number | undefined;
  private moved = false;
  /**
   * The picture on screen when the end came into view; it stays the end while the place is
   * no earlier. The album counts as read through when the reader closes there.
   */
  private endAt: number | undefined;
  /** After close, a late answer changes nothing: no history entry, no redraw. */
  private closed = false;
  /** The picture on screen, in whichever mode: in the continuous list the one at the top (see `pictureOnScreen`). */
  position = 0;
  /**
   * The page shown in a paged mode: a picture, then the ad's page, then the way out. With
   * spreads, the leaf that holds it is shown; a turn lands on a leaf's first page, while the
   * window turned upright again shows the very page it showed before.
   */
  currentPage = 0;
  /** The window is wider than tall: a paged mode shows spreads if the settings allow. */
  landscape = false;
  /**
   * Counts the changes of mode: each one opens the new view afresh at `position`, the
   * picture that was on screen.
   */
  reopened = 0;
  /**
   * Counts what the person did in the reader (a touch, a key, a wheel): a list landing at
   * the picture it opened at takes no report for the place until it changes.
   */
  personActs = 0;
  /** The picture on screen at the last change of mode, where the new view opens. */
  private reopenedAt = 0;
  readonly history: HistoryService;
  private readingSettings: ReadingSettings | undefined;
  readonly favourites: FavouritesService;
  private readonly api: ApiClient;
  private readonly downloads: Downloads;
  /** The album's download, when it was opened from one: its pictures come first. */
  private readonly stored = new StoredHold();
  private readonly random: () => number;
  private readonly saver: PositionSaver;
  private stopListening: (() => void) | undefined;
  private stopFollowingMode: (() => void) | undefined;
  private stopFollowingSpreads: (() => void) | undefined;

  constructor(options: PlayControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.random = options.random ?? Math.random;
    this.history = options.history ?? sharedHistory();
    this.favourites = options.favourites ?? sharedFavourites();
    this.downloads = options.downloads ?? sharedDownloads();
    this.readingSettings = options.reading;
    this.saver = new PositionSaver(
      (position) => this.history.setPosition(this.id, position),
      options.now,
    );
    makeObservable<this, 'settle'>(this, {
      image: observableRef,
      appAds: observableRef,
      state: observableRef,
      position: observable,
      currentPage: observable,
      landscape: observable,
      reopened: observable,
      paged: computed,
      pageCount: computed,
      spreads: computed,
      leaves: computed,
      shownPages: computed,
      settle: action,
      setAppAds: action,
      retry: action,
      noteTopPicture: action,
      turnTo: action,
      turnBy: action,
      setLandscape: action,
      reopen: action,
    });
  }

  override onInit(): void {
    this.id = this.parameters.id ?? '';
    this.page = this.parameters.page;
    this.stopListening = onLeaveForeground(() => this.saver.flush());
    // A change of mode applies at once, at the picture on screen.
    this.stopFollowingMode = reaction(
      () => this.reading.value.mode,
      () => this.reopen(),
    );
    // Spreads on or off (the window turned, the switch), the place is the first picture on screen.
    // A change of mode is the reopening's: this follows the window and the switch alone.
    this.stopFollowingSpreads = reaction(
      () => this.landscape && this.reading.value.spreads,
      () => {
        if (this.paged && this.state.kind === 'shown' && this.firstTop !== undefined) {
          this.noteShown();
        }
      },
    );
    this.getImage();
    this.getAppAds();
    super.onInit();
  }

  getImage(): void {
    loadStoredFirst(this.downloads, this.api, this.id).then(
      (source) => this.settle(source),
      (error: unknown) => {
        warnFailure('PlayController: album', error);
        this.settle(undefined);
      },
    );
  }

  /**
   * Index of the picture placed at the top when the reader opens. Before the album has
   * arrived its length is unknown, so only the lower bound holds.
   */
  get startIndex(): number {
    const count =
      this.state.kind === 'shown' ? (this.state.album.images?.length ?? 0) : Number.MAX_VALUE;
    return startIndexOf(this.page, count);
  }

  override onClose(): void {
    this.closed = true;
    this.saver.flush();
    // Read through only when left at the end: a peek at the last picture keeps the place.
    if (this.endAt !== undefined && this.state.kind === 'shown') {
      this.history.markReadThrough(this.id);
    }
    this.stopListening?.();
    this.stopFollowingMode?.();
    this.stopFollowingSpreads?.();
    this.stored.release();
    super.onClose();
  }

  /**
   * The picture on screen changed; saved at most once a second. The first report
   * is only where the reader opened: a tap that opens it and goes straight back keeps the
   * place saved before.
   */
  noteTopPicture(index: number): void {
    if (this.state.kind !== 'shown') return;
    if (this.moved && index === this.position) return;
    this.position = index;
    if (this.endAt !== undefined && index < this.endAt) this.endAt = undefined;
    if (!this.moved) {
      if (this.firstTop === undefined) this.firstTop = index;
      if (index === this.firstTop) return;
      this.moved = true;
    }
    this.saver.note(index);
  }

  /** How the reader shows albums; the shared settings unless a test gives its own. */
  get reading(): ReadingSettings {
    this.readingSettings ??= sharedReadingSettings();
    return this.readingSettings;
  }

  /** One picture per screen, in either direction. */
  get paged(): boolean {
    return this.reading.value.mode !== 'continuous';
  }

  get pictureCount(): number {
    return this.state.kind === 'shown' ? (this.state.album.images?.length ?? 0) : 0;
  }

  /** Pages in a paged mode: every picture, the ad's own page once there is an ad, "返回". */
  get pageCount(): number {
    if (this.state.kind !== 'shown') return 0;
    return this.pictureCount + (this.appAds.appAds?.[0] ? 1 : 0) + 1;
  }

  /** Two pictures side by side: a paged mode, the switch on, and a window wider than tall. */
  get spreads(): boolean {
    return this.landscape && this.paged && this.reading.value.spreads;
  }

  /** What a paged mode shows at once, a page or a spread. */
  get leaves(): PageLeaves {
    return pageLeaves(this.pictureCount, this.pageCount, this.spreads);
  }

  /** The pages on screen in a paged mode, in reading order. */
  get shownPages(): number[] {
    const { leaves } = this;
    return leaves.pagesOf(leaves.leafOf(this.currentPage));
  }

  /**
   * Shows `page` in a paged mode, kept inside the album, with the rest of its spread. The
   * first picture on screen is the place saved; the last picture on screen is the end, as
   * "返回" in view is in the continuous list.
   */
  turnTo(page: number): void {
    const count = this.pageCount;
    if (count === 0) return;
    const next = Math.max(0, Math.min(Math.round(page), count - 1));
    // The page a paged view opens at is where the reader opened, as the list's first report is.
    if (this.firstTop === undefined) {
      const { leaves } = this;
      this.firstTop = leaves.pagesOf(leaves.leafOf(this.position))[0];
    }
    this.currentPage = next;
    this.noteShown();
  }

  /** Turns `step` leaves on from the one on screen, a spread at a time when spreads are shown. */
  turnBy(step: number): void {
    const { leaves } = this;
    const leaf = leaves.leafOf(this.currentPage) + step;
    if (leaf < 0 || leaf >= leaves.count) return;
    this.turnTo(leaves.pagesOf(leaf)[0]);
  }

  /** The window's shape: turned, the page on screen is shown alone or in its spread (see onInit). */
  setLandscape(landscape: boolean): void {
    this.landscape = landscape;
  }

  private noteShown(): void {
    const pages = this.shownPages;
    if (pages[0] < this.pictureCount) this.noteTopPicture(pages[0]);
    if (pages.includes(this.pictureCount - 1)) this.reachedEnd();
  }

  notePersonActs(): void {
    this.personActs += 1;
  }

  /** The mode changed: the new view opens at the picture on screen. */
  reopen(): void {
    this.reopenedAt = this.position;
    this.currentPage = this.position;
    this.reopened += 1;
  }

  /** The picture the current view opens at: where the route said, or where the last mode stood. */
  get openIndex(): number {
    // Fixed when the view opens: what the new view reports as it lands must not move its start.
    return this.reopened > 0 ? this.reopenedAt : this.startIndex;
  }

  /**
   * Where the reader loads the picture at `index` from: its stored copy first, at any zoom
   * (STORED_PICTURE_OPENING while that is still being opened); else the CDN's copy `width`
   * pixels wide. Observable: a stored copy opened later draws its view again.
   */
  pictureUrl(index: number, width: CdnWidth): string {
    const album = this.stored.album;
    const stored = album?.pictureUrl(index);
    if (stored !== undefined) return stored;
    if (album?.opening(index)) return STORED_PICTURE_OPENING;
    const path = this.state.kind === 'shown' ? (this.state.album.images?.[index] ?? '') : '';
    return readerPictureUrl(path, width);
  }

  /** "返回" came into view, or the last picture's page: the album is read through if left here. */
  reachedEnd(): void {
    if (this.state.kind !== 'shown') return;
    this.endAt = this.position;
  }

  /** The album as the reader's lists keep it, once it has arrived. */
  get libraryAlbum(): LibraryAlbum | undefined {
    if (this.state.kind !== 'shown' || this.id === '') return undefined;
    return libraryAlbumOf(this.id, this.state.album);
  }

  /** After a failure: asks once more. */
  retry(): void {
    if (this.state.kind !== 'failed') return;
    this.state = { kind: 'loading' };
    this.getImage();
  }

  getAppAds(): void {
    this.api
      .getAppAds()
      .then((response) => this.api.decode(response, AppAds.fromJson))
      .then(
        (appAds) => {
          // Shuffled at every opening, so that even a cached answer shows a random one first.
          if (!appAds.appAds || this.closed) return;
          shuffleInPlace(appAds.appAds, this.random);
          this.setAppAds(appAds);
          this.update();
        },
        // The ad slot simply stays empty.
        (error: unknown) => warnFailure('PlayController: ads', error),
      );
  }

  setAppAds(appAds: AppAds): void {
    this.appAds = appAds;
  }

  private settle(source: AlbumSource | undefined): void {
    this.stored.take(source);
    if (this.closed) return;
    const answer = source?.answer;
    if (answer) this.image = answer;
    this.state = answer ? albumStateOf(answer) : { kind: 'failed' };
    this.position = this.startIndex;
    this.currentPage = this.position;
    const album = this.libraryAlbum;
    if (album) this.history.record(album);
    this.update();
  }
}
