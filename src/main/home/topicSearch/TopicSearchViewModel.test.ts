/*
 * Runs the search model against a scripted repository: a test queues answers, calls search and
 * then onLoad, and checks the list, the paging fields and the recorded query. Answers are consumed
 * in request order, so they have to be queued before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { installFakes, page, type FakeHomeRepository } from '../topicList/testFakes.ts';
import { TopicSearchVewMdel } from './TopicSearchViewModel.ts';

let home: FakeHomeRepository;
beforeEach(() => {
  // The parentheses are required, because a statement that starts with a brace would be parsed as
  // a block.
  ({ home } = installFakes());
});
afterEach(() => {
  Global.appManager = null;
});

/**
 * The ids come back as strings although the fake pages are built from numbers.
 */
const ids = (m: TopicSearchVewMdel) => m.list.map((vo) => vo.model.id);

describe('TopicSearchVewMdel', () => {
  it('starts empty; an empty text asks nothing', async () => {
    const m = new TopicSearchVewMdel(null);
    expect(m.state).toBe(ViewState.empty);
    expect(await m.search('')).toBe(false);
    // Checks that no request was recorded; the false result alone would not show that.
    expect(home.calls).toEqual([]);
  });

  it('eleven matches: ten, then one more and no more; the text goes as typed', async () => {
    const m = new TopicSearchVewMdel(null);
    home.answers.push(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2), page([11], 2));
    expect(await m.search(' 函数 ')).toBe(true);
    // The spaces around the text survive, and without a subject the grade code 071 alone limits
    // the search.
    expect(home.lastQuery).toEqual({ grade_code: '071', kw: ' 函数 ', page: 1, page_size: 10 });
    expect(m.noMore).toBe(false);
    await m.onLoad();
    expect([ids(m).length, m.noMore, home.lastQuery.page]).toEqual([11, true, 2]);
    // A local redraw keeps every loaded result.
    m.refreshLocal();
    expect(ids(m).length).toBe(11);
  });

  it.each([
    ['nothing found', page([], 1), false, ViewState.empty],
    ['a failed first page', { ok: false } as const, false, ViewState.error],
  ])('%s', async (_name, answer, found, state) => {
    const m = new TopicSearchVewMdel('07102');
    home.answers.push(answer);
    expect(await m.search('x')).toBe(found);
    expect(m.state).toBe(state);
    if (answer.ok) expect(home.lastQuery.subject_code).toBe('07102');
  });

  it('pages that overlap show each question once, also after a local redraw; a failed page is asked again', async () => {
    const m = new TopicSearchVewMdel(null);
    // Page 1 keeps 1, 2 and 3 and drops the repeated 2. The next request fails, and the third
    // answer adds only 4, since 3 is already listed.
    home.answers.push(page([1, 2, 2, 3], 3), { ok: false }, page([3, 4], 3));
    await m.search('x');
    await m.onLoad();
    // page counts the last page that loaded, so after the failure it is still 1 and the next
    // onLoad asks for page 2 again.
    expect([m.page, m.loadFailed]).toEqual([1, true]);
    await m.onLoad();
    expect([home.lastQuery.page, m.loadFailed]).toEqual([2, false]);
    expect(ids(m)).toEqual(['1', '2', '3', '4']);
    // The redraw must not bring the dropped duplicates back.
    m.refreshLocal();
    expect(ids(m)).toEqual(['1', '2', '3', '4']);
  });

  it('a second search replaces the results with its own first page', async () => {
    const m = new TopicSearchVewMdel(null);
    home.answers.push(page([1, 2], 1), page([7], 1));
    await m.search('a');
    await m.search('b');
    // Had the second search appended its page, 1 and 2 would still be here.
    expect(ids(m)).toEqual(['7']);
    expect(m.keyword).toBe('b');
  });
});
