// Repository with the paged list call of the home and review areas.
import { readLeniently } from '../store/json.ts';
import { Log } from '../utils/Log.ts';
import { ExceptionHandle } from '../net/ExceptionHandle.ts';
import type { CallOptions, ResponsResult } from '../net/NetManager.ts';
import { netManager } from '../net/netReady.ts';
import type { QueryMap } from '../net/HttpClient.ts';
import { Repository } from './Repository.ts';

/** What a paged call hands to its screen model. */
export class RefreshResult<T> {
  constructor(
    /** The last page has been reached. */
    readonly noMore: boolean,
    readonly data: T[],
  ) {}
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function asNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The last page is reached when the body's pagination says so; a body that is no object has no more pages. */
export function pageNoMore(data: unknown, page: number): boolean {
  if (!isObject(data)) return true;
  const pagination = data.pagination;
  if (!isObject(pagination)) return false;
  const last = asNumber(pagination.last_page);
  return last !== null && page >= last;
}

export class RefreshRepository extends Repository {
  async Refresh(
    page: number,
    isShowLoading: boolean,
    pageSize: number,
    label: string,
    path: string,
    { params, signal }: { params?: QueryMap | null } & CallOptions = {},
  ): Promise<ResponsResult> {
    const loading = isShowLoading ? this.showLoading() : null;
    const query: QueryMap = { ...(params ?? {}), page, page_size: pageSize };
    const result = await (await netManager()).GET(path, query, { signal }).finally(() => this.dismissToast(loading));
    if (result.isSuccess) {
      result.noMore = pageNoMore(result.data, page);
    } else {
      const text = `${label}, ${result.code}, ${result.message}`;
      Log.e(text);
      if (result.code !== ExceptionHandle.cancelError) this.showToast(text);
    }
    return result;
  }
}

/**
 * The items of a page, each built on its own: an item that does not convert is read again
 * leniently (its bad fields as missing), and one that still fails is left out and logged. One
 * bad item never hides the others.
 */
export function convertItems<T>(label: string, items: readonly unknown[], build: (item: unknown) => T): T[] {
  const models: T[] = [];
  items.forEach((item, index) => {
    try {
      models.push(build(item));
      return;
    } catch (e) {
      Log.e(`${label} - item ${index}: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      models.push(readLeniently(() => build(item)));
    } catch {
      // Not a record at all: nothing of it can be shown.
    }
  });
  return models;
}
