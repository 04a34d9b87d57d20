import { describe, expect, it } from 'vitest';
import { StringExt } from './StringExt.ts';
import { NumExt } from './NumExt.ts';
import { ImageFormat, ImageFormatExtension, ImageUtils } from './ImageUtils.ts';

describe('StringExt', () => {
  it.each([
    ['', '', '', false],
    ['01', '01', '01', false],
    // a bare grade code gives itself back as subject code
    ['011', '011', '011', false],
    ['0111', '011', '1', true],
    ['011201', '011', '201', true],
    ['162abc', '162', 'abc', true],
  ])('%j: grade %j, subject %j, has subject %s', (code, grade, subject, has) => {
    expect(StringExt.parseGradeCode(code)).toBe(grade);
    expect(StringExt.parseSubjectCode(code)).toBe(subject);
    expect(StringExt.containsSubject(code)).toBe(has);
  });

  it.each([
    ['3', 3],
    ['12', 12],
    ['007', 7],
    ['-2', -2],
    [' 4 ', 4],
    ['', 1],
    ['abc', 1],
    ['1.5', 1],
    ['2a', 1],
    ['99999999999999999999', 1],
  ])('graduateStage(%j) -> %s', (text, stage) => {
    expect(StringExt.graduateStage(text)).toBe(stage);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['abcdef', 'abcdef'],
    ['', ''],
  ])('maskedAccount(%j) -> %j', (text, masked) => {
    expect(StringExt.maskedAccount(text)).toBe(masked);
  });
});

describe('NumExt.upperCasedNum', () => {
  it.each([
    [0, '零'],
    [1, '一'],
    [5, '五'],
    [9, '九'],
    [10, '10'],
    [11, '11'],
    [-1, '-1'],
  ])('%s -> %s', (n, text) => {
    expect(NumExt.upperCasedNum(n)).toBe(text);
  });
});

describe('ImageUtils.getImgPath', () => {
  it.each([
    ['common/none', undefined, 'assets/images/common/none.png'],
    ['common/btn_nav_back', ImageFormat.png, 'assets/images/common/btn_nav_back.png'],
    ['home/banner', ImageFormat.jpg, 'assets/images/home/banner.jpg'],
    ['a', ImageFormat.gif, 'assets/images/a.gif'],
    ['a', ImageFormat.webp, 'assets/images/a.webp'],
  ])('%s as %s -> %s', (name, format, path) => {
    expect(ImageUtils.getImgPath(name, format ? { format } : undefined)).toBe(path);
  });

  it('gives every format its extension', () => {
    expect(Object.values(ImageFormat).map(ImageFormatExtension.value)).toEqual(['png', 'jpg', 'gif', 'webp']);
  });
});
