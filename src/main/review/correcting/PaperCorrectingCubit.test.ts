/*
 * Drives the correcting cubit through whole marking sessions against a repository whose two
 * requests are replaced by spies. The setup records what is handed in and what the result screen
 * would receive, while the hooks around each test collect toasts and count the finished event on
 * the shared bus. Tests on real timers flush pending promises before marking, and the retry tests
 * advance fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshResult } from '../../../mvvm/RefreshRepository.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { PaperCorrectingResultModel } from '../models/PaperCorrectingResultModel.ts';
import { marksText, ReviewRepository } from '../ReviewRepository.ts';
import { HAND_IN_FAILED_TEXT, marksOf, PaperCorrectingCubit, QuestionType, RETRY_MS } from './PaperCorrectingCubit.ts';

/**
 * The id and the topic id differ, 1 and 101 for the first question, so the expected texts prove
 * that marks are keyed by topic id.
 */
const paper = (n: number) => Array.from({ length: n }, (_, i) => new TopicModel({ id: String(i + 1), topicId: `10${i + 1}` }));

/**
 * Null questions make every load fail, and handIn decides whether the hand-in reports success.
 */
function setUp(questions: TopicModel[] | null, handIn = true) {
  const repo = new ReviewRepository();
  const loads = vi.spyOn(repo, 'requestReviewTopicsList').mockImplementation(async () => (questions ? new RefreshResult(true, questions) : null));
  const handIns: string[] = [];
  vi.spyOn(repo, 'requestProcessedPaper').mockImplementation(async (_id, marks) => {
    handIns.push(marksText(marks));
    return new PaperCorrectingResultModel(handIn, 3, 1, 2);
  });
  // Keys and values are copied out at once because the cubit passes its own live Map, which later
  // marks would change.
  const opened: Array<[string[], boolean[]]> = [];
  const cubit = new PaperCorrectingCubit({ repository: repo, openResult: (result) => opened.push([[...result.keys()], [...result.values()]]) });
  return { cubit, loads, handIns, opened };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked load has reached
 * the state by then. It needs real timers; under fake ones it would wait until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let toasts: string[];
let finished: number;
const onFinished = () => finished++;
beforeEach(() => {
  toasts = [];
  finished = 0;
  vi.spyOn(Toast, 'showError').mockImplementation((t) => void toasts.push(t));
  bus.on(Event.paperCorrectFinished, onFinished);
});
// The listener is removed by the same function reference that was added, and real timers come back
// so that flush works in the next test.
afterEach(() => {
  bus.off(Event.paperCorrectFinished, onFinished);
  vi.useRealTimers();
});

type Action = 'right' | 'wrong' | 'next' | 'back';

describe('correcting a paper', () => {
  // In the second row question 101 is marked right, revisited and marked wrong. Setting an
  // existing Map key keeps its place, so 101 still comes first, now with 2, and the third
  // question's mark triggers the hand-in.
  it.each<[string, number, Action[], string | null]>([
    ['right, wrong, right', 3, ['right', 'wrong', 'right'], '{"101":1,"102":2,"103":1}'],
    ['question 1 changed after going back keeps its place', 3, ['right', 'back', 'wrong', 'right', 'right'], '{"101":2,"102":1,"103":1}'],
    ['a passed question is not handed in', 3, ['right', 'next', 'wrong'], '{"101":1,"103":2}'],
    ['one question: either answer hands in at once', 1, ['wrong'], '{"101":2}'],
    ['not yet at the end: nothing handed in', 3, ['right', 'right'], null],
  ])('%s', async (_name, n, actions, handedIn) => {
    const { cubit, handIns, opened } = setUp(paper(n));
    cubit.init('12');
    // Marks given before the questions arrive would be dropped, since submit returns when there is
    // no current question.
    await flush();
    for (const action of actions) {
      if (action === 'next') cubit.goNext();
      else if (action === 'back') cubit.goBack();
      else await cubit.submit(action === 'right');
    }
    expect(handIns).toEqual(handedIn ? [handedIn] : []);
    expect(opened).toHaveLength(handedIn ? 1 : 0);
    expect(finished).toBe(handedIn ? 1 : 0);
  });

  it('asks for every question in one page without the overlay', async () => {
    const { cubit, loads } = setUp(paper(3));
    cubit.init('12');
    await flush();
    expect(loads.mock.calls).toEqual([['12', 1, 999]]);
    expect(cubit.state.data).toHaveLength(3);
    expect(cubit.state.progress).toBeCloseTo(1 / 3);
  });

  it('before the questions arrive: 1/0, and marking does nothing', async () => {
    const { cubit, handIns } = setUp(null);
    // Fake timers go in before init so that a retry scheduled by the failing load never runs on
    // the real clock.
    vi.useFakeTimers();
    cubit.init('12');
    expect([cubit.state.index + 1, cubit.state.data.length, cubit.state.progress]).toEqual([1, 0, 0]);
    await cubit.submit(true);
    cubit.goNext();
    expect(handIns).toEqual([]);
    expect(cubit.state.index).toBe(0);
    cubit.close();
  });

  it('retries every 2 seconds until the screen closes', async () => {
    vi.useFakeTimers();
    const { cubit, loads } = setUp(null);
    cubit.init('12');
    // Advancing by zero lets the first answer be processed, which is what schedules the first
    // retry. Two steps of 2000 ms then give 1 + 2 = 3 loads.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(loads).toHaveBeenCalledTimes(3);
    cubit.close();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 5);
    expect(loads).toHaveBeenCalledTimes(3);
    // A count of zero shows that closing cancelled the pending timer, rather than leaving it to
    // fire and return early.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed hand-in keeps the marks and the last question for another try', async () => {
    const { cubit, handIns, opened } = setUp(paper(2), false);
    cubit.init('12');
    await flush();
    await cubit.submit(true);
    await cubit.submit(false);
    expect(toasts).toEqual([HAND_IN_FAILED_TEXT]);
    expect(opened).toEqual([]);
    expect(finished).toBe(0);
    expect(cubit.state.index).toBe(1);
    // The index stayed on the last question, so this mark replaces the 2 of topic 102 with 1 and
    // hands both marks in again.
    await cubit.submit(true);
    expect(handIns).toEqual(['{"101":1,"102":2}', '{"101":1,"102":1}']);
  });

  it('the stem switch stays on picture from question to question', async () => {
    const { cubit } = setUp(paper(2));
    cubit.init('12');
    await flush();
    cubit.questionTypeTapped(QuestionType.image);
    cubit.goNext();
    expect(cubit.state.questionType).toBe(QuestionType.image);
    // Choosing the type already shown must return before emitting, so the version may not move.
    const version = cubit.version;
    cubit.questionTypeTapped(QuestionType.image);
    expect(cubit.version).toBe(version);
  });

  it('marks become options in their order', () => {
    expect(marksOf(new Map([['9', true], ['3', false]])).map((m) => [m.topicId, m.type])).toEqual([
      ['9', 'correct'],
      ['3', 'error'],
    ]);
  });
});
