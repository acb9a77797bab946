import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { decodeList, ListImage } from '../../data/model';
import { ApiClient, ApiResponse, GetImagesOptions } from '../../data/provider';
import { Controller } from '../../../platform/state/Controller';
import { warnFailure } from './failureWarning';
import { actionFailed } from './actionFailure';

export interface AlbumPagesOptions {
  api?: ApiClient;
}

/** Whether building card `index` of `count` loaded albums asks for the next page. */
export function asksForMore(index: number, count: number, loading: boolean, noMore: boolean) {
  return !loading && !noMore && index > 0.8 * count;
}

/**
 * A list of albums that grows a page at a time as its grid builds cards near its end.
 * A failed page steps `page` back, clears `loading` and sets `failed`: the grid asks again
 * when its end comes into view again, and the end area offers a retry meanwhile, so paging
 * never dies for the rest of the session.
 */
export abstract class AlbumPagesController extends Controller {
  /** A further page is being fetched. Read by the view on `update()`. */
  loading = false;
  /** A further page came back empty; never cleared. */
  noMore = false;
  /** The last page asked for failed; cleared when a page is asked for again. */
  failed = false;
  /** The first page has arrived; until then only a retry asks for it again. */
  private firstPageShown = false;
  /** A person pulled the list down: its first page is asked for again. */
  refreshing = false;
  /** Counts refreshes: a further page asked for before one belongs to the old list. */
  private generation = 0;
  /**
   * After a refresh, further pages come from the server too: cached ones were cut from the
   * list as it was before, and would repeat or skip albums against the new first page.
   */
  private freshPages = false;

  get firstPageArrived(): boolean {
    return this.firstPageShown;
  }
  images: readonly ListImage[] = [];
  /** The answer the first page shown was read from. */
  protected firstPageAnswer: ApiResponse | undefined;
  page = 1;
  readonly size: number;
  protected readonly api: ApiClient;

  protected constructor(size: number, options: AlbumPagesOptions = {}) {
    super();
    this.size = size;
    this.api = options.api ?? new ApiClient();
    makeObservable(this, {
      images: observableRef,
      page: observable,
      refreshing: observable,
      setImages: action,
      appendImages: action,
      getMore: action,
      retry: action,
    });
  }

  /** The filter sent with every page. */
  protected abstract filter(): GetImagesOptions;

  /** Called with the number of each further page, before it is asked for. */
  protected onFurtherPage(_page: number): void {}

  setImages(images: readonly ListImage[]): void {
    this.images = images;
  }

  appendImages(images: readonly ListImage[]): void {
    this.images = [...this.images, ...images];
  }

  /** The first page; it replaces whatever is loaded. */
  getImages(): void {
    this.failed = false;
    this.fetchPage(this.page).then(
      action((images: ListImage[]) => {
        this.firstPageShown = true;
        this.setImages(images);
        this.update();
      }),
      action((error: unknown) => {
        warnFailure(`${this.constructor.name}: page ${this.page}`, error);
        this.failed = true;
        this.update();
      }),
    );
  }

  /** The view calls this as it builds card `index`; the paging rule decides. */
  cardBuilt(index: number): void {
    if (this.refreshing) return;
    if (asksForMore(index, this.images.length, this.loading, this.noMore)) this.getMore();
  }

  /**
   * A pull on the list: the server's first page, not the cache's, replaces the list and
   * paging starts again from it. A failure keeps the list and says so.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    const generation = ++this.generation;
    this.setRefreshing(true);
    try {
      const images = await this.fetchPage(1, true);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.page = 1;
        this.noMore = false;
        this.failed = false;
        this.loading = false;
        this.firstPageShown = true;
        this.freshPages = true;
        this.setImages(images);
        // Cleared with the new list, so that its cards, as they are built, may page again.
        this.refreshing = false;
      });
    } catch (error) {
      actionFailed(`${this.constructor.name}: refresh`, error);
      // A further page still out belongs to the old list and is dropped: it counts as failed,
      // so the end of the list asks for it again.
      runInAction(() => {
        if (!this.loading) return;
        this.page -= 1;
        this.loading = false;
        this.failed = true;
      });
    } finally {
      if (this.refreshing) this.setRefreshing(false);
      this.update();
    }
  }

  private setRefreshing(value: boolean): void {
    runInAction(() => {
      this.refreshing = value;
    });
  }

  /**
   * The grid's end has come into view again. Cards already built are not built again, so
   * after a failed further page this is what asks once more; otherwise the card rule pages.
   */
  endReached(): void {
    if (this.refreshing) return;
    if (this.failed && this.firstPageShown && !this.loading && !this.noMore) this.getMore();
  }

  /** A tap on the end area's retry: the page that failed, at once. */
  retry(): void {
    if (!this.failed || this.loading) return;
    if (this.firstPageShown) this.getMore();
    else this.getImages();
  }

  getMore(): void {
    this.failed = false;
    this.page += 1;
    const page = this.page;
    const generation = this.generation;
    this.onFurtherPage(page);
    this.loading = true;
    // The card that asked is still being built: the spinner shows on the next turn.
    queueMicrotask(() => this.update());
    this.fetchPage(page, this.freshPages).then(
      action((images: ListImage[]) => {
        if (generation !== this.generation) return;
        if (images.length === 0) this.noMore = true;
        this.appendImages(images);
        this.loading = false;
        this.update();
      }),
      action((error: unknown) => {
        if (generation !== this.generation) return;
        warnFailure(`${this.constructor.name}: page ${page}`, error);
        this.page -= 1;
        this.loading = false;
        this.failed = true;
        this.update();
      }),
    );
  }

  private async fetchPage(page: number, fresh = false): Promise<ListImage[]> {
    const response = await this.api.getImages(page, this.size, this.filter(), { fresh });
    if (page === 1) this.firstPageAnswer = response;
    return this.api.decode(response, (json) => decodeList(json, ListImage.fromJson));
  }
}
