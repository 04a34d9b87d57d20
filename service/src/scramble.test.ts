// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scramble } from './scramble.ts';

const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

describe('service scrambler', () => {
  it.each([
    ['abcd', ''],
    ['', ''],
  ])('gives nothing for short text %j', (text, out) => {
    expect(scramble(text, 'ABCDEFG')).toBe(out);
  });

  it('combines each 5-character chunk with the first five key characters', () => {
    const key = 'ABCDEFG';
    const out = decode(scramble('abcdefg', key));
    const expected = [...'abcdefg'].map((c, i) => String.fromCharCode(c.charCodeAt(0) ^ key.charCodeAt(i % 5))).join('');
    expect(out).toBe(expected);
  });
});
