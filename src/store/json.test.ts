import { describe, expect, it } from 'vitest';
import { asInt, asText, encodeJson, intOrNull, numberOrNull, requireObject, textOrNull } from './json.ts';

describe('encodeJson', () => {
  it.each<[unknown, string]>([
    [{ b: 1, a: [true, null, 'x'] }, '{"b":1,"a":[true,null,"x"]}'],
    [new Map<string, unknown>([['9', 1], ['11205', 2], ['a', new Map([['2', 'x'], ['1', 'y']])]]), '{"9":1,"11205":2,"a":{"2":"x","1":"y"}}'],
    [{ skip: undefined, f: () => 1, n: Number.NaN }, '{"n":null}'],
    [[undefined, () => 1], '[null,null]'],
    [{ d: { toJSON: () => 'D' } }, '{"d":"D"}'],
    ['引号"\n', '"引号\\"\\n"'],
    [undefined, 'null'],
  ])('%j', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('matches JSON.stringify on plain data', () => {
    const value = { a: [1, 2.5, { b: 'c' }], '10': 'x', e: null };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it('refuses cycles and bigint; shared (non-cyclic) parts are fine', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeJson(cyclic)).toThrow(TypeError);
    expect(() => encodeJson({ n: 1n })).toThrow(TypeError);
    const shared = { x: 1 };
    expect(encodeJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });
});

describe('conversions', () => {
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [12, 12],
    [12.0, 12],
    [2.9, 2],
    [-2.9, -2],
  ])('asInt(%j) is %j', (value, n) => {
    expect(asInt(value, 'k')).toBe(n);
  });

  it.each([['3'], [true], [{}], [[]]])('asInt(%j) fails', (value) => {
    expect(() => asInt(value, 'k')).toThrow(TypeError);
  });

  it('strict members accept their type or null only', () => {
    expect(numberOrNull(1.5, 'k')).toBe(1.5);
    expect(numberOrNull(null, 'k')).toBeNull();
    expect(() => numberOrNull('1', 'k')).toThrow(TypeError);
    expect(intOrNull(3, 'k')).toBe(3);
    expect(() => intOrNull(3.5, 'k')).toThrow(TypeError);
    expect(() => intOrNull('3', 'k')).toThrow(TypeError);
    expect(textOrNull('x', 'k')).toBe('x');
    expect(textOrNull(undefined, 'k')).toBeNull();
    expect(() => textOrNull(5, 'k')).toThrow(TypeError);
  });

  it.each([[null], ['x'], [[1]], [3]])('requireObject(%j) fails', (value) => {
    expect(() => requireObject(value, 'M')).toThrow(TypeError);
  });
});
