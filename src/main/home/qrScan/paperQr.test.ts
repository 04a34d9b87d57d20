import { describe, expect, it } from 'vitest';
import { parsePaperQr, readQuery } from './paperQr.ts';

const base = 'https://print.example.com/paper/mark';

describe('parsePaperQr', () => {
  it.each([
    ['a paper id', `${base}?paperid=42`, { kind: 'paper', paperId: '42' }],
    ['other keys around it', `${base}?a=1&paperid=42&b=2`, { kind: 'paper', paperId: '42' }],
    ['"#" stays in the value', `${base}?paperid=42#abc`, { kind: 'paper', paperId: '42#abc' }],
    ['"#" earlier keeps the following pieces', `${base}?x=1#frag&paperid=7`, { kind: 'paper', paperId: '7' }],
    ['"+" reads as a space', `${base}?paperid=4+2`, { kind: 'paper', paperId: '4 2' }],
    ['"+" in the key too', `${base}?paper+id=1&paperid=2`, { kind: 'paper', paperId: '2' }],
    ['no percent-decoding', `${base}?paperid=a%20b`, { kind: 'paper', paperId: 'a%20b' }],
    ['a key without "=" has the empty value', `${base}?paperid`, { kind: 'paper', paperId: '' }],
    ['an empty value', `${base}?paperid=`, { kind: 'paper', paperId: '' }],
    ['the last of two wins', `${base}?paperid=1&paperid=2`, { kind: 'paper', paperId: '2' }],
    ['a value holding "="', `${base}?paperid=a=b`, { kind: 'paper', paperId: 'a=b' }],
    ['a piece starting with "=" is skipped', `${base}?=paperid&paperid=9`, { kind: 'paper', paperId: '9' }],
    ['only a skipped piece', `${base}?=paperid`, { kind: 'missingPaperId' }],
    ['another key only', `${base}?id=42`, { kind: 'missingPaperId' }],
    ['nothing after "?"', `${base}?`, { kind: 'missingPaperId' }],
    ['a bare "/mark" path', '/mark?paperid=3', { kind: 'paper', paperId: '3' }],
    ['keys are case-sensitive', `${base}?PaperId=42`, { kind: 'missingPaperId' }],
    ['another last segment', 'https://x.com/paper/view?paperid=42', { kind: 'ignore' }],
    ['"/mark/" with one more slash', 'https://x.com/mark/?paperid=42', { kind: 'ignore' }],
    ['"mark" without a slash before it', 'mark?paperid=42', { kind: 'ignore' }],
    ['a segment merely ending in mark', 'https://x.com/bookmark?paperid=42', { kind: 'ignore' }],
    ['"Mark" in another case', 'https://x.com/Mark?paperid=42', { kind: 'ignore' }],
    ['"?" only after a later "/mark"', 'https://x.com/a?b/mark?paperid=1', { kind: 'ignore' }],
    ['plain words', 'hello world', { kind: 'ignore' }],
    ['the empty text', '', { kind: 'ignore' }],
    ['Chinese characters in the value', `${base}?paperid=试卷`, { kind: 'ignore' }],
    ['Chinese characters in the path', 'https://x.com/试卷/mark?paperid=1', { kind: 'ignore' }],
  ])('%s', (_name, text, expected) => {
    expect(parsePaperQr(text)).toEqual(expected);
  });
});

describe('readQuery', () => {
  it('keeps keys in order and empty pieces out', () => {
    expect([...readQuery('a=1&&b&c=3+4')]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', '3 4'],
    ]);
  });
});
