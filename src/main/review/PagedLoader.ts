// Loads a list page by page into a pull-to-refresh list: a reload replaces the list with page
// 1, a pull-up appends the next page, a short page ends the list, and a failed request keeps
// what is shown (and the page number, so the same page is asked for again).
import type { RefreshController } from '../../widgets/refresh/RefreshController.ts';
import { isLastPage, PageCursor, PAGE_SIZE } from './PageCursor.ts';

export type PageFetch<T> = (page: number) => Promise<readonly T[] | null>;

export class PagedLoader<T> {
  items: readonly T[] = [];
  /** Whether a page has ever arrived. */
  loaded = false;
  readonly cursor = new PageCursor();
  private sequence = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly controller: RefreshController,
    private readonly pageSize = PAGE_SIZE,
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
    let items: readonly T[] | null = null;
    try {
      items = await this.fetch(page);
    } finally {
      this.controller.refreshCompleted();
      this.controller.loadComplete();
    }
    // A reload started meanwhile owns the list now.
    if (sequence !== this.sequence) return false;
    if (items == null) {
      this.cursor.fail();
      return false;
    }
    if (isLastPage(items.length, this.pageSize)) this.controller.loadNoData();
    this.items = reload ? [...items] : [...this.items, ...items];
    this.loaded = true;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
