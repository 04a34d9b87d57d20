// Every way a service call can go wrong, as one code with a Chinese message.
import type { NetResponse } from './HttpClient.ts';
import { FormatException, HttpProtocolException, NetException, SocketException } from './NetErrors.ts';
import { ResponseExt } from './ResponseExt.ts';

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export class ExceptionHandle {
  static readonly success = 200;
  static readonly unauthorized = 401;
  static readonly invalidToken = 4011;
  static readonly netError = 11111;
  static readonly parseError = 11112;
  static readonly socketError = 111113;
  static readonly typeError = 111114;
  static readonly httpError = 111115;
  static readonly connectTimeout = 111116;
  static readonly sendTimeout = 111117;
  static readonly receiveTimeout = 111118;
  static readonly cancelError = 111119;
  static readonly unknownError = 9999;

  private static readonly _errorMap: ReadonlyMap<number, NetError> = new Map([
    [4011, new NetError(4011, 'Token已过期')],
    // A 401 answer is reported with the code 4011.
    [401, new NetError(4011, '登录已过期')],
    [11111, new NetError(11111, '网络异常，请检查你的网络！')],
    [11112, new NetError(11112, '数据解析错误！')],
    [111113, new NetError(111113, '网络异常，请检查你的网络！')],
    [111114, new NetError(111114, '数据类型转换错误！')],
    [111115, new NetError(111115, '服务器异常，请稍后重试！')],
    [111116, new NetError(111116, '连接超时！')],
    [111117, new NetError(111117, '请求超时！')],
    [111118, new NetError(111118, '响应超时！')],
    [111119, new NetError(111119, '取消请求')],
    [9999, new NetError(9999, '未知异常')],
  ]);

  private static table(code: number): NetError {
    return ExceptionHandle._errorMap.get(code)!;
  }

  /** For anything thrown during a call. */
  static handleException(error: unknown): NetError {
    let cause: unknown = error;
    if (error instanceof NetException) {
      switch (error.kind) {
        case 'connectTimeout':
          return ExceptionHandle.table(111116);
        case 'sendTimeout':
          return ExceptionHandle.table(111117);
        case 'receiveTimeout':
          return ExceptionHandle.table(111118);
        case 'cancel':
          return ExceptionHandle.table(111119);
        default:
          cause = error.error;
      }
    }
    if (typeof cause === 'string') return new NetError(0, cause);
    let code = 9999;
    if (cause instanceof TypeError) code = 111114;
    else if (cause instanceof FormatException || cause instanceof SyntaxError) code = 11112;
    else if (cause instanceof SocketException) code = cause.message.includes('Connection timed out') ? 111116 : 111113;
    else if (cause instanceof HttpProtocolException) code = 111115;
    return ExceptionHandle.table(code);
  }

  /** For a response whose status is not 200. Throws FormatException when the body's code is unreadable. */
  static handleErrorResponse(response: NetResponse): NetError {
    const code = ResponseExt.code(response);
    const known = ExceptionHandle._errorMap.get(code);
    if (known) return known;
    return new NetError(code, ResponseExt.message(response) || '未知异常');
  }
}
