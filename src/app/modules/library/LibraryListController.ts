import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../platform/state/Controller';
import { warnFailure } from '../shared/failureWarning';

/** One of the reader's lists on the device: a pull reads it again from the store. */
export abstract class LibraryListController extends Controller {
  /** A person pulled the list down; the spinner shows until the list is read again. */
  refreshing = false;

  constructor() {
    super();
    makeObservable<this, 'setRefreshing'>(this, {
      refreshing: observable,
      setRefreshing: action,
    });
  }

  /** Reads the list again from where it is kept. */
  protected abstract reload(): Promise<void>;

  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      await this.reload();
    } catch (error) {
      // The list shown stays as it was.
      warnFailure(`${this.constructor.name}: refresh`, error);
    } finally {
      this.setRefreshing(false);
    }
  }

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}
