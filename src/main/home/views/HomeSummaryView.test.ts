import { describe, expect, it } from 'vitest';
import { shownCount } from './HomeSummaryView.tsx';

describe('summary card counts', () => {
  // Counts are whole numbers from 0 to a sane maximum; anything else reads as "--", never as
  // "1e+308", "NaN" or a negative.
  it.each<[string, unknown, string]>([
    ['absent', null, '0'],
    ['a count', 12, '12'],
    ['a count as digits', '12', '12'],
    ['zero', 0, '0'],
    ['a negative', -3, '--'],
    ['an absurd size', 1e308, '--'],
    ['NaN', Number.NaN, '--'],
    ['a fraction', 2.5, '--'],
    ['words', '很多', '--'],
    ['an object', { n: 1 }, '--'],
  ])('%s shows %s', (_name, value, text) => {
    expect(shownCount(value)).toBe(text);
  });
});
