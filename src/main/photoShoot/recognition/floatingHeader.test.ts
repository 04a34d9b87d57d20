/*
 * Checks the height of a floating picture header, worked out from its last height, the last and
 * new scroll positions, and a full height fixed at 200.
 */
import { describe, expect, it } from 'vitest';
import { floatingHeaderExtent } from './ChoiceQuestionStemPage.tsx';

// A walk through the content, each step from the scroll position before to the one after.
describe('the floating picture header', () => {
  // Columns are current height, last position, new position, expected height. Scrolling from 560
  // back to 300 would give 40 + 260 = 300, capped at 200. At position 0 the full height wins,
  // although 0 + 150 falls short of it.
  it.each([
    ['at the top', 200, 0, 0, 200],
    ['the content scrolls up a little: the area collapses', 200, 0, 100, 100],
    ['down to the app-bar height', 100, 100, 144, 56],
    ['further: the bar scrolls away', 56, 144, 180, 20],
    ['far down it is gone', 20, 180, 600, 0],
    ['the content scrolls down: it floats back at once', 0, 600, 560, 40],
    ['and grows back to its whole height', 40, 560, 300, 200],
    ['scrolling up again hides it again', 200, 300, 700, 0],
    ['back at the top it is all there', 0, 150, 0, 200],
    ['a position above the top counts as the top', 0, 10, -20, 200],
  ])('%s', (_, extent, last, top, expected) => {
    expect(floatingHeaderExtent(extent, last, top, 200)).toBe(expected);
  });
});
