// The one gateway to the service host. Four operations, each ending in a ResponsResult:
// no caller ever sees an exception from the network.
import { createBaseOptions, HttpClient, type BaseOptions, type Interceptor, type NetResponse, type QueryMap } from './HttpClient.ts';
import { ExceptionHandle } from './ExceptionHandle.ts';
import { FormatException } from './NetErrors.ts';
import { platformFiles, type NetFiles } from './NetFiles.ts';

/** The outcome of every call. */
export class ResponsResult {
  /** Set only by the paged call: the last page has been reached. */
  noMore = false;

  constructor(
    /** The service answered with HTTP status 200. */
    readonly isSuccess: boolean,
    /** 200 on success; else the error table's code, the service's code or the HTTP status. */
    readonly code: number,
    /** The decoded body (object, list or text); on failure the error body decoded the same way; null without a body. */
    readonly data: unknown,
    /** Success: the HTTP status text. Failure: the error message. */
    readonly message: string | null,
    /** The body text as received, for readers that need the service's member order. */
    readonly raw: string | null = null,
  ) {}
}

/**
 * Body decoding: text that is not empty and looks like a JSON object or list is parsed
 * (a failed parse is a FormatException); anything else is passed on as it is.
 */
export function decodeBody(text: string): unknown {
  if (text.length > 0 && ((text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']')))) {
    try {
      return JSON.parse(text);
    } catch {
      // Not the parser's message: it quotes the body, which may hold a token.
      throw new FormatException('response body is not valid JSON');
    }
  }
  return text;
}

export interface CallOptions {
  /** Aborting it cancels the call (code 111119). */
  signal?: AbortSignal;
  /** Headers of this call only, besides the ones the interceptors add. */
  headers?: Record<string, string>;
}

export type Progress = (done: number, total: number) => void;

function fileName(path: string): string {
  const name = path.split(/[\\/]/).pop();
  return name ? name : 'file';
}

export class NetManager {
  /** Set by the application manager before the first use of `instance`. */
  static baseUrl = '';
  static interceptors: Interceptor[] = [];
  /** Option overrides for the shared base options (tests shorten time-outs, pick a transport). */
  static optionOverrides: Partial<BaseOptions> = {};
  /** Where uploads are read from and downloads written to. */
  static files: NetFiles = platformFiles;

  private static _instance: NetManager | null = null;

  static get instance(): NetManager {
    return (NetManager._instance ??= new NetManager(NetManager.baseUrl, NetManager.interceptors));
  }

  /** Forgets the instance so that the next `instance` takes the current settings. */
  static reset(): void {
    NetManager._instance = null;
  }

  /** The base options, shared as one object with the application manager's plain clients. */
  readonly options: BaseOptions;
  readonly client: HttpClient;

  private constructor(baseUrl: string, interceptors: Interceptor[]) {
    this.options = createBaseOptions(baseUrl, NetManager.optionOverrides);
    this.client = new HttpClient(this.options, [...interceptors]);
  }

  async GET(path: string, params?: QueryMap | null, options: CallOptions = {}): Promise<ResponsResult> {
    return this.call(() => this.client.request({ method: 'GET', path, query: params ?? null, signal: options.signal }));
  }

  async POST(path: string, params?: unknown, options: CallOptions = {}): Promise<ResponsResult> {
    return this.call(() => this.client.request({ method: 'POST', path, body: params ?? null, signal: options.signal, ...(options.headers ? { headers: { ...options.headers } } : {}) }));
  }

  /** A multipart POST with one part named `field`: the file at filePath (or the given file) under its own name. */
  async UPLOAD(path: string, field: string, filePath: string | Blob, progress?: Progress | null, options: CallOptions = {}): Promise<ResponsResult> {
    return this.call(async () => {
      const blob = typeof filePath === 'string' ? await NetManager.files.read(filePath) : filePath;
      const name = typeof filePath === 'string' ? fileName(filePath) : filePath instanceof File ? filePath.name : 'file';
      const form = new FormData();
      form.append(field, blob, name);
      return this.client.request({ method: 'POST', path, body: form, onSendProgress: progress ?? null, signal: options.signal });
    });
  }

  /**
   * Fetches url (a full address replaces the base URL) and writes the body to savePath. The
   * file is written only once the whole body has arrived with status 200, so an interrupted or
   * failed download leaves whatever was there before.
   */
  async DOWNLOAD(url: string, savePath: string, opts: { progress?: Progress | null } & CallOptions = {}): Promise<ResponsResult> {
    return this.call(async () => {
      const response = await this.client.request({
        method: 'GET',
        path: url,
        responseType: 'bytes',
        onReceiveProgress: opts.progress ?? null,
        signal: opts.signal,
      });
      // A failed answer's body (an error text) never replaces the file.
      if (response.status !== 200) return response;
      const bytes = typeof response.data === 'string' ? new TextEncoder().encode(response.data) : response.data;
      await NetManager.files.write(savePath, bytes);
      return response;
    });
  }

  private async call(send: () => Promise<NetResponse>): Promise<ResponsResult> {
    try {
      return this.handleResponse(await send());
    } catch (e) {
      return this.handleError(e);
    }
  }

  /** Throws FormatException for a body that looks like JSON and is not (the caller maps it). */
  handleResponse(response: NetResponse): ResponsResult {
    if (response.status === 200) {
      if (typeof response.data !== 'string') return new ResponsResult(true, 200, null, response.statusText);
      return new ResponsResult(true, 200, decodeBody(response.data), response.statusText, response.data);
    }
    const error = ExceptionHandle.handleErrorResponse(response);
    // A failed download's body stays bytes: its status and status text say what went wrong.
    if (typeof response.data !== 'string') return new ResponsResult(false, error.code, response.data, error.msg);
    return new ResponsResult(false, error.code, decodeBody(response.data), error.msg, response.data);
  }

  handleError(error: unknown): ResponsResult {
    const e = ExceptionHandle.handleException(error);
    return new ResponsResult(false, e.code, null, e.msg);
  }
}
