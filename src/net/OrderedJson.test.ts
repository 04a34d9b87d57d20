import { describe, expect, it } from 'vitest';
import { orderedMembers, parseOrdered, stringifyOrdered } from './OrderedJson.ts';
import { FormatException } from './NetErrors.ts';

describe('order-keeping JSON', () => {
  it('keeps integer-like member names where they were written', () => {
    const text = '{"nonce":"ab12","11205":"1718000000000","9":"qm"}';
    expect(orderedMembers(text).map(([k]) => k)).toEqual(['nonce', '11205', '9']);
    expect(Object.keys(JSON.parse(text))).toEqual(['9', '11205', 'nonce']);
  });

  it.each([
    ['{"b":1,"a":[1,2,{"z":null,"1":true}]}', '{"b":1,"a":[1,2,{"z":null,"1":true}]}'],
    [' { "a" : "x y" , "2" : -1.50e+3 } ', '{"a":"x y","2":-1.50e+3}'],
    ['{"s":"\\u4e2d\\n\\"q\\"\\/"}', '{"s":"中\\n\\"q\\"/"}'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['{"a":1,"a":2,"b":3}', '{"a":2,"b":3}'],
  ])('writes %j compactly as %j', (text, compact) => {
    expect(stringifyOrdered(parseOrdered(text))).toBe(compact);
  });

  it.each(['{', '{"a":}', '{"a":1,}', '[1 2]', '{"a":1} x', "{'a':1}", '{"a":01}', '"\\x"', 'nul', '{"a":"\u0001"}'])(
    'refuses %j',
    (text) => {
      expect(() => parseOrdered(text)).toThrow(FormatException);
    },
  );

  it('refuses a top level that is not an object', () => {
    expect(() => orderedMembers('[1]')).toThrow(FormatException);
  });
});
