// Feeds the developer-mode HTTP log viewer. Keeps the most recent exchanges in memory,
// under the same rules as the log: no credentials, no request bodies, no "token" members.
import { next, requestUrl, type HttpClient, type Interceptor, type NetRequest, type NetResponse, type Step } from './HttpClient.ts';
import type { NetException } from './NetErrors.ts';
import { redactBody, visibleHeaders } from './Redact.ts';

export interface HttpLogEntry {
  id: number;
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  query: Record<string, unknown> | null;
  startedAt: number;
  status: number | null;
  responseBody: string | null;
  error: string | null;
  durationMs: number | null;
}

type Listener = () => void;

export class HttpLogRecorder implements Interceptor {
  static readonly shared = new HttpLogRecorder();
  static readonly limit = 200;

  private seq = 0;
  private items: HttpLogEntry[] = [];
  private listeners = new Set<Listener>();
  private readonly open = new WeakMap<NetRequest, HttpLogEntry>();

  get entries(): readonly HttpLogEntry[] {
    return this.items;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.items = [];
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  private finish(request: NetRequest, patch: Partial<HttpLogEntry>): void {
    const entry = this.open.get(request);
    if (!entry) return;
    Object.assign(entry, patch, { durationMs: Date.now() - entry.startedAt });
    this.items = [...this.items];
    this.changed();
  }

  onRequest(request: NetRequest, _client: HttpClient): Step<NetRequest> {
    const entry: HttpLogEntry = {
      id: ++this.seq,
      method: request.method,
      url: requestUrl(request),
      requestHeaders: visibleHeaders(request.headers),
      query: request.query,
      startedAt: Date.now(),
      status: null,
      responseBody: null,
      error: null,
      durationMs: null,
    };
    this.open.set(request, entry);
    this.items = [entry, ...this.items].slice(0, HttpLogRecorder.limit);
    this.changed();
    return next(request);
  }

  onResponse(response: NetResponse, _client: HttpClient): Step<NetResponse> {
    this.finish(response.request, { status: response.status, responseBody: redactBody(response.data) });
    return next(response);
  }

  onError(error: NetException, _client: HttpClient): Step<NetException> {
    this.finish(error.request, { status: error.response?.status ?? null, error: error.message });
    return next(error);
  }
}
