/*
 * Checks the percentage and circle size as plain functions, then renders the page to check its
 * counts, its circles and what a tap does. The marks built here have the topic ids 101, 102 and so
 * on, which the tap test matches against Global.currentPaperTopics.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { PaperCorrectingResultModel } from '../models/PaperCorrectingResultModel.ts';
import { accuracyOf, cellDiameter, LOAD_FAILED_TEXT, PaperCorrectingFinishedPage } from './PaperCorrectingFinishedPage.tsx';

/**
 * marks(true, false) gives 101 → true and 102 → false; the insertion order is the order of the
 * circles.
 */
const marks = (...values: boolean[]) => new Map(values.map((v, i) => [`10${i + 1}`, v]));

// The topics are global state, so they are emptied for the next test.
afterEach(() => {
  Global.currentPaperTopics = [];
});

// Unmounts the page, or the next test's queries would find the old circles too.
afterEach(cleanup);

describe('correcting result', () => {
  // 57 / 100 * 100 comes to 56.99999999999999 in doubles, and cutting it gives 56.
  it.each([
    ['2 of 3 right cuts down to 66', marks(true, false, true), 66],
    ['1 wrong', marks(false), 0],
    ['7 right', marks(true, true, true, true, true, true, true), 100],
    ['57 of 100 is 56 in double precision', new Map(Array.from({ length: 100 }, (_, i) => [String(i), i < 57])), 56],
    ['1 of 3', marks(true, false, false), 33],
    ['no marks', new Map<string, boolean>(), 0],
  ])('accuracy: %s', (_name, result, expected) => {
    expect(accuracyOf(result)).toBe(expected);
  });

  it('circles are one of 7 columns of the card', () => {
    // 375 less 64 for margins and padding and 72 for six gaps leaves 239.
    expect(cellDiameter(375)).toBeCloseTo(239 / 7);
  });

  it('shows this time, the running total (0 when missing), and 8 circles over two rows', () => {
    // Six of eight right make 75%, and the summary is given no total, so 0 is shown.
    render(<PaperCorrectingFinishedPage result={marks(true, true, false, true, true, true, true, false)} summary={new PaperCorrectingResultModel(true)} />);
    expect(screen.getByTestId('accuracy').textContent).toBe('75%');
    expect(screen.getByTestId('count-this-time').textContent).toBe('8');
    expect(screen.getByTestId('count-total').textContent).toBe('0');
    const circles = screen.getAllByRole('listitem');
    expect(circles.map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(circles[2].getAttribute('aria-label')).toBe('第3题答错');
  });

  it('a circle opens its question, or says it cannot', () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const errors = vi.spyOn(Toast, 'showError').mockImplementation(() => undefined);
    const second = new TopicModel({ id: '2', topicId: '102' }).asVO;
    Global.currentPaperTopics = [new TopicModel({ id: '1', topicId: '101' }).asVO, second];
    render(<PaperCorrectingFinishedPage result={marks(true, false, true)} summary={new PaperCorrectingResultModel(true, 9)} />);
    fireEvent.click(screen.getByRole('listitem', { name: '第2题答错' }));
    expect(push).toHaveBeenCalledWith('/photoShootPage/topicDetailsPage', { arguments: { vm: second } });
    // The third mark has the id 103, which neither topic has, so the error is shown and push stays
    // at one call.
    fireEvent.click(screen.getByRole('listitem', { name: '第3题答对' }));
    expect(errors).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
