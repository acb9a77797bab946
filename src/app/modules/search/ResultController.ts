import type { GetImagesOptions } from '../../data/provider';
import { AlbumPagesController, AlbumPagesOptions } from '../shared/AlbumPagesController';

export const RESULT_PAGE_SIZE = 16;

/** The albums that match one submitted query, sent exactly as typed. */
export class ResultController extends AlbumPagesController {
  readonly query: string;

  constructor(query: string, options: AlbumPagesOptions = {}) {
    super(RESULT_PAGE_SIZE, options);
    this.query = query;
  }

  override onInit(): void {
    this.getImages();
    super.onInit();
  }

  protected override filter(): GetImagesOptions {
    return { q: this.query };
  }
}
