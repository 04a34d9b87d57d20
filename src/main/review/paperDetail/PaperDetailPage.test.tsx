/*
 * Renders the paper detail page against a real review repository whose list request alone is
 * replaced, together with the fakes of the home module. One helper prepares the repository and a
 * second supplies the route contexts, and the tests then read cards and icons from the page. The
 * first test also checks that the home repository is left alone. Spies and global state are reset
 * after each test, as both outlive a single render.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { RefreshResult } from '../../../mvvm/RefreshRepository.ts';
import type { StackEntry } from '../../../routes/NavigatorStack.ts';
import { RouteEntryContext, RouteScopeContext } from '../../../routes/RouteScope.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { installFakes, topicJson, type FakeHomeRepository } from '../../home/topicList/testFakes.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { PaperDetailPage } from './PaperDetailPage.tsx';

/**
 * Set anew before each test, so its list of calls starts without those of an earlier one.
 */
let home: FakeHomeRepository;
beforeEach(() => {
  // The outer parentheses are needed: a line starting with a brace would be read as a block, not
  // as an assignment.
  ({ home } = installFakes());
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Toast, 'showError').mockImplementation(() => {});
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => Symbol('loading'));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The app manager and the grade state belong to Global and not to the rendered tree, so cleanup
  // doesn't clear them.
  Global.appManager = null;
  Global.resetGradeState();
});

function paperRepository(topics: TopicModel[]) {
  const repo = new ReviewRepository();
  // Answers each request with success and the same topics, whatever is asked for. The spy is
  // returned so that a test can check the arguments.
  const asked = vi.spyOn(repo, 'requestReviewTopicsList').mockImplementation(async () => new RefreshResult(true, topics));
  return { repo, asked };
}

function show(repo: ReviewRepository) {
  // Only the name and the listener set are filled in; the cast hides that the other fields of a
  // stack entry are absent, so a page that starts to read one would find undefined here.
  const entry = { name: '/review/paperDetailPage', topAgainListeners: new Set() } as unknown as StackEntry;
  return render(
    <RouteEntryContext.Provider value={entry}>
      <RouteScopeContext.Provider value={{ entry, isTop: true }}>
        <PaperDetailPage title="期中卷" paperId="77" repository={repo} />
      </RouteScopeContext.Provider>
    </RouteEntryContext.Provider>,
  );
}

describe('paper detail', () => {
  it("draws the paper's questions with the question list's cards, without selection marks", async () => {
    // The two topics differ in mastery so that both words are covered: 2 must show "生疏" and 3 must
    // show "熟练".
    const topics = [
      TopicModel.fromJson(topicJson(5, { skilled: 2, error_num: 3, correct_num: 1, question: '<p>第一问</p>' })),
      TopicModel.fromJson(topicJson(6, { skilled: 3, question: '<p>第二问</p>' })),
    ];
    const { repo, asked } = paperRepository(topics);
    show(repo);
    // The cards appear only after the repository's promise resolves, so the checks below rely on
    // this wait.
    await waitFor(() => expect(screen.getAllByTestId('topic-cell')).toHaveLength(2));
    expect(asked).toHaveBeenCalledWith('77', 1, 10, { isShowLoading: true });
    // Queries within one card keep its counts apart from the other's.
    const [first, second] = screen.getAllByTestId('paper-topic');
    expect(first.getAttribute('aria-label')).toBe('第1题');
    expect(within(first).getByTestId('skill').textContent).toBe('生疏');
    expect(within(first).getByLabelText('错误次数').textContent).toBe('3');
    expect(within(first).getByLabelText('正确次数').textContent).toBe('1');
    expect(within(second).getByTestId('skill').textContent).toBe('熟练');
    // The query form returns null when nothing matches, where getByLabelText would throw.
    expect(screen.queryByLabelText('未选')).toBeNull();
    expect(screen.queryByLabelText('已选')).toBeNull();
    // The cells' model is the grade's question list, which loads no list of its own here.
    expect(home.calls).toEqual([]);
  });

  // Runs once per label. The paper has no questions, which shows that the icons don't depend on
  // the list.
  it.each(['打印', '编辑'])('draws the app bar\'s %s icon as a drawing, not a stand-in picture', async (label) => {
    const { repo } = paperRepository([]);
    show(repo);
    const button = screen.getByRole('button', { name: label });
    // The drawing may arrive after the first render. Checking for a picture only once it is there
    // keeps the last line from passing too early.
    await waitFor(() => expect(button.querySelector('svg')).not.toBeNull());
    expect(button.querySelector('img')).toBeNull();
  });
});
