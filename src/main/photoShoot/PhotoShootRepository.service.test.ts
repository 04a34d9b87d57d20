// @vitest-environment node
// The capture calls through the real HTTP frame against the stand-in service.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the repository is loaded with this silent log
// already in place.
vi.mock('../../utils/Log.ts', () => {
  const none = () => {};
  return { Log: { d: none, i: none, e: none, debugMode: false } };
});
/**
 * Collects the toast texts. The lifted mock below may mention it because the array is read when
 * show is called, not when the factory runs.
 */
const toasts: string[] = [];
vi.mock('../../utils/Toast.ts', () => {
  const none = () => {};
  return {
    Toast: { show: (t?: string | null) => void (t != null && toasts.push(t)), showLoading: none, showError: none, showInfo: none, dismiss: none, dismissLoading: none },
    showActionSheet: async () => -1,
  };
});

import { Global } from '../../common/Global.ts';
import { startStandIn } from '../../test/standIn.ts';
import { HomeRepository } from '../home/HomeRepository.ts';
import { PhotoShootRepository } from './PhotoShootRepository.ts';
import { SearchQuestModel } from './models/SearchQuestModel.ts';

/**
 * Keeping the path in a variable, with the ignore mark on the import, stops Vite from resolving it
 * ahead of time. TypeScript cannot type such an import either, hence the cast.
 */
const homePath = '../../../service/src/modules/home.ts';
const { solidPng } = (await import(/* @vite-ignore */ homePath)) as { solidPng(w: number, h: number, rgb: [number, number, number]): Uint8Array };

const stand = startStandIn();
const { files, control } = stand;

let repo: PhotoShootRepository;

// The toast array is emptied in place because the mock holds on to that same array. Clearing the
// source cache makes the next getQuizmendSource ask the service instead of answering from an
// earlier test.
beforeEach(async () => {
  await stand.signIn();
  toasts.length = 0;
  Global.quizmendSourceModels = null;
  repo = new PhotoShootRepository();
});

const PICTURE = '/documents/subjectPhoto/question.png';

describe('capture against the stand-in', () => {
  it('recognises a generated picture: candidates, recognised text and the stored picture', async () => {
    const bytes = solidPng(320, 200, [240, 240, 240]);
    files.set(PICTURE, bytes);
    const r = await repo.requestQCR(PICTURE);
    expect(r.isSuccess).toBe(true);
    const body = r.data as { data: unknown; imageurl: string };
    // The picture's address sits beside data in the answer, not inside it, so the two are merged
    // before the model is read.
    const model = SearchQuestModel.fromJson({ ...(body.data as object), imageurl: body.imageurl });
    expect(model.questions!.length).toBeGreaterThan(0);
    // Compares the first score with the last. The 0.001 margin lets equal scores pass, including
    // the case of a single candidate.
    expect(model.questions![0].score).toBeGreaterThan(model.questions!.at(-1)!.score! - 0.001);
    expect(model.questions!.every((q) => q.content && q.answer && q.subject)).toBe(true);
    expect(model.text).toBeTruthy();
    expect(await control('GET', 'last-upload')).toMatchObject({ path: '/api/topics/photosearch', field: 'image', size: bytes.length, width: 320, height: 200 });
    // Downloads the stored picture and compares it byte by byte, so an altered upload would be
    // noticed even at the right size.
    const stored = await fetch(model.imageurl!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array(bytes));
  });

  // Finding no candidates still counts as success with code 200, while the other two outcomes fail
  // with their own codes. None of them may toast.
  it.each([
    ['no candidates', 'none', true, 200],
    ['no question recognised', '400', false, 400],
    ['a failure', 'failure', false, 5000],
  ])('recognition with %s comes back untoasted', async (_name, outcome, isSuccess, code) => {
    files.set(PICTURE, solidPng(320, 200, [1, 2, 3]));
    await control('POST', 'recognition', { outcomes: [outcome] });
    const r = await repo.requestQCR(PICTURE);
    expect([r.isSuccess, r.code, toasts]).toEqual([isSuccess, code, []]);
  });

  it('uploads a picture and gets its address', async () => {
    files.set(PICTURE, solidPng(64, 64, [9, 9, 9]));
    const url = await repo.requestImageUpload(PICTURE);
    expect(url).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);
  });

  it('loads the sources, creates one under the last category and sees it on the next load', async () => {
    const tree = await repo.getQuizmendSource();
    expect(tree?.map((c) => c.name)).toEqual(['教材教辅', '考试', '其他']);
    expect(tree?.[2].child).toBeNull();
    // Creating a source leaves the cached items as they were; the new one appears once
    // getAllQuizmendSources loads the tree again. It comes last there because it was filed under
    // the last category.
    const created = await repo.requestTopicsCategoriesCreate('周测');
    expect(created.isSuccess).toBe(true);
    expect(Global.allQuizmendSourceItems.map((c) => c.name)).not.toContain('周测');
    const all = await repo.getAllQuizmendSources();
    expect(all.at(-1)).toMatchObject({ id: (created.data as { id: number }).id, name: '周测' });
  });

  // Follows one question through filing, searching and updating. Filing with isImage false reads
  // back as showType 2, and the remark comes back as analysis.
  it('files a question and reads it back from the question list, then updates it', async () => {
    files.set(PICTURE, solidPng(64, 64, [9, 9, 9]));
    const image = await repo.requestImageUpload(PICTURE);
    const filed = await repo.requestTopicsCreate({
      subjectId: '02',
      quizmendSourceId: '11',
      isImage: false,
      skilled: 2,
      image,
      question: '<p>解方程：\\(x+1=2\\)</p>',
      answer: '<p>\\(x=1\\)</p>',
      tags: '方程,易错',
      remark: '<p>移项。</p>',
    });
    expect(filed).toMatchObject({ subjectCode: '07102', categoryId: '11', showType: 2, skilled: 2, tags: '方程,易错', analysis: '<p>移项。</p>', image });

    const listed = await new HomeRepository().requestTopics('07102', 1, { keywrold: '解方程' });
    expect(listed?.data.map((t) => t.id)).toEqual([filed!.id]);

    // The update passes neither tags nor a source, and both come back emptied although filing had
    // set them. A caller wanting to keep them must send them again.
    const updated = await repo.requestTopicsUpdate({ topicId: filed!.id!, subjectCode: '07102', isImage: true, skilled: 3, image, question: filed!.question, answer: filed!.answer });
    expect(updated).toMatchObject({ id: filed!.id, showType: 1, skilled: 3, tags: '', categoryId: null });
  });

  // The toast joins the service's message and its code in brackets.
  it('a refused filing is toasted with the service message and gives null', async () => {
    expect(await repo.requestTopicsCreate({ subjectId: '02', isImage: false, skilled: 9, question: 'q' })).toBeNull();
    expect(toasts).toEqual(['请选择掌握程度 (4220)']);
  });
});
