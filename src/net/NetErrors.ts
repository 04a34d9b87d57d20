// The kinds of failure the error table tells apart.
import type { NetRequest, NetResponse } from './HttpClient.ts';

/** Text that should have been JSON or a number and is not. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The connection could not be made or was lost. */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** The server spoke HTTP wrongly (bad answer, redirect loop). */
export class HttpProtocolException extends Error {
  override name = 'HttpProtocolException';
}

export type NetExceptionKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  /** A response the client itself refused. */
  | 'response'
  /** Anything else, including an interceptor's rejection; `error` holds the cause. */
  | 'other';

/** The HTTP client's own error: how the call ended, the request and any response. */
export class NetException extends Error {
  override name = 'NetException';
  constructor(
    readonly kind: NetExceptionKind,
    readonly request: NetRequest,
    readonly error: unknown = null,
    readonly response: NetResponse | null = null,
  ) {
    super(typeof error === 'string' ? error : error instanceof Error ? error.message : kind);
  }
}
