import { HistoryService } from '../../data/library/HistoryService';
import { listImageOf } from '../../data/library/LibraryAlbum';
import { sharedHistory } from '../../data/library/sharedLibrary';
import type { ListImage } from '../../data/model';
import { LibraryListController } from './LibraryListController';

/** The "阅读历史" screen: the albums opened in the reader, most recent first. */
export class HistoryController extends LibraryListController {
  readonly history: HistoryService;
  private drawn: { from: unknown; images: ListImage[] } | undefined;

  constructor(options: { history?: HistoryService } = {}) {
    super();
    this.history = options.history ?? sharedHistory();
  }

  protected reload(): Promise<void> {
    return this.history.reload();
  }

  /** The albums as the grid draws them; made again only when the list changes. */
  get images(): ListImage[] {
    const { items } = this.history;
    if (this.drawn?.from !== items) {
      this.drawn = { from: items, images: items.map((r) => listImageOf(r.album)) };
    }
    return this.drawn.images;
  }

  /** "第 N 页" where the reader stopped, or "已读完". */
  noteOf(index: number): string {
    const reading = this.history.items[index];
    if (!reading) return '';
    return reading.readThrough ? '已读完' : `第 ${reading.position + 1} 页`;
  }

  /** A newer version of the app owns the list: it is shown but not changed. */
  get readOnly(): boolean {
    return this.history.readOnly;
  }

  remove(id: string): void {
    this.history.remove(id);
  }

  clear(): void {
    this.history.clear();
  }
}
