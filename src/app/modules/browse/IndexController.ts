import { action, makeObservable, observableRef } from 'mobx';

import { CategoryRes, decodeList, ListImage } from '../../data/model';
import type { ApiResponse, GetImagesOptions } from '../../data/provider';
import { AlbumPagesController, AlbumPagesOptions } from '../shared/AlbumPagesController';
import { warnFailure } from '../shared/failureWarning';
import { weekAgo } from './weekAgo';

export const HOT_STRIP_SIZE = 10;
export const FEED_PAGE_SIZE = 12;

export interface IndexControllerOptions extends AlbumPagesOptions {
  /** Today's date; the hot strip looks seven days back from it. */
  now?: () => Date;
}

/** The home feed: the week's hot albums, the categories and the latest albums, paged. */
export class IndexController extends AlbumPagesController {
  hotImages: readonly ListImage[] = [];
  categories = new CategoryRes();
  /** The categories request failed; the strip offers a retry instead of spinning for good. */
  categoriesFailed = false;
  private readonly now: () => Date;
  private hotAnswer: ApiResponse | undefined;
  private categoriesAnswer: ApiResponse | undefined;

  constructor(options: IndexControllerOptions = {}) {
    super(FEED_PAGE_SIZE, options);
    this.now = options.now ?? (() => new Date());
    makeObservable(this, {
      hotImages: observableRef,
      categories: observableRef,
      setHotImages: action,
      setCategories: action,
    });
  }

  override onInit(): void {
    this.getHotImages();
    this.getImages();
    this.getCategories();
    super.onInit();
  }

  setHotImages(images: readonly ListImage[]): void {
    this.hotImages = images;
  }

  setCategories(categories: CategoryRes): void {
    this.categories = categories;
  }

  /** The feed's pull: the hot strip and the feed's first page from the server. */
  override refresh(): Promise<void> {
    if (!this.refreshing) this.getHotImages(true);
    return super.refresh();
  }

  getHotImages(fresh = false): void {
    const start = weekAgo(this.now());
    this.api
      .getImages(1, HOT_STRIP_SIZE, { order: 'countDesc', start }, { fresh })
      .then((response) => ({
        response,
        images: this.api.decode(response, (json) => decodeList(json, ListImage.fromJson)),
      }))
      .then(
        ({ response, images }) => {
          this.hotAnswer = response;
          this.setHotImages(images);
          this.update();
        },
        (error: unknown) => warnFailure('IndexController: hot albums', error),
      );
  }

  getCategories(): void {
    this.categoriesFailed = false;
    this.api
      .getImageCategories()
      .then((response) => ({
        response,
        categories: this.api.decode(response, CategoryRes.fromJson),
      }))
      .then(
        ({ response, categories }) => {
          this.categoriesAnswer = response;
          this.setCategories(categories);
          this.update();
        },
        (error: unknown) => {
          warnFailure('IndexController: categories', error);
          this.categoriesFailed = true;
          this.update();
        },
      );
  }

  /**
   * The cached answers the feed's head and first page are drawn from, hot strip, first page
   * and categories in that order, each with the time it was stored; undefined while one of
   * them is missing or was not cached.
   */
  drawnFrom(): { key: string; storedAt: number }[] | undefined {
    const answers = [this.hotAnswer, this.firstPageAnswer, this.categoriesAnswer];
    const cached = answers.map((answer) => answer && this.api.cachedAs(answer));
    return cached.every((c) => c !== undefined) ? cached : undefined;
  }

  protected override filter(): GetImagesOptions {
    return {};
  }

  protected override onFurtherPage(page: number): void {
    if (__DEV__) console.debug(`home feed: page ${page}`);
  }
}
