// Turning a successful answer into models: a body of the wrong shape or a record that does not
// convert fails the call like the client's own type error, logged and (where the call toasts) toasted.
import { Log } from '../../utils/Log.ts';
import type { Repository } from '../../mvvm/Repository.ts';

export const TYPE_ERROR_CODE = 111114;
export const TYPE_ERROR_MESSAGE = '数据类型转换错误！';

export function convertResult<T>(repository: Repository, label: string, showToast: boolean, build: () => T): T | null {
  try {
    return build();
  } catch (e) {
    Log.e(`${label} - ${TYPE_ERROR_MESSAGE} - ${TYPE_ERROR_CODE}`);
    Log.e(e instanceof Error ? e.message : String(e));
    if (showToast) repository.showToast(`${TYPE_ERROR_MESSAGE} (${TYPE_ERROR_CODE})`);
    return null;
  }
}

/** The items of a list body, each built; a body that is not a list fails like a bad record. */
export function convertList<T>(repository: Repository, label: string, showToast: boolean, data: unknown, build: (item: unknown) => T): T[] | null {
  return convertResult(repository, label, showToast, () => {
    if (!Array.isArray(data)) throw new TypeError(`expected a list, got ${data === null ? 'null' : typeof data}`);
    return data.map(build);
  });
}
