import { describe, expect, it } from 'vitest';
import { ResponseExt } from './ResponseExt.ts';
import { FormatException } from './NetErrors.ts';
import { rawResponse } from './testResponses.ts';

describe('ResponseExt', () => {
  it.each([
    ['{"a":1}', true],
    ['{}', true],
    [' {"a":1}', false],
    ['{"a":1} ', false],
    ['[1]', false],
    ['', false],
    ['{', false],
    ['{not json}', true],
    ['plain', false],
  ])('verifData of %j is %s', (body, expected) => {
    expect(ResponseExt.verifData(rawResponse(200, body))).toBe(expected);
  });

  it.each([
    ['code as digits in text', 500, '{"code":"10023","message":"参数错误"}', 10023, '参数错误'],
    ['code as a JSON number', 500, '{"code":10023,"message":"参数错误"}', 500, '参数错误'],
    ['code missing', 403, '{"message":"拒绝"}', 403, '拒绝'],
    ['code null', 403, '{"code":null}', 403, 'Forbidden'],
    ['code as list', 403, '{"code":["1"]}', 403, 'Forbidden'],
    ['code with sign', 400, '{"code":"-5"}', -5, 'Bad Request'],
    ['message not text', 500, '{"code":"7","message":12}', 7, 'Internal Server Error'],
    ['HTML error page', 500, '<html>oops</html>', 500, 'Internal Server Error'],
    ['JSON list body', 502, '[{"code":"1"}]', 502, 'Bad Gateway'],
    ['leading blank before the object', 500, ' {"code":"7"}', 500, 'Internal Server Error'],
  ])('%s', (_name, status, body, code, message) => {
    const statusText = { 500: 'Internal Server Error', 403: 'Forbidden', 400: 'Bad Request', 502: 'Bad Gateway' }[status] ?? null;
    const r = rawResponse(status, body, statusText);
    expect(ResponseExt.code(r)).toBe(code);
    expect(ResponseExt.message(r)).toBe(message);
  });

  it('uses 9999 without a status and "未知错误" without a status text', () => {
    const r = rawResponse(null, 'x');
    expect(ResponseExt.code(r)).toBe(9999);
    expect(ResponseExt.message(r)).toBe('未知错误');
  });

  it('gives no message for a JSON body without one and no status text', () => {
    expect(ResponseExt.message(rawResponse(500, '{"code":"1"}'))).toBeNull();
  });

  it.each(['{"code":"abc"}', '{"code":"12.5"}', '{"code":""}', '{not json}'])('raises a format error for %j', (body) => {
    expect(() => ResponseExt.code(rawResponse(500, body))).toThrow(FormatException);
  });

  it('says nothing of the body in its format error, which may hold a token', () => {
    const body = '{"code":"500","token":tok-3f9a2c}';
    expect(() => ResponseExt.code(rawResponse(500, body))).toThrow(FormatException);
    let message = '';
    try {
      ResponseExt.message(rawResponse(500, body));
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).not.toBe('');
    expect(message).not.toContain('tok-3f9a2c');
  });

  it.each([
    ['{"code":"4011","message":"x"}', false, true],
    ['{"code":4011}', false, false],
    ['{"message":"x"}', false, false],
    ['{"code":"401"}', true, false],
  ])('reads %j as expired=%s, invalid secret=%s', (body, expired, invalid) => {
    const r = rawResponse(500, body, 'Internal Server Error');
    expect(ResponseExt.isLoginExpired(r)).toBe(expired);
    expect(ResponseExt.isInvalidToken(r)).toBe(invalid);
  });

  it('counts a 401 status without a code in the body as expired', () => {
    expect(ResponseExt.isLoginExpired(rawResponse(401, 'denied', 'Unauthorized'))).toBe(true);
  });
});
