import { action, makeObservable, observable, observableRef } from 'mobx';

import { decodeList, ListImage, parseJson } from '../../../data/model';
import { ApiClient, GetImagesOptions } from '../../../data/provider';
import { Controller } from '../../../../platform/state/Controller';
import { warnFailure } from './failureWarning';

export interface AlbumPagesOptions {
  api?: ApiClient;
}

/** Whether building card `index` of `count` loaded albums asks for the next page. */
export function asksForMore(index: number, count: number, loading: boolean, noMore: boolean) {
  return !loading && !noMore && index > 0.8 * count;
}

/**
 * A list of albums that grows a page at a time as its grid builds cards near its end.
 * A failed further page steps `page` back and clears `loading`, so the next card built
 * asks again; paging never dies for the rest of the session.
 */
export abstract class AlbumPagesController extends Controller {
  /** A further page is being fetched. Read by the view on `update()`. */
  loading = false;
  /** A further page came back empty; never cleared. */
  noMore = false;
  images: readonly ListImage[] = [];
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
      setImages: action,
      appendImages: action,
      getMore: action,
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
    this.fetchPage(this.page).then(
      (images) => {
        this.setImages(images);
        this.update();
      },
      (error: unknown) => warnFailure(`${this.constructor.name}: page ${this.page}`, error),
    );
  }

  /** The view calls this as it builds card `index`; the paging rule decides. */
  cardBuilt(index: number): void {
    if (asksForMore(index, this.images.length, this.loading, this.noMore)) this.getMore();
  }

  getMore(): void {
    this.page += 1;
    const page = this.page;
    this.onFurtherPage(page);
    this.loading = true;
    // The card that asked is still being built: the spinner shows on the next turn.
    queueMicrotask(() => this.update());
    this.fetchPage(page).then(
      action((images: ListImage[]) => {
        if (images.length === 0) this.noMore = true;
        this.appendImages(images);
        this.loading = false;
        this.update();
      }),
      action((error: unknown) => {
        warnFailure(`${this.constructor.name}: page ${page}`, error);
        this.page -= 1;
        this.loading = false;
        this.update();
      }),
    );
  }

  private async fetchPage(page: number): Promise<ListImage[]> {
    const response = await this.api.getImages(page, this.size, this.filter());
    return decodeList(parseJson(response.body), ListImage.fromJson);
  }
}
