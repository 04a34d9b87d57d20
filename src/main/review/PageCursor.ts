// The page number of a list loaded 10 at a time by pulling: a reload starts again at 1, a
// pull-up asks for the next page, and a failed request puts the number back where it was, so
// the next pull-up asks for the same page again.
export const PAGE_SIZE = 10;

export class PageCursor {
  /** 0 until the first load. */
  page = 0;
  private before = 0;

  /** The page to request now. */
  begin(reload: boolean): number {
    this.before = this.page;
    this.page = reload ? 1 : this.page + 1;
    return this.page;
  }

  /** The request failed: nothing changes. */
  fail(): void {
    this.page = this.before;
  }
}

/** Fewer items than a full page: the list has reached its end. */
export const isLastPage = (count: number, pageSize = PAGE_SIZE): boolean => count < pageSize;
