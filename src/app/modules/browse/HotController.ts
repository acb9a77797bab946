import { action, makeObservable, observableRef } from 'mobx';

import { decodeList, ListImage } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { Controller } from '../../../platform/state/Controller';
import { warnFailure } from '../shared/failureWarning';
import { weekAgo } from './weekAgo';

export const HOT_RANKING_SIZE = 30;

/** What the ranking tab can show: one of these at a time. */
export type HotState =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'failed' }
  | { kind: 'shown'; images: readonly ListImage[] };

export interface HotControllerOptions {
  api?: ApiClient;
  now?: () => Date;
}

/** The week's 30 highest-ranked albums, loaded once (again only on a retry after a failure). */
export class HotController extends Controller {
  state: HotState = { kind: 'loading' };
  private readonly api: ApiClient;
  private readonly now: () => Date;

  constructor(options: HotControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.now = options.now ?? (() => new Date());
    makeObservable(this, { state: observableRef, setState: action });
  }

  /** The ranked albums, rank 1 first; empty until they have arrived. */
  get images(): readonly ListImage[] {
    return this.state.kind === 'shown' ? this.state.images : [];
  }

  set images(images: readonly ListImage[]) {
    this.setState(images.length > 0 ? { kind: 'shown', images } : { kind: 'empty' });
  }

  override onInit(): void {
    this.getWeekHotImages();
    super.onInit();
  }

  setState(state: HotState): void {
    this.state = state;
  }

  getWeekHotImages(): void {
    this.setState({ kind: 'loading' });
    this.api
      .getImages(1, HOT_RANKING_SIZE, { start: weekAgo(this.now()), order: 'countDesc' })
      .then((response) => this.api.decode(response, (json) => decodeList(json, ListImage.fromJson)))
      .then(
        (images) => {
          this.images = images;
          this.update();
        },
        (error: unknown) => {
          warnFailure('HotController: week ranking', error);
          this.setState({ kind: 'failed' });
        },
      );
  }
}
