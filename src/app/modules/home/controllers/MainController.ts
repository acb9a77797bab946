import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../../platform/state/Controller';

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

  changeSelectIndex(index: number): void {
    this.selectIndex = index;
  }
}
