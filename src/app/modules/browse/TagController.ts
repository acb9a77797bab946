import type { GetImagesOptions } from '../../data/provider';
import { ListingController, ListingControllerOptions } from './ListingController';

/** The albums that carry one tag; private to its screen, so each opening has its own. */
export class TagController extends ListingController {
  tag = '';

  constructor(options: ListingControllerOptions = {}) {
    super(options);
  }

  protected override readParameters(): boolean {
    this.tag = this.parameters.tag ?? '';
    return this.tag !== '';
  }

  protected override filter(): GetImagesOptions {
    return { tag: this.tag };
  }
}
