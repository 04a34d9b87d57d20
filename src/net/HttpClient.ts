// The HTTP client: axios moves the bytes; the interceptor pipeline, its queue gates and the
// time-outs are ours. Every status counts as a response (the status check always passes)
// and bodies arrive as text, so decoding happens in one place (NetManager).
import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { ClientQueues, type QueueGate } from './QueueGate.ts';
import { HttpProtocolException, NetException, SocketException, type NetExceptionKind } from './NetErrors.ts';

/** One set of base options, shared by the main client and the two plain ones. */
export interface BaseOptions {
  /** Origin (with scheme) of the service host, possibly with a path prefix. */
  baseURL: string;
  connectTimeout: number;
  receiveTimeout: number;
  /**
   * Deadline for a whole ordinary exchange (0 for none). The receive timer restarts with every
   * chunk, so a trickling answer would otherwise never end; downloads keep their per-chunk timer.
   */
  callTimeout: number;
  /** Refuses every address that is not https (a release build never speaks in the clear). */
  httpsOnly: boolean;
  /** Bodies are always delivered as text (or bytes for downloads); never decoded by the transport. */
  responseType: 'text';
  /** Every status is a response. */
  validateStatus: (status: number) => boolean;
  /** Transport override (axios adapter name or function); the platform default when absent. */
  adapter?: AxiosRequestConfig['adapter'];
}

const RELEASE_BUILD = import.meta.env.PROD && import.meta.env.MODE === 'production';

/** Why a call to a plain http address is refused in a release build. */
export const INSECURE_ADDRESS = '服务地址不安全, 已拒绝连接';

export function createBaseOptions(baseURL: string, overrides: Partial<BaseOptions> = {}): BaseOptions {
  return {
    baseURL,
    connectTimeout: 30_000,
    receiveTimeout: 30_000,
    callTimeout: 60_000,
    httpsOnly: RELEASE_BUILD,
    responseType: 'text',
    validateStatus: () => true,
    ...overrides,
  };
}

export type QueryMap = Record<string, unknown>;

export interface NetRequest {
  method: string;
  /** A path under the base URL, or a full URL (which replaces it). */
  path: string;
  baseURL: string;
  query: QueryMap | null;
  /** A JSON value, FormData, Blob, bytes or text; null for none. */
  body: unknown;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** 'bytes' for downloads. */
  responseType: 'text' | 'bytes';
  connectTimeout: number;
  receiveTimeout: number;
  callTimeout: number;
  maxRedirects: number;
  signal: AbortSignal | null;
  onSendProgress: ((sent: number, total: number) => void) | null;
  onReceiveProgress: ((received: number, total: number) => void) | null;
  /** Free values that travel with the request through the interceptors. */
  extra: Record<string, unknown>;
  /** Order of creation: tells which requests were made before a given moment. */
  serial: number;
}

export interface NetResponse {
  request: NetRequest;
  /** The address that gave this answer (differs from the request's when a redirect was followed). */
  url: string;
  /** null when the answer carried none. */
  status: number | null;
  statusText: string | null;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** Text, or bytes for downloads. */
  data: string | Uint8Array;
}

export type Step<T> =
  | { type: 'next'; value: T }
  /** Ends the chain with this response. */
  | { type: 'resolve'; response: NetResponse }
  /** Ends the chain with this failure; later error interceptors are skipped. */
  | { type: 'reject'; error: NetException };

export const next = <T>(value: T): Step<T> => ({ type: 'next', value });
export const resolveWith = <T>(response: NetResponse): Step<T> => ({ type: 'resolve', response });
export const rejectWith = <T>(error: NetException): Step<T> => ({ type: 'reject', error });

type MaybeAsync<T> = T | Promise<T>;

export interface Interceptor {
  onRequest?(request: NetRequest, client: HttpClient): MaybeAsync<Step<NetRequest>>;
  onResponse?(response: NetResponse, client: HttpClient): MaybeAsync<Step<NetResponse>>;
  onError?(error: NetException, client: HttpClient): MaybeAsync<Step<NetException>>;
}

