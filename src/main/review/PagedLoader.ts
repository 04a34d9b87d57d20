// Loads a list page by page into a pull-to-refresh list: a reload replaces the list with page
// 1, a pull-up appends the next page, a short page ends the list, and a failed request keeps
// what is shown (and the page number, so the same page is asked for again) and ends the pull
// as failed. A list keeps one row per key.
import { uniqueBy } from '../../mvvm/RefreshViewModel.ts';
import type { RefreshController } from '../../widgets/refresh/RefreshController.ts';
import { isLastPage, PageCursor, PAGE_SIZE } from './PageCursor.ts';

export type PageFetch<T> = (page: number) => Promise<readonly T[] | null>;

export class PagedLoader<T> {
  items: readonly T[] = [];
  /** Whether a page has ever arrived. */
  loaded = false;
  /** The last request failed. */
  failed = false;
  /** Changes whenever what is shown may have changed. */
  version = 0;
  readonly cursor = new PageCursor();
  private sequence = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly controller: RefreshController,
    private readonly pageSize = PAGE_SIZE,
    /** The key that makes an item one row; none keeps every such item. */
    private readonly key: (item: T) => string | null | undefined = () => null,
  ) {}

  get page(): number {
    return this.cursor.page;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** True when the page arrived (and was not overtaken by a later reload). */
  async load({ reload = false }: { reload?: boolean } = {}): Promise<boolean> {
    const page = this.cursor.begin(reload);
    if (reload) this.controller.resetNoData();
    const sequence = reload ? ++this.sequence : this.sequence;
    if (this.failed) {
      // A retry: the loading view again until the answer.
      this.failed = false;
      this.notify();
    }
    let items: readonly T[] | null = null;
    try {
      items = await this.fetch(page);
    } catch {
      items = null;
    }
    // A reload started meanwhile owns the list now.
    if (sequence !== this.sequence) return false;
    if (items == null) {
      this.cursor.fail();
      this.failed = true;
      if (reload) this.controller.refreshFailed();
      else this.controller.loadFailed();
      this.notify();
      return false;
    }
    this.failed = false;
    this.controller.refreshCompleted();
    if (isLastPage(items.length, this.pageSize)) this.controller.loadNoData();
    else this.controller.loadComplete();
    // Pages that overlap repeat items: each stays one row.
    const fresh = uniqueBy(items, this.key, reload ? [] : this.items);
    this.items = reload ? fresh : [...this.items, ...fresh];
    this.loaded = true;
    this.notify();
    return true;
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
