import { describe, expect, it } from 'vitest';
import { Log, maskPhoneNumbers } from './Log.ts';

describe('phone numbers in log lines', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['登录 13800000000 成功', '登录 138****0000 成功'],
    ['{"phone":"13912345678","to":"15000000001"}', '{"phone":"139****5678","to":"150****0001"}'],
    ['+8613812345678', '+8613812345678'],
    ['time 1718000000000', 'time 1718000000000'],
    ['12345', '12345'],
    ['23812345678', '23812345678'],
  ])('%s is logged as %s', (input, expected) => {
    expect(maskPhoneNumbers(input)).toBe(expected);
  });

  it('are masked in every line that reaches the buffer', () => {
    Log.debugMode = false;
    const before = Log._logBuffer.length;
    Log.i('发送验证码\nphone=13812345678');
    const lines = Log._logBuffer.slice(before);
    expect(lines.join('\n')).not.toContain('13812345678');
    expect(lines.at(-1)).toContain('phone=138****5678');
  });
});
