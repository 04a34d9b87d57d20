/*
 * Renders the marking page with lists of different lengths and checks the progress text and
 * whether the result page is opened. Navigation is replaced by a spy, so a finished run shows up
 * as a call rather than a page change. The empty list is the main edge case, because the position
 * still starts at the first question.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../routes/Nav.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { MarkingPaperPage } from './MarkingPaperPage.tsx';

// The page takes its button sizes from the adapter while rendering, so this has to come before the
// first render.
beforeAll(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});
// Unmounts the page and puts back the real Nav and Toast methods, so call counts don't carry over
// between tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const questions = (n: number) => Array.from({ length: n }, (_, i) => new TopicModel({ topicId: String(i + 1), question: `<p>第${i + 1}问</p>` }));

describe('manual marking', () => {
  // The position starts at 0 and is shown plus one, so without questions the text is 1 over 0.
  it.each([
    ['no list', null, '1/0'],
    ['an empty list', [], '1/0'],
    ['three questions', questions(3), '1/3'],
  ])('with %s reads the position over the count', (_name, list, text) => {
    render(<MarkingPaperPage isCorrectionResults={false} list={list} title="卷" paperId="9" />);
    expect(screen.getByLabelText('进度').textContent).toBe(text);
  });

  it('on an empty paper, next and the marks open nothing', () => {
    const present = vi.spyOn(Nav, 'present').mockResolvedValue(undefined);
    vi.spyOn(Toast, 'showInfo').mockImplementation(() => {});
    render(<MarkingPaperPage isCorrectionResults={false} list={[]} title="卷" paperId="9" />);
    for (const name of ['下一题', '答对', '答错']) fireEvent.click(screen.getByRole('button', { name }));
    expect(present).not.toHaveBeenCalled();
    expect(screen.getByLabelText('进度').textContent).toBe('1/0');
  });

  // With one question, 0 + 1 equals the length, so the mark goes straight on to the result. The
  // call is made before the first await, so the test needn't wait.
  it('on the only question, a mark finishes the run', () => {
    const present = vi.spyOn(Nav, 'present').mockResolvedValue(undefined);
    render(<MarkingPaperPage isCorrectionResults={false} list={questions(1)} title="卷" paperId="9" />);
    fireEvent.click(screen.getByRole('button', { name: '答对' }));
    expect(present).toHaveBeenCalledTimes(1);
  });
});
