import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../platform/state/Controller';
import { resumeDownloads } from '../../data/downloads/resumeDownloads';
import { warnFailure } from '../shared/failureWarning';

export const TAB_COUNT = 4;

/** The main screen's selected tab; the tab screens themselves are built by the view. */
export class MainController extends Controller {
  selectIndex = 0;
  /** Identifies the bottom bar; never replaced. */
  readonly bottomKey = 'btm_app_bar';

  constructor() {
    super();
    makeObservable(this, { selectIndex: observable, changeSelectIndex: action });
  }

  /** Downloads left in the queue go on once the main screen is up, with no download shown. */
  override onReady(): void {
    resumeDownloads().catch((error: unknown) => warnFailure('MainController: downloads', error));
  }

  /** Whether the home tab is the one shown; a stable function, to be asked later. */
  readonly homeShown = (): boolean => this.selectIndex === 0;

  changeSelectIndex(index: number): void {
    this.selectIndex = index;
  }
}
