import type { GetImagesOptions } from '../../data/provider';
import { ListingController, ListingControllerOptions } from './ListingController';

/** The albums of one category; private to its screen, so each opening has its own. */
export class CategoryController extends ListingController {
  title = '';
  category = '';

  constructor(options: ListingControllerOptions = {}) {
    super(options);
  }

  protected override readParameters(): boolean {
    this.title = this.parameters.ctitle ?? '';
    this.category = this.parameters.category ?? '';
    return this.category !== '';
  }

  protected override filter(): GetImagesOptions {
    return { category: this.category };
  }
}
