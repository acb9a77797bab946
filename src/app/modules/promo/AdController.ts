import { action, computed, makeObservable, observableRef } from 'mobx';

import { Ad, AppAds } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { Controller } from '../../../platform/state/Controller';

/** What the promotion tab can be showing; one at a time. */
export type AdListState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'listed'; ads: readonly Ad[] };

/** Loads the app advertisements of the promotion tab, in the server's order. */
export class AdController extends Controller {
  private current: AppAds = new AppAds();
  state: AdListState = { kind: 'loading' };
  private readonly api: ApiClient;

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
    makeObservable<this, 'current' | 'settle'>(this, {
      current: observableRef,
      appAds: computed,
      state: observableRef,
      settle: action,
      retry: action,
    });
  }

  get appAds(): AppAds {
    return this.current;
  }

  set appAds(value: AppAds) {
    this.current = value;
  }

  override onInit(): void {
    this.getAppAds();
    super.onInit();
  }

  /** Starts the request and returns at once. */
  getAppAds(): void {
    this.api
      .getAppAds()
      .then((response) => this.settle(this.api.decode(response, AppAds.fromJson)))
      .catch((error: unknown) => {
        if (__DEV__) {
          console.warn(
            `App ads not loaded: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        this.settle(undefined);
      });
  }

  /** After a failure: asks once more. */
  retry(): void {
    if (this.state.kind !== 'failed') return;
    this.state = { kind: 'loading' };
    this.getAppAds();
  }

  // An answer without a list is a failure too: the tab offers to ask again.
  private settle(answer: AppAds | undefined): void {
    if (answer) this.appAds = answer;
    const ads = answer?.appAds;
    if (!ads) this.state = { kind: 'failed' };
    else this.state = ads.length === 0 ? { kind: 'empty' } : { kind: 'listed', ads };
    this.update();
  }
}
