import { action, makeObservable, observableRef } from 'mobx';

import { decodeList, ImageRes, ListImage } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { Controller } from '../../../platform/state/Controller';
import { loadOfflineScreens } from '../../../platform/startup/offlineScreens';
import { FavouritesService } from '../../data/library/FavouritesService';
import { HistoryService, Reading } from '../../data/library/HistoryService';
import { LibraryAlbum, libraryAlbumOf } from '../../data/library/LibraryAlbum';
import { sharedFavourites, sharedHistory } from '../../data/library/sharedLibrary';
import { settings } from '../../../core/settings';
import { Downloads, sameFiles, sharedDownloads } from '../../data/downloads';
import { AlbumState, albumStateOf } from '../shared/albumLoad';
import { warnFailure } from '../shared/failureWarning';
import { AlbumSource, loadStoredFirst, StoredHold } from '../shared/storedFirst';
import { showSnackbar } from '../../../platform/feedback/snackbar';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { shareLink } from '../../../platform/share/shareLink';
import { Routes } from '../../routes/routeNames';

export const LINK_COPIED = '链接已复制';
/** Where neither a share sheet nor copying works, the address is at least shown. */
export const linkShownText = (url: string) => `链接：${url}`;

export const SIMILAR_PAGE_SIZE = 12;

export interface DetailControllerOptions {
  api?: ApiClient;
  history?: HistoryService;
  favourites?: FavouritesService;
  downloads?: Downloads;
}

/**
 * One album before it is read, and the albums the server finds for the same tags. Private
 * to its screen, so each detail page on the stack keeps its own.
 */
export class DetailController extends Controller {
  id = '';
  tags = '';
  image = new ImageRes();
  images: readonly ListImage[] = [];
  state: AlbumState = { kind: 'loading' };
  readonly history: HistoryService;
  readonly favourites: FavouritesService;
  readonly downloads: Downloads;
  private readonly api: ApiClient;
  /** The album's download, when it was opened from one. */
  private readonly stored = new StoredHold();

  constructor(options: DetailControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.history = options.history ?? sharedHistory();
    this.favourites = options.favourites ?? sharedFavourites();
    this.downloads = options.downloads ?? sharedDownloads();
    makeObservable<this, 'settle'>(this, {
      image: observableRef,
      images: observableRef,
      state: observableRef,
      settle: action,
      setImages: action,
      retry: action,
    });
  }

  override onClose(): void {
    this.stored.release();
    super.onClose();
  }

  override onInit(): void {
    this.id = this.parameters.id ?? '';
    this.tags = this.parameters.tags ?? '';
    this.getImage();
    this.getImages();
    super.onInit();
  }

  /** Where this album was left in the reader, if it was opened there. */
  get reading(): Reading | undefined {
    return this.history.find(this.id);
  }

  getImage(): void {
    loadStoredFirst(this.downloads, this.api, this.id).then(
      (source) => this.settle(source),
      (error: unknown) => {
        warnFailure('DetailController: album', error);
        this.settle(undefined);
      },
    );
  }

  /** The cover's address: the stored copy of a downloaded album, else the site's. */
  get coverUrl(): string | undefined {
    if (this.state.kind !== 'shown') return undefined;
    const path = this.state.album.poster2?.url;
    const site = path === undefined ? undefined : settings.siteBaseUrl + path;
    return this.stored.album?.coverUrl ?? site;
  }

  /** The album's page on the site, the address the web build gives it too. */
  get siteAddress(): string {
    return settings.siteBaseUrl + buildRouteName(Routes.detail, { tags: this.tags, id: this.id });
  }

  /** Hands the album's site address and title to the share sheet, once it has arrived. */
  async share(): Promise<void> {
    if (this.state.kind !== 'shown' || this.id === '') return;
    const url = this.siteAddress;
    try {
      if ((await shareLink(url, this.state.album.title ?? '')) === 'copied') {
        showSnackbar(LINK_COPIED);
      }
    } catch (error) {
      warnFailure('DetailController: share', error);
      showSnackbar(linkShownText(url));
    }
  }

  /** Puts the album in the download queue, once it has arrived. */
  download(): void {
    if (this.state.kind !== 'shown' || this.id === '') return;
    this.downloads.start(this.id, this.image);
    // Read offline later in this very visit, the screens need their scripts already here.
    loadOfflineScreens();
  }

  /**
   * The album as the server has it now differs from its download (pictures added, gone or
   * replaced): the page offers to update the download, saying how many pictures each has.
   */
  get updateOffer(): { now: number; stored: number } | undefined {
    if (this.state.kind !== 'shown') return undefined;
    const entry = this.downloads.entry(this.id);
    const stored = entry && this.downloads.record(this.id);
    if (!stored || sameFiles(stored, this.image)) return undefined;
    return { now: this.image.image?.images?.length ?? 0, stored: entry.total };
  }

  /** Downloads the album as the server has it now, keeping the pictures that still hold. */
  updateDownload(): void {
    if (!this.updateOffer) return;
    this.downloads.updateTo(this.id, this.image);
    loadOfflineScreens();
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

  getImages(): void {
    this.api
      .getImages(1, SIMILAR_PAGE_SIZE, { tags: this.tags })
      .then((response) => this.api.decode(response, (json) => decodeList(json, ListImage.fromJson)))
      .then(
        (images) => {
          this.setImages(images);
          this.update();
        },
        // The similar grid simply stays away.
        (error: unknown) => warnFailure('DetailController: similar albums', error),
      );
  }

  setImages(images: readonly ListImage[]): void {
    this.images = images;
  }

  private settle(source: AlbumSource | undefined): void {
    this.stored.take(source);
    const answer = source?.answer;
    if (answer) this.image = answer;
    this.state = answer ? albumStateOf(answer) : { kind: 'failed' };
    this.update();
  }
}