export interface RequestInit {
  method: string;
  path: string;
  query?: QueryMap | null;
  body?: unknown;
  headers?: Record<string, string>;
  responseType?: 'text' | 'bytes';
  signal?: AbortSignal | null;
  onSendProgress?: ((sent: number, total: number) => void) | null;
  onReceiveProgress?: ((received: number, total: number) => void) | null;
  extra?: Record<string, unknown>;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** The full address of a request, query included. */
export function requestUrl(request: NetRequest): string {
  const base = ABSOLUTE.test(request.path)
    ? request.path
    : `${request.baseURL.replace(/\/+$/, '')}${request.path.startsWith('/') ? '' : '/'}${request.path}`;
  const query = encodeQuery(request.query);
  if (!query) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/** Query text in the map's own order; null and undefined values are left out, lists repeat the key. */
export function encodeQuery(query: QueryMap | null): string {
  if (!query) return '';
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) return;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v));
    else add(key, value);
  }
  return parts.join('&');
}

/** The host ("name:port") of a request's address; null when it cannot be read. */
export function requestHost(request: NetRequest): string | null {
  try {
    return new URL(requestUrl(request)).host;
  } catch {
    return null;
  }
}

const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
]);
const PROTOCOL_CODES = new Set(['ERR_FR_TOO_MANY_REDIRECTS', 'ERR_FR_REDIRECTION_FAILURE', 'ERR_BAD_RESPONSE']);

