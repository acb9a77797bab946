import { action, makeObservable, observableRef } from 'mobx';

import { AppAds, ImageRes, parseJson } from '../../../data/model';
import { ApiClient } from '../../../data/provider';
import { Controller } from '../../../../platform/state/Controller';
import { AlbumState, albumStateOf, loadAlbum } from './albumLoad';
import { warnFailure } from './failureWarning';
import { shuffleInPlace } from './shuffleInPlace';

export interface PlayControllerOptions {
  api?: ApiClient;
  /** Orders the ads; Math.random unless a test fixes it. */
  random?: () => number;
}

/** The reader: one album's pictures in reading order, and one shuffled ad above them. */
export class PlayController extends Controller {
  id = '';
  image = new ImageRes();
  appAds = new AppAds();
  state: AlbumState = { kind: 'loading' };
  private readonly api: ApiClient;
  private readonly random: () => number;

  constructor(options: PlayControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.random = options.random ?? Math.random;
    makeObservable<this, 'settle'>(this, {
      image: observableRef,
      appAds: observableRef,
      state: observableRef,
      settle: action,
      setAppAds: action,
      retry: action,
    });
  }

  override onInit(): void {
    this.id = this.parameters.id ?? '';
    this.getImage();
    this.getAppAds();
    super.onInit();
  }

  getImage(): void {
    loadAlbum(this.api, this.id).then(
      (answer) => this.settle(answer),
      (error: unknown) => {
        warnFailure('PlayController: album', error);
        this.settle(undefined);
      },
    );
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
      .then((response) => AppAds.fromJson(parseJson(response.body)))
      .then(
        (appAds) => {
          // Shuffled at every opening, so that even a cached answer shows a random one first.
          if (!appAds.appAds) return;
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

  private settle(answer: ImageRes | undefined): void {
    if (answer) this.image = answer;
    this.state = answer ? albumStateOf(answer) : { kind: 'failed' };
    this.update();
  }
}
