import { describe, expect, it } from 'vitest';
import { scrambleWith } from './Scrambler.ts';
import { EncryptionUtils } from './EncryptionUtils.ts';

// The service's own module, loaded at run time: it is Node code outside the app's type world.
const servicePath = '../../service/src/scramble.ts';
const { scramble } = (await import(/* @vite-ignore */ servicePath)) as { scramble(text: string, key: string): string };

const key = import.meta.env.VITE_SCRAMBLER_KEY;
const unscramble = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
/** Each 5-character chunk combined with the key, as written out by hand. */
const xor = (text: string) =>
  Array.from(text, (c, i) => String.fromCharCode(c.charCodeAt(0) ^ key.charCodeAt((i % 5) % 7))).join('');

// The service checks the header against its own scramble; any difference is a 4011 on every call.
describe('start-up secret scrambler', () => {
  it('has a 7-character key from the build settings', () => {
    expect(key).toHaveLength(7);
  });

  it.each([
    ['short', 'abcd'],
    ['exactly five', 'abcde'],
    ['hex secret', '3f9a0c1b2d4e5f60a7b8c9d0e1f2a3b4'],
    ['renewal members', '{"nonce":"a1b2c3","11205":"1718000000000","9":"qm"}'],
    ['blank after colon before a quote', '{"a": "b", "c" : 1}'],
    ['blank runs at word edges', '  hello   world  again '],
    ['tabs and newlines', 'line one\n\tline two\r\nend'],
    ['blank between punctuation only', '{ } [ ] : , "'],
    ['non-breaking and ideographic blanks', 'a\u00a0b\u3000c\u2003d'],
    ['Chinese', '签名已失效，请重试'],
    ['mixed scripts', '{"msg":"登录 已过期","n":12}'],
    ['emoji across chunks', 'ab🐵cd😀efg'],
    ['lone surrogate', 'abcd\ud800efgh'],
    ['control characters', 'ab\u0000cd\u001fef'],
    ['long text', 'x'.repeat(1003) + ' y'],
  ])('agrees with the service on %s', (_name, text) => {
    expect(scrambleWith(text, key)).toBe(scramble(text, key));
    expect(EncryptionUtils.encrypt(text)).toBe(scramble(text, key));
  });

  it('gives "" below five characters and the combined characters at five', () => {
    expect(EncryptionUtils.encrypt('abcd')).toBe('');
    expect(unscramble(EncryptionUtils.encrypt('abcde'))).toBe(xor('abcde'));
  });

  it('uses only the first five key characters, restarting with every chunk', () => {
    expect(unscramble(EncryptionUtils.encrypt('abcdefghijk'))).toBe(xor('abcde') + xor('fghij') + xor('k'));
  });

  it.each([
    ['{"a": "b"}', '{"a": "b"}'],
    ['{"k": 1}', '{"k":1}'],
    ['hello world', 'helloworld'],
    ['ab : cd', 'ab:cd'],
    ['" : "x', '" : "x'],
    ['ab\t\n cd', 'abcd'],
  ])('squeezes %j to %j before combining', (text, squeezed) => {
    expect(unscramble(EncryptionUtils.encrypt(text))).toBe(xor(squeezed));
  });

  it('combines single characters with the key', () => {
    expect(EncryptionUtils._bitCoding('abc')).toBe(xor('abc'));
  });
});