function classify(error: unknown, request: NetRequest, timedOut: NetExceptionKind | null): NetException {
  if (error instanceof NetException) return error;
  if (axios.isCancel(error)) return new NetException(timedOut ?? 'cancel', request);
  if (error instanceof AxiosError) {
    const code = error.code ?? '';
    if (code === 'ECONNABORTED') return new NetException(timedOut ?? 'cancel', request);
    if (code === 'ETIMEDOUT') return new NetException('other', request, new SocketException('Connection timed out'));
    if (SOCKET_CODES.has(code)) return new NetException('other', request, new SocketException(error.message));
    if (PROTOCOL_CODES.has(code) || code.startsWith('HPE_')) {
      return new NetException('other', request, new HttpProtocolException(error.message));
    }
  }
  return new NetException('other', request, error);
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Also across realms (a test environment's buffers), where instanceof says no.
  if (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

function encodeBody(body: unknown, headers: Record<string, string | false>): unknown {
  if (body === null || body === undefined) {
    // Without a body there is no type; the transport would otherwise announce a form.
    headers['content-type'] ??= false;
    return undefined;
  }
  if (
    typeof body === 'string' ||
    body instanceof Uint8Array ||
    body instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof FormData !== 'undefined' && body instanceof FormData)
  ) {
    return body;
  }
  headers['content-type'] ??= 'application/json; charset=utf-8';
  return JSON.stringify(body);
}

let serials = 0;

/** The serial of the latest request made so far. */
export function currentSerial(): number {
  return serials;
}

const CREDENTIAL_HEADERS = ['authorization', 'qm-auth-secret'];
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The request carries the service's credentials: the transport must not take them anywhere by itself. */
function carriesCredentials(request: NetRequest): boolean {
  return CREDENTIAL_HEADERS.some((name) => request.headers[name] !== undefined);
}

function hostOfUrl(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** The address that answered, as the transport reports it (node: the redirect follower; browser: the XHR). */
function answeredUrl(res: { request?: unknown }, fallback: string): string {
  const req = res.request as { res?: { responseUrl?: unknown }; responseURL?: unknown } | undefined;
  const found = req?.res?.responseUrl ?? req?.responseURL;
  return typeof found === 'string' && found !== '' ? found : fallback;
}

export class HttpClient {
  readonly queues = new ClientQueues();
  private readonly transport: AxiosInstance;

  constructor(
    readonly options: BaseOptions,
    readonly interceptors: readonly Interceptor[] = [],
  ) {
    this.transport = axios.create({
      responseType: 'text',
      validateStatus: () => true,
      transformResponse: [(data: unknown) => data],
      timeout: 0,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  /** A request with this client's base options filled in. */
  prepare(init: RequestInit): NetRequest {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(init.headers ?? {})) headers[k.toLowerCase()] = v;
    return {
      method: init.method.toUpperCase(),
      path: init.path,
      baseURL: this.options.baseURL,
      query: init.query ?? null,
      body: init.body ?? null,
      headers,
      responseType: init.responseType ?? 'text',
      connectTimeout: this.options.connectTimeout,
      receiveTimeout: this.options.receiveTimeout,
      callTimeout: this.options.callTimeout,
      maxRedirects: 5,
      signal: init.signal ?? null,
      onSendProgress: init.onSendProgress ?? null,
      onReceiveProgress: init.onReceiveProgress ?? null,
      extra: init.extra ?? {},
      serial: ++serials,
    };
  }

  request(init: RequestInit): Promise<NetResponse> {
    return this.fetch(this.prepare(init));
  }

  /**
   * Runs a prepared request through the interceptors and the transport. Settles with a
   * response (any status) or rejects with a NetException.
   */
  async fetch(request: NetRequest): Promise<NetResponse> {
    let current = request;
    let failure: NetException | null = null;

    for (const it of this.interceptors) {
      if (!it.onRequest) continue;
      const step = await this.step(this.queues.request, current, () => it.onRequest!(current, this));
      if (step instanceof NetException) {
        failure = step;
        break;
      }
      if (step.type === 'resolve') return step.response;
      if (step.type === 'reject') throw step.error;
      current = step.value;
    }

    let response: NetResponse | null = null;
    if (!failure) {
      try {
        response = await this.send(current);
      } catch (e) {
        failure = classify(e, current, null);
      }
    }

    if (response) {
      for (const it of this.interceptors) {
        if (!it.onResponse) continue;
        const answer: NetResponse = response;
        const step = await this.step(this.queues.response, current, () => it.onResponse!(answer, this));
        if (step instanceof NetException) {
          failure = step;
          break;
        }
        if (step.type === 'resolve') return step.response;
        if (step.type === 'reject') throw step.error;
        response = step.value;
      }
      if (!failure) return response;
    }

    let error = failure!;
    for (const it of this.interceptors) {
      if (!it.onError) continue;
      const seen = error;
      const step = await this.step(this.queues.error, current, () => it.onError!(seen, this));
      if (step instanceof NetException) {
        error = step;
        continue;
      }
      if (step.type === 'resolve') return step.response;
      if (step.type === 'reject') throw step.error;
      error = step.value;
    }
    throw error;
  }

  /** Waits at the gate, then runs one interceptor call; a throw or cancellation comes back as a NetException. */
  private async step<T>(gate: QueueGate, request: NetRequest, call: () => MaybeAsync<Step<T>>): Promise<Step<T> | NetException> {
    try {
      // Checked right before the call, with no pause between: an item that finds the gate
      // open runs its interceptor in the same turn, so a lock it takes holds back the next.
      while (gate.isLocked) await this.passGate(gate, request.signal);
      return await call();
    } catch (e) {
      return classify(e, request, null);
    }
  }

  private async passGate(gate: QueueGate, signal: AbortSignal | null): Promise<void> {
    if (!gate.isLocked) return;
    if (!signal) return gate.pass();
    let onAbort: (() => void) | null = null;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(new axios.CanceledError());
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      await Promise.race([gate.pass(), aborted]);
    } finally {
      if (onAbort) signal.removeEventListener('abort', onAbort);
    }
  }

  /**
   * One exchange, with redirects. A request that carries credentials is never redirected by
   * the transport: a redirect to the same host is followed here with the same headers, one to
   * another host fails (the credentials would go along), and a browser answer that hides where
   * it leads fails too.
   */
  private async send(request: NetRequest): Promise<NetResponse> {
    if (!carriesCredentials(request)) return this.sendOnce(request, false);
    let current = request;
    for (let hops = 0; ; hops += 1) {
      const response = await this.sendOnce(current, true);
      const location = response.headers.location;
      if (response.status === null || !REDIRECTS.has(response.status) || !location) return { ...response, request };
      const from = requestUrl(current);
      let target: URL;
      try {
        target = new URL(location, from);
      } catch {
        throw new NetException('other', request, new HttpProtocolException('redirect to an unreadable address'));
      }
      // Same origin only: another host, or the same one in the clear, would get the credentials.
      if (target.origin !== new URL(from).origin) {
        throw new NetException('other', request, new HttpProtocolException('redirect to another host refused'));
      }
      if (hops >= current.maxRedirects) {
        throw new NetException('other', request, new HttpProtocolException('too many redirects'));
      }
      const asGet = response.status === 303 || ((response.status === 301 || response.status === 302) && current.method === 'POST');
      current = {
        ...current,
        path: target.href,
        query: null,
        ...(asGet ? { method: 'GET', body: null } : {}),
      };
    }
  }

  /** One exchange on the wire, with the connect, receive and overall time-outs of the request. */
  private async sendOnce(request: NetRequest, noRedirects: boolean): Promise<NetResponse> {
    if (request.signal?.aborted) throw new NetException('cancel', request);
    if (this.options.httpsOnly && !/^https:/i.test(requestUrl(request))) throw new NetException('other', request, INSECURE_ADDRESS);
    const controller = new AbortController();
    let timedOut: NetExceptionKind | null = null;
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });

    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    let callTimer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: NetExceptionKind, ms: number) =>
      ms > 0
        ? setTimeout(() => {
            timedOut = kind;
            controller.abort();
          }, ms)
        : undefined;
    const connected = () => {
      clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    // Downloads may take long as long as bytes keep coming; uploads count from the end of sending.
    const deadlined = request.responseType !== 'bytes';
    const isUpload =
      (typeof FormData !== 'undefined' && request.body instanceof FormData) || (typeof Blob !== 'undefined' && request.body instanceof Blob);
    let answering = false;
    const awaitAnswer = () => {
      clearTimeout(receiveTimer);
      receiveTimer = arm('receiveTimeout', request.receiveTimeout);
      if (deadlined && isUpload && !answering) {
        answering = true;
        clearTimeout(callTimer);
        callTimer = arm('receiveTimeout', request.callTimeout);
      }
    };
    connectTimer = arm('connectTimeout', request.connectTimeout);
    if (deadlined && !isUpload) callTimer = arm('receiveTimeout', request.callTimeout);

    const headers: Record<string, string | false> = { ...request.headers };
    const data = encodeBody(request.body, headers);
    const url = requestUrl(request);
    // In the browser only fetch can keep a redirect from being followed. Uploads need the XHR
    // (progress, and the connect timer that ends when sending starts); for them the answered
    // address is checked instead.
    const useFetch = noRedirects && !this.options.adapter && typeof window !== 'undefined' && typeof fetch === 'function' && !isUpload;
    try {
      const res = await this.transport.request({
        url,
        method: request.method,
        headers,
        data,
        responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
        signal: controller.signal,
        maxRedirects: noRedirects ? 0 : request.maxRedirects,
        ...(useFetch ? { adapter: 'fetch' as const } : {}),
        // Upload progress would make fetch stream the body, which browsers allow over HTTP/2 only.
        onUploadProgress: useFetch
          ? undefined
          : (e: AxiosProgressEvent) => {
              connected();
              const total = e.total ?? -1;
              request.onSendProgress?.(e.loaded, total);
              if (total >= 0 && e.loaded >= total) awaitAnswer();
            },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          connected();
          awaitAnswer();
          request.onReceiveProgress?.(e.loaded, e.total ?? -1);
        },
      });
      const status = typeof res.status === 'number' && res.status > 0 ? res.status : null;
      const answered = answeredUrl(res, url);
      if (noRedirects && answered !== url && hostOfUrl(answered) !== hostOfUrl(url)) {
        // The transport followed a redirect by itself (the browser's XHR does).
        throw new NetException('other', request, new HttpProtocolException('redirect to another host refused'));
      }
      if (useFetch && status === null) {
        // fetch answers a redirect it was told not to follow with status 0 and no address.
        throw new NetException('other', request, new HttpProtocolException('redirect refused: the credentials would follow it'));
      }
      return {
        request,
        url: answered,
        status,
        statusText: res.statusText ? res.statusText : null,
        headers: plainHeaders(res.headers),
        data: request.responseType === 'bytes' ? toBytes(res.data) : typeof res.data === 'string' ? res.data : String(res.data ?? ''),
      };
    } catch (e) {
      throw classify(e, request, timedOut);
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      clearTimeout(callTimer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
