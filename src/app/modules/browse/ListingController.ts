import { action, makeObservable, observableRef } from 'mobx';

import { AppAds } from '../../data/model';
import { AlbumPagesController, AlbumPagesOptions } from '../shared/AlbumPagesController';
import { warnFailure } from '../shared/failureWarning';
import { shuffleInPlace } from '../shared/shuffleInPlace';

export const LISTING_PAGE_SIZE = 16;

export interface ListingControllerOptions extends AlbumPagesOptions {
  /** Orders the ads; Math.random unless a test fixes it. */
  random?: () => number;
}

/**
 * A category or tag listing: pages of 16 albums with one filter, and the ads, shuffled
 * at every opening so that even a cached answer shows a random one at the top.
 */
export abstract class ListingController extends AlbumPagesController {
  appAds = new AppAds();
  private readonly random: () => number;

  protected constructor(options: ListingControllerOptions = {}) {
    super(LISTING_PAGE_SIZE, options);
    this.random = options.random ?? Math.random;
    makeObservable(this, { appAds: observableRef, setAppAds: action });
  }

  /** Reads the route parameters into the controller's fields; false when the filter is missing. */
  protected abstract readParameters(): boolean;

  override onInit(): void {
    if (this.readParameters()) {
      this.getImages();
    } else {
      // Every navigation supplies the filter; without one there is nothing to list, and an
      // unfiltered page would be wrong, so the listing shows its end at once.
      this.noMore = true;
    }
    this.getAppAds();
    super.onInit();
  }

  setAppAds(appAds: AppAds): void {
    this.appAds = appAds;
  }

  getAppAds(): void {
    this.api
      .getAppAds()
      .then((response) => this.api.decode(response, AppAds.fromJson))
      .then(
        (appAds) => {
          if (appAds.appAds) shuffleInPlace(appAds.appAds, this.random);
          this.setAppAds(appAds);
          this.update();
        },
        (error: unknown) => warnFailure(`${this.constructor.name}: ads`, error),
      );
  }
}
