// One log entry per request, response and error; never the credentials or request bodies.
import { Log } from '../utils/Log.ts';
import { next, requestUrl, type HttpClient, type Interceptor, type NetRequest, type NetResponse, type Step } from './HttpClient.ts';
import type { NetException } from './NetErrors.ts';
import { redactBody, visibleHeaders } from './Redact.ts';

const ERROR_BODY_LIMIT = 4096;

export class LoggingInterceptor implements Interceptor {
  private startTime: number | null = null;
  private endTime: number | null = null;

  private duration(): number {
    if (this.startTime === null || this.endTime === null) return 0;
    return Math.trunc(this.endTime - this.startTime);
  }

  onRequest(request: NetRequest, _client: HttpClient): Step<NetRequest> {
    this.startTime = Date.now();
    Log.i(
      [
        `============================= 🐣 Start (${request.method} - ${request.path}) =============================`,
        `RequestHeaders:${JSON.stringify(visibleHeaders(request.headers))}`,
        `RequestParameters: ${JSON.stringify(request.query ?? {})}`,
      ].join('\n'),
    );
    return next(request);
  }

  onResponse(response: NetResponse, _client: HttpClient): Step<NetResponse> {
    this.endTime = Date.now();
    const path = response.request.path;
    if (response.status === 200) {
      Log.i(
        `ResponseSuccessCode: ${response.status}\n` +
          `ResponseSuccessData: \n${redactBody(response.data)}\n` +
          `============================= 🐵 End (${path}) : ${this.duration()} 毫秒 =============================`,
      );
    } else {
      let body = redactBody(response.data);
      if (body.length > ERROR_BODY_LIMIT) body = `${body.slice(0, ERROR_BODY_LIMIT)}\n............`;
      Log.e(
        `ResponseErrorCode: ${response.status}\n` +
          `ResponseErrorData: \n${body}\n` +
          `============================= 🐵 End (${response.request.method} - ${path}) : ${this.duration()} 毫秒 =============================`,
      );
    }
    return next(response);
  }

  onError(error: NetException, _client: HttpClient): Step<NetException> {
    this.endTime = Date.now();
    const request = error.request;
    Log.e(
      `ResponseError: method:${request.method}, uri:${requestUrl(request)} \n` +
        `ResponseError: message:${error.message}\n` +
        `============================= 🐵 End (${request.path}) : ${this.duration()} 毫秒 =============================`,
    );
    return next(error);
  }
}
