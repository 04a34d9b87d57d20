/*
 * Runs the edit and correct actions against a repository whose question request is stubbed, and
 * records what they push and toast instead of opening screens. Each test picks the request's
 * answer and the questions already shown, then checks the recorded calls, pushes and errors. The
 * actions also read and write fields of Global, so those are set before each test and reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { RefreshResult } from '../../../mvvm/RefreshRepository.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { correctPaper, editPaper, EDIT_FAILED_TEXT } from './paperDetailActions.ts';

/**
 * Ids run from '1' and topicIds from '901', so topics(2) ends with '2' and '902'. The same n gives
 * equal ids on each call, though the models are new objects.
 */
const topics = (n: number) => Array.from({ length: n }, (_, i) => new TopicModel({ id: String(i + 1), topicId: `90${i + 1}` }));

/**
 * A real repository with one method replaced. A null answer plays a failed request, while [] is
 * truthy and so arrives as a successful but empty result; the actions treat the two differently.
 */
function repository(answer: TopicModel[] | null) {
  const repo = new ReviewRepository();
  const calls: unknown[][] = [];
  vi.spyOn(repo, 'requestReviewTopicsList').mockImplementation(async (...args) => {
    calls.push(args);
    return answer ? new RefreshResult(true, answer) : null;
  });
  return { repo, calls };
}

let pushes: Array<[string, unknown]>;
let errors: string[];
beforeEach(() => {
  pushes = [];
  errors = [];
  // Resolves at once, so awaiting an action ends without a screen having to open or close.
  vi.spyOn(Nav, 'push').mockImplementation(async (path, options) => {
    pushes.push([path, options?.arguments]);
    return undefined;
  });
  vi.spyOn(Toast, 'showError').mockImplementation((t) => void errors.push(t));
  // Grade '07' and unit '1' together make the code '071' that the edit test expects.
  Global.currentGradeId = '07';
  Global.currentUnit = '1';
});
// correctPaper leaves its list in Global, which would otherwise carry over into the next test.
afterEach(() => {
  Global.resetGradeState();
  Global.currentPaperTopics = [];
});

describe('paper detail: the whole paper for edit and correct', () => {
  it('edit with 10 of 25 questions shown hands over all 25, fetched in one page of 999', async () => {
    const { repo, calls } = repository(topics(25));
    await editPaper(repo, '12', topics(10).map((t) => t.asVO));
    expect(calls).toEqual([['12', 1, 999, { isShowLoading: true }]]);
    expect(pushes).toHaveLength(1);
    const [path, args] = pushes[0] as [string, { code: string; confirmDatas: { model: TopicModel }[]; editPaperId: string }];
    expect(path).toBe('/home/subjectListPage');
    expect(args.code).toBe('071');
    expect(args.editPaperId).toBe('12');
    // Compared by id, since this second topics(25) builds other objects than those the stub
    // returned.
    expect(args.confirmDatas.map((vo) => vo.model.id)).toEqual(topics(25).map((t) => t.id));
  });

  // Columns: questions shown, the request's answer, requests expected. With nothing shown,
  // editPaper stops before asking, so the count is 0 although 3 questions were ready.
  it.each([
    ['nothing shown yet', [], topics(3), 0],
    ['the fetch failed', topics(2), null, 1],
    ['the paper came back empty', topics(2), [], 1],
  ])('edit opens nothing when %s', async (_name, shown, answer, requests) => {
    const { repo, calls } = repository(answer);
    await editPaper(repo, '12', shown.map((t) => t.asVO));
    expect(pushes).toEqual([]);
    expect(calls).toHaveLength(requests);
    // A failed fetch was already toasted by the repository frame.
    expect(errors).toEqual(answer === null ? [] : [EDIT_FAILED_TEXT]);
  });

  // Both rows show 10 questions. A fetched list of 25 replaces them, and null falls back to a copy
  // of the 10; either way the screen opens, with the null title passed as ''.
  it.each([
    ['all questions when they arrive', topics(25), 25],
    ['the shown ones when the fetch fails', null, 10],
  ])('correcting keeps %s, then opens the correcting screen', async (_name, answer, kept) => {
    const { repo, calls } = repository(answer);
    await correctPaper(repo, null, '12', topics(10).map((t) => t.asVO));
    expect(calls[0]).toEqual(['12', 1, 999, { isShowLoading: true }]);
    expect(Global.currentPaperTopics).toHaveLength(kept);
    expect(pushes).toEqual([['/review/paperCorrectingPage', { title: '', paperId: '12' }]]);
  });
});
