import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { AppAd } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { replaceWith } from '../../../platform/navigation/navigation';
import { claimStartShell } from '../../../platform/startup/claimStartShell';
import { Controller } from '../../../platform/state/Controller';
import { Routes } from '../../routes/routeNames';

/** Without an ad the default picture stays this long before the app goes on. */
export const NO_AD_DELAY_MS = 1000;
/** The count of an ad that names no duration. */
export const DEFAULT_AD_SECONDS = 3;
/** A server asking for longer would keep the app closed; the count stops here instead. */
export const MAX_AD_SECONDS = 60;

/** How many seconds the countdown of `splash` starts from. */
export function adSeconds(splash: AppAd): number {
  const duration = splash.ad?.duration ?? DEFAULT_AD_SECONDS;
  return Math.min(duration, MAX_AD_SECONDS);
}

/** Loads the splash advertisement and moves on to the main screen when it is over. */
export class SplashController extends Controller {
  private current: AppAd = new AppAd();
  showAd = true;
  /** The ad's answer has been read, or has failed: whatever the splash shows is final. */
  settled = false;
  /** How long the page itself had already shown this ad when the answer came, in ms. */
  shownForMs = 0;
  private readonly api: ApiClient;
  private readonly claimShell: typeof claimStartShell;
  private noAdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(api: ApiClient = new ApiClient(), claimShell = claimStartShell) {
    super();
    this.api = api;
    this.claimShell = claimShell;
    makeObservable<this, 'current'>(this, {
      current: observableRef,
      splash: computed,
      showAd: observable,
      settled: observable,
      setShowAd: action,
      settle: action,
      changeShowAd: action,
    });
  }

  get splash(): AppAd {
    return this.current;
  }

  set splash(value: AppAd) {
    this.current = value;
  }

  setShowAd(value: boolean): void {
    this.showAd = value;
  }

  override onInit(): void {
    this.getSpalash();
    super.onInit();
  }

  override onClose(): void {
    clearTimeout(this.noAdTimer);
    super.onClose();
  }

  /** Starts the request and returns at once; the answer sets `splash`. */
  getSpalash(): void {
    this.api
      .getSplash()
      .then((response) => {
        this.splash = this.api.decode(response, AppAd.fromJson);
        this.settle(this.splash.ad?.img);
        if (!this.splash.ad) this.goOnWithoutAd();
      })
      .catch((error: unknown) => {
        this.settle(undefined);
        if (__DEV__) {
          console.warn(
            `Splash ad not loaded: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        this.goOnWithoutAd();
      });
  }

  /**
   * Whatever the splash shows is final. The page's own splash stops here; an ad it already
   * showed (the same picture) keeps the count it started.
   */
  settle(img: string | undefined): void {
    if (this.settled) return;
    this.shownForMs = this.claimShell(img) ?? 0;
    this.settled = true;
  }

  /** The count is over: the main screen takes the splash screen's place on the stack. */
  changeShowAd(): void {
    // Only once, whichever way the splash ends.
    if (!this.showAd) return;
    this.setShowAd(false);
    replaceWith(Routes.main);
  }

  // Only the countdown leads on, and without an ad there is none: the app must not stay here.
  private goOnWithoutAd(): void {
    clearTimeout(this.noAdTimer);
    this.noAdTimer = setTimeout(() => this.changeShowAd(), NO_AD_DELAY_MS);
  }
}
