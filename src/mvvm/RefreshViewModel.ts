// Paged list model of pull-to-refresh screens. None of these helpers notifies: the subclass
// sets the state once it has taken the page in.
import { Log } from '../utils/Log.ts';
import { ViewModel, type ViewModelOptions } from './ViewModel.ts';

/**
 * The items with one entry per key, in order: a key already in seen, or met earlier in items,
 * is left out (pages that overlap repeat rows). Items without a key are all kept.
 */
export function uniqueBy<T>(items: readonly T[], key: (item: T) => string | null | undefined, seen: Iterable<T> = []): T[] {
  const keys = new Set<string>();
  for (const item of seen) {
    const k = key(item);
    if (k != null && k !== '') keys.add(k);
  }
  const out: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (k != null && k !== '') {
      if (keys.has(k)) continue;
      keys.add(k);
    }
    out.push(item);
  }
  return out;
}

export abstract class RefreshViewModel<R = unknown, T = unknown> extends ViewModel<R> {
  /** Replaced by a new array on every change, so a list a view holds never changes under it. */
  list: readonly T[] = [];
  /** The page last asked for. */
  page = 1;
  pageSize = 10;
  noMore = false;
  /** The last load of a next page failed; the screen ends its load as failed. */
  loadFailed = false;

  constructor(options: ViewModelOptions = {}) {
    super(options);
  }

  /** Back to page 1. Subclasses call this first, then load page 1. */
  onRefresh(): void | Promise<void> {
    this.page = 1;
    this.noMore = false;
  }

  /** On to the next page. Subclasses call this first, then load that page. */
  onLoad(): void | Promise<void> {
    this.page += 1;
    this.loadFailed = false;
  }

  /** After a failed load: step back so the next pull-up asks for the same page again. */
  stepPageBack(): void {
    if (this.page > 1) this.page -= 1;
    this.loadFailed = true;
  }

  /** The id that makes an item one row of the list; none keeps every such item. */
  protected rowId(_item: T): string | null {
    return null;
  }

  /** Of items, those that are not yet rows of the list (nor repeated among themselves). */
  protected newRows(items: readonly T[]): T[] {
    return uniqueBy(items, (item) => this.rowId(item), this.list);
  }

  refreshDataDource(items: readonly T[] | null | undefined): void {
    if (items == null) return;
    this.list = uniqueBy(items, (item) => this.rowId(item));
  }

  addDataDource(items: readonly T[] | null | undefined): void {
    if (items == null) return;
    this.list = [...this.list, ...this.newRows(items)];
  }

  updateItem(index: number, item: T): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) {
      // A stale index (the list was reloaded meanwhile) must not grow the list with holes.
      Log.e(`${this.typeName}: updateItem index ${index} outside 0..${this.list.length - 1}`);
      return;
    }
    const next = [...this.list];
    next[index] = item;
    this.list = next;
  }

  removeItem(item: T | null | undefined): void {
    if (item == null) return;
    const next = [...this.list];
    const at = next.indexOf(item);
    if (at >= 0) next.splice(at, 1);
    this.list = next;
  }
}
