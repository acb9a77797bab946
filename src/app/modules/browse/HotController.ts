import { action, makeObservable, observable, observableRef } from 'mobx';

import { decodeList, ListImage } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { Controller } from '../../../platform/state/Controller';
import { warnFailure } from '../shared/failureWarning';
import { actionFailed } from '../shared/actionFailure';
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
  /** A person pulled the ranking down: it is asked for again. */
  refreshing = false;
  private readonly api: ApiClient;
  private readonly now: () => Date;

  constructor(options: HotControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.now = options.now ?? (() => new Date());
    makeObservable(this, {
      state: observableRef,
      refreshing: observable,
      setState: action,
      setRefreshing: action,
    });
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

  setRefreshing(value: boolean): void {
    this.refreshing = value;
  }

  /** The server's ranking, not the cache's, in place of the one shown; a failure keeps it. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      const images = await this.fetchRanking(true);
      this.images = images;
      this.update();
    } catch (error) {
      actionFailed('HotController: refresh', error);
    } finally {
      this.setRefreshing(false);
    }
  }

  private async fetchRanking(fresh: boolean): Promise<ListImage[]> {
    const response = await this.api.getImages(
      1,
      HOT_RANKING_SIZE,
      { start: weekAgo(this.now()), order: 'countDesc' },
      { fresh },
    );
    return this.api.decode(response, (json) => decodeList(json, ListImage.fromJson));
  }

  getWeekHotImages(): void {
    this.setState({ kind: 'loading' });
    this.fetchRanking(false).then(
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
