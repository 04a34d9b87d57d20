import { describe, expect, it } from 'vitest';
import { ExceptionHandle } from './ExceptionHandle.ts';
import { FormatException, HttpProtocolException, NetException, SocketException, type NetExceptionKind } from './NetErrors.ts';
import { rawRequest, rawResponse } from './testResponses.ts';

const net = (kind: NetExceptionKind, inner: unknown = null) => new NetException(kind, rawRequest(), inner);

describe('ExceptionHandle.handleException', () => {
  it.each([
    ['connect time-out', net('connectTimeout'), 111116, '连接超时！'],
    ['send time-out', net('sendTimeout'), 111117, '请求超时！'],
    ['receive time-out', net('receiveTimeout'), 111118, '响应超时！'],
    ['cancelled', net('cancel'), 111119, '取消请求'],
    ['interceptor rejection text', net('other', '签名失败, 请重试'), 0, '签名失败, 请重试'],
    ['refused response with text', net('response', '刷新登录失败, 请重试'), 0, '刷新登录失败, 请重试'],
    ['bare text', '登录过期，请重新登录', 0, '登录过期，请重新登录'],
    ['type error inside', net('other', new TypeError('x is undefined')), 111114, '数据类型转换错误！'],
    ['format error inside', net('other', new FormatException('bad')), 11112, '数据解析错误！'],
    ['JSON syntax error', new SyntaxError('Unexpected token'), 11112, '数据解析错误！'],
    ['socket timed out', net('other', new SocketException('Connection timed out')), 111116, '连接超时！'],
    ['socket refused', net('other', new SocketException('connect ECONNREFUSED')), 111113, '网络异常，请检查你的网络！'],
    ['protocol error', net('other', new HttpProtocolException('too many redirects')), 111115, '服务器异常，请稍后重试！'],
    ['state error', new Error('bad state'), 9999, '未知异常'],
    ['client error without a cause', net('other'), 9999, '未知异常'],
    ['null', null, 9999, '未知异常'],
  ])('%s', (_name, error, code, msg) => {
    const e = ExceptionHandle.handleException(error);
    expect([e.code, e.msg]).toEqual([code, msg]);
  });
});

describe('ExceptionHandle.handleErrorResponse', () => {
  it.each([
    ['401 body code', 401, '{"code":"401","message":"会话失效"}', 4011, '登录已过期'],
    ['401 status', 401, 'nope', 4011, '登录已过期'],
    ['4011 body code', 401, '{"code":"4011","message":"签名已失效"}', 4011, 'Token已过期'],
    ['service code 11111', 500, '{"code":"11111","message":"x"}', 11111, '网络异常，请检查你的网络！'],
    ['404 plain text', 404, 'not here', 404, 'Not Found'],
    ['service code and message', 500, '{"code":"20001","message":"题目不存在"}', 20001, '题目不存在'],
    ['number code keeps status', 500, '{"code":20001,"message":"题目不存在"}', 500, '题目不存在'],
    ['no message anywhere', 500, '{"code":"20001"}', 20001, '未知异常'],
  ])('%s', (_name, status, body, code, msg) => {
    const text = { 401: 'Unauthorized', 404: 'Not Found', 500: null }[status] ?? null;
    const e = ExceptionHandle.handleErrorResponse(rawResponse(status, body, text));
    expect([e.code, e.msg]).toEqual([code, msg]);
  });

  it('lets an unreadable code escape as a format error', () => {
    expect(() => ExceptionHandle.handleErrorResponse(rawResponse(500, '{"code":"x1"}'))).toThrow(FormatException);
  });
});
