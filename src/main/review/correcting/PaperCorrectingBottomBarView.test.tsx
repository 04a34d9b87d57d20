/*
 * Renders the bar alone with hand-built states and checks which of the two navigation buttons is
 * visible at each position. A last test uses a fresh cubit to show that a visible "下一题" can still
 * be without effect.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { PaperCorrectingCubit, PaperCorrectingState } from './PaperCorrectingCubit.ts';
import { PaperCorrectingBottomBarView } from './PaperCorrectingPage.tsx';

const questions = (n: number) => Array.from({ length: n }, (_, i) => new TopicModel({ topicId: String(i) }));

// Without this the bars of earlier rows would stay in the document, and getByText would fail on
// several matches.
afterEach(cleanup);

describe('correcting bottom bar', () => {
  it.each([
    ['first of three', 3, 0, 'hidden', 'visible'],
    ['middle', 3, 1, 'visible', 'visible'],
    ['last', 3, 2, 'visible', 'hidden'],
    ['the only question', 1, 0, 'hidden', 'hidden'],
    // Not yet the last question: "下一题" shows, and a tap on it does nothing.
    ['before the questions arrive', 0, 0, 'hidden', 'visible'],
  ])('%s', (_name, n, index, previous, next) => {
    // Passing undefined picks the constructor's default question type.
    const state = new PaperCorrectingState('1', index, undefined, questions(n));
    render(<PaperCorrectingBottomBarView state={state} cubit={new PaperCorrectingCubit()} />);
    expect(screen.getByText('上一题').style.visibility).toBe(previous);
    expect(screen.getByText('下一题').style.visibility).toBe(next);
  });

  it('a tap on "下一题" before the questions arrive changes nothing', () => {
    const cubit = new PaperCorrectingCubit();
    const emitted: unknown[] = [];
    cubit.subscribe((s) => emitted.push(s));
    // A fresh cubit has index 0 and no questions, so canGonext tests 0 < -1 and goNext returns
    // before emitting.
    render(<PaperCorrectingBottomBarView state={cubit.state} cubit={cubit} />);
    fireEvent.click(screen.getByText('下一题'));
    expect(emitted).toEqual([]);
    expect(cubit.state.index).toBe(0);
  });
});
