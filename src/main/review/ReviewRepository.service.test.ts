// @vitest-environment node
// The review calls through the real HTTP frame against the stand-in service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the repository already loads with this silent Log.
// The factory defines `none` itself because it cannot rely on constants of the module body.
vi.mock('../../utils/Log.ts', () => {
  const none = () => {};
  return { Log: { d: none, i: none, e: none, debugMode: false } };
});
const toasts: string[] = [];
// `show` touches `toasts` only when it is called, so the hoisted factory does not need the array
// to exist yet. Null texts are dropped, as there would be nothing to compare.
vi.mock('../../utils/Toast.ts', () => {
  const none = () => {};
  return {
    Toast: { show: (t?: string | null) => void (t != null && toasts.push(t)), showLoading: none, showError: none, showInfo: none, dismiss: none, dismissLoading: none },
    showActionSheet: async () => -1,
  };
});

import { Global } from '../../common/Global.ts';
import { FakeFileSystem, setFileSystem } from '../../platform/filesystem.ts';
import { UserManager } from '../../common/UserManager.ts';
import { Store } from '../../store/Store.ts';
import { startStandIn } from '../../test/standIn.ts';
import { HomeRepository } from '../home/HomeRepository.ts';
import { ReviewRepository } from './ReviewRepository.ts';
import { OptionModel, OptionType } from './models/OptionModel.ts';

/**
 * One service runs for the whole file. Its `files` map holds the downloaded bytes by path, and its
 * `ctx.requests` the requests it received.
 */
const stand = startStandIn();
const { files } = stand;
const control = (path: string, body?: unknown) => stand.control('POST', path, body);

// This root is where the "/documents/test_paper/…" paths in the download cases come from.
beforeAll(() => setFileSystem(new FakeFileSystem('/documents')));
afterAll(() => setFileSystem(null));

let repo: ReviewRepository;

// The array is emptied in place because the Toast mock holds on to this same array. Clearing after
// the sign-in also drops toasts raised by it.
beforeEach(async () => {
  await stand.signIn();
  toasts.length = 0;
  repo = new ReviewRepository();
});

/** A new paper of the first three maths questions, made the way the question list makes one. */
async function newPaper(name = '数学错题卷') {
  const topics = await new HomeRepository().requestTopics('07102', 1);
  // Exactly three ids: the topicNum of 3, the totalNum of 3 and the score of 33 further down all
  // depend on it.
  const ids = topics!.data.slice(0, 3).map((t) => t.id!);
  const paper = await new HomeRepository().requestGeneratingTestPaper(false, '071', null, ids, name);
  // Checked here so that a paper that was not made fails at its cause and not at a later
  // `paper.id!`.
  expect(paper?.id).toBeTruthy();
  return paper!;
}

