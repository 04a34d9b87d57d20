// Base of every area repository: the four service calls with the app's uniform feedback
// (loading overlay for writes, logged and toasted failures, silence for cancelled calls).
import { Log } from '../utils/Log.ts';
import { Toast, type LoadingHandle } from '../utils/Toast.ts';
import { ExceptionHandle } from '../net/ExceptionHandle.ts';
import type { CallOptions, Progress, ResponsResult } from '../net/NetManager.ts';
import { netManager } from '../net/netReady.ts';
import type { QueryMap } from '../net/HttpClient.ts';

export const DOWNLOAD_FAILED = '下载试卷失败!';

export class Repository {
  showToast(text: string): void {
    Toast.show(text);
  }

  showLoading(): LoadingHandle {
    return Toast.showLoading();
  }

  /**
   * Takes down the loading overlay this call showed, and nothing else: a message toast that is
   * up (a failure, a success, the expired sign-in) stays its time.
   */
  dismissToast(handle: LoadingHandle | null): void {
    Toast.dismissLoading(handle);
  }

  /** Logs a failure and, unless switched off or cancelled, toasts it with its code. */
  protected reportFailure(label: string, result: ResponsResult, isShowErrorToast: boolean): void {
    Log.e(`${label} - ${result.message ?? 'null'} - ${result.code}`);
    if (isShowErrorToast && result.code !== ExceptionHandle.cancelError) {
      this.showToast(`${result.message || label} (${result.code})`);
    }
  }

  async GET(
    label: string,
    path: string,
    { isShowErrorToast = true, params, signal }: { isShowErrorToast?: boolean; params?: QueryMap | null } & CallOptions = {},
  ): Promise<ResponsResult> {
    // Shows no overlay, so it takes none down.
    const result = await (await netManager()).GET(path, params, { signal });
    if (!result.isSuccess) this.reportFailure(label, result, isShowErrorToast);
    return result;
  }

  async POST(
    label: string,
    path: string,
    {
      isShowErrorToast = true,
      isShowLoading = true,
      params,
      signal,
      headers,
    }: { isShowErrorToast?: boolean; isShowLoading?: boolean; params?: unknown } & CallOptions = {},
  ): Promise<ResponsResult> {
    const loading = isShowLoading ? this.showLoading() : null;
    const result = await (await netManager()).POST(path, params, { signal, headers }).finally(() => this.dismissToast(loading));
    if (!result.isSuccess) this.reportFailure(label, result, isShowErrorToast);
    return result;
  }

  async UPLOAD(
    filePath: string | Blob,
    label: string,
    field: string,
    path: string,
    {
      isShowErrorToast = true,
      isShowLoading = true,
      progress,
      signal,
    }: { isShowErrorToast?: boolean; isShowLoading?: boolean; progress?: Progress | null } & CallOptions = {},
  ): Promise<ResponsResult> {
    const loading = isShowLoading ? this.showLoading() : null;
    const result = await (await netManager()).UPLOAD(path, field, filePath, progress, { signal }).finally(() => this.dismissToast(loading));
    if (!result.isSuccess) this.reportFailure(label, result, isShowErrorToast);
    return result;
  }

  async DOWNLOAD(savePath: string, url: string, { signal }: CallOptions = {}): Promise<ResponsResult> {
    const result = await (await netManager()).DOWNLOAD(url, savePath, {
      signal,
      progress: (received, total) => {
        if (total > 0) Log.d(`下载进度${Math.round((received / total) * 100)}%`);
      },
    });
    if (!result.isSuccess) this.reportFailure(DOWNLOAD_FAILED, result, true);
    return result;
  }
}