describe('review against the stand-in', () => {
  it('creates, lists, renames and deletes a paper', async () => {
    const paper = await newPaper();
    const list = await repo.requestReviewList('071', 1, { isCorrected: false, isManualGenerationPaper: true });
    expect(list?.data.map((p) => p.name)).toEqual(['数学错题卷']);
    expect(list?.noMore).toBe(true);
    expect(list?.data[0].createdTimeText).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const renamed = await repo.requestUpdateTopics(paper.id!, '期中复习卷');
    expect(renamed).toMatchObject({ id: paper.id, name: '期中复习卷', topicNum: 3 });
    expect((await repo.requestReviewList('071', 1, { keywrold: '期中' }))?.data.map((p) => p.id)).toEqual([paper.id]);

    expect(await repo.requestReviewsDelete([paper.id!])).toBe(true);
    expect((await repo.requestReviewList('071', 1))?.data).toEqual([]);
    // The second delete of the same id is refused. Its toast is the only one in the list, which
    // also shows that the calls before it raised none.
    expect(await repo.requestReviewsDelete([paper.id!])).toBe(false);
    expect(toasts).toEqual(['试卷不存在 (4040)']);
  });

  it('pages the seeded papers', async () => {
    await control('seed-papers');
    // The short code "07" finds all three papers, fewer than the page size of 10, so there is no
    // further page.
    const first = await repo.requestReviewList('07', 1);
    expect([first?.data.length, first?.noMore]).toEqual([3, true]);
    expect((await repo.requestReviewList('071', 1, { isManualGenerationPaper: false }))?.data.map((p) => p.action)).toEqual([2]);
  });

  it('hands in marks in their order and reads the counts back from the paper', async () => {
    const paper = await newPaper();
    const topics = await repo.requestReviewTopicsList(paper.id!, 1, 999);
    expect(topics?.noMore).toBe(true);
    const [a, b, c] = topics!.data.map((t) => t.topicId!);
    // The marks are out of paper order (c, a, b) so that the text sent can show whose order it
    // follows. The ignored one goes out as 2, which is why one error and one ignore give an
    // errorNum of 2.
    const marks = [new OptionModel(c, OptionType.correct), new OptionModel(a, OptionType.error), new OptionModel(b, OptionType.ignore)];
    const result = await repo.requestProcessedPaper(paper.id!, marks);
    expect(result).toMatchObject({ isSuccess: true, totalNum: 3, errorNum: 2, correctNum: 1 });
    const sent = stand.ctx.requests.find((r) => r.path === `/api/papers/${paper.id}/processed`)!;
    expect((sent.body as { data: string }).data).toBe(`{"${c}":1,"${a}":2,"${b}":2}`);
    const after = await repo.requestReviewList('071', 1, { isCorrected: true });
    // One of three correct is 33.3 percent, truncated to 33.
    expect(after?.data[0]).toMatchObject({ id: paper.id, isProcessed: true, correctNum: 1, errorNum: 2, scores: 33 });
  });

  it('a failed hand-in still answers, with isSuccess false', async () => {
    const paper = await newPaper();
    // The paper id is valid, so the request does go out and the failure comes from the unknown
    // topic id.
    const result = await repo.requestProcessedPaper(paper.id!, [new OptionModel('nope', OptionType.correct)]);
    expect(result).toMatchObject({ isSuccess: false, totalNum: 0 });
  });

  // The last column is how the file must begin: "%PDF" for a PDF, "PK" for the zip container that
  // a docx is.
  it.each([
    ['a PDF by default', undefined, 'pdf', '%PDF'],
    ['a Word file', new Map([['doc_type', 'word'], ['font_size', '14']]), 'docx', 'PK'],
  ])('downloads %s', async (_name, settings, extension, magic) => {
    const paper = await newPaper();
    const path = await repo.requestPaperDownload(paper.id!, settings);
    expect(path).toBe(`/documents/test_paper/${paper.id}.${extension}`);
    expect(new TextDecoder().decode(files.get(path!)!.slice(0, magic.length))).toBe(magic);
  });

  it('a failed download leaves the earlier file alone', async () => {
    const paper = await newPaper();
    const path = (await repo.requestPaperDownload(paper.id!))!;
    const before = files.get(path);
    // `times: 1` limits the fault to a single request; the first download above has already
    // succeeded.
    await control('fault', { path: `/api/papers/${paper.id}/download`, kind: 'status', status: 500, body: { code: '5000', message: '生成失败' }, times: 1 });
    expect(await repo.requestPaperDownload(paper.id!)).toBeNull();
    // toBe compares identity: the very same byte array must still be stored, not an equal copy.
    expect(files.get(path)).toBe(before);
    // A failed download is reported by its status and status text, not by a decoded body.
    expect(toasts).toEqual(['Internal Server Error (500)']);
  });

  it('saves the automatic settings and reads the latest back first', async () => {
    const initial = await repo.requestReviewSettings();
    expect(initial?.autoSetting).toEqual({ memoryCurve: false, memoryCurveAmount: 0 });
    expect(initial?.printSetting?.paperSize).toBe('A4');
    // The two saves differ in both fields, so reading the wrong category would show as false and
    // 3.
    expect(await repo.requestAutomaticQuestionSetting('9', false, 3)).toBe(true);
    expect(await repo.requestAutomaticQuestionSetting('12', true, 5)).toBe(true);
    // {"12": …, "9": …}: a decoded object would put "9" first.
    expect((await repo.requestReviewSettings())?.autoSetting).toEqual({ memoryCurve: true, memoryCurveAmount: 5 });
  });

  it("lists the grade's tags, caches them, and sign-out clears the cache", async () => {
    const fresh: string[][] = [];
    expect(await repo.getAllTags(false, { newData: (t) => fresh.push(t) })).toEqual(['计算', '易错', '单词']);
    expect(fresh).toHaveLength(1);
    // The repository does not wait for its cache write, so the preferences are flushed before the
    // cache is read.
    await Global.spf!.flush();
    expect(Store.allTagsList()).toEqual(['计算', '易错', '单词']);
    await (await UserManager.getInstance()).loginOut();
    expect(Store.allTagsList()).toBeNull();
  });
});
