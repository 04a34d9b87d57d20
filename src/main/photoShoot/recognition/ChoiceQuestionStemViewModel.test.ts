import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import type { AppManager } from '../../../common/AppManager.ts';
import { ResponsResult } from '../../../net/NetManager.ts';
import { Toast } from '../../../utils/Toast.ts';
import { IdentifType, QuestContentModel } from '../models/QuestContentModel.ts';
import { QuestModel } from '../models/SearchQuestModel.ts';
import {
  ChoiceQuestionStemViewModel,
  escapeAttribute,
  recognisedPictureHtml,
  recognitionOutcome,
  uploadedPictureHtml,
} from './ChoiceQuestionStemViewModel.ts';

const url = 'http://127.0.0.1:8980/uploads/abc.jpg';
const candidate = (n: number) => ({ id: `q${n}`, score: 0.9, subject: '初中数学', type: '解答题', content: `<p>题${n}</p>`, answer: `<p>答${n}</p>`, analysis: `<p>析${n}</p>`, knowledge: 'k' });
const ok = (data: unknown) => new ResponsResult(true, 200, data, 'OK');
const fail = (code: number) => new ResponsResult(false, code, { code: String(code), message: 'x' }, 'x');

describe('the picture address in "原图"', () => {
  it.each([
    ['a&b"c<d>e', 'a&amp;b&quot;c&lt;d&gt;e'],
    ['plain', 'plain'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeAttribute(text)).toBe(escaped);
  });

  it.each([
    [url, `<br /><img src="${url}">`, `<p><img src="${url}"></p>`],
    ['https://x.test/a.jpg?x=1&y="2"><script>', '<br /><img src="https://x.test/a.jpg?x=1&amp;y=&quot;2&quot;&gt;&lt;script&gt;">', '<p><img src="https://x.test/a.jpg?x=1&amp;y=&quot;2&quot;&gt;&lt;script&gt;"></p>'],
    ['javascript:alert(1)', '', ''],
    ['data:image/png;base64,AAAA', '', ''],
    ['/uploads/relative.jpg', '', ''],
    [null, '', ''],
  ])('%s', (address, recognised, uploaded) => {
    expect(recognisedPictureHtml(address)).toBe(recognised);
    expect(uploadedPictureHtml(address)).toBe(uploaded);
  });
});

describe('recognition outcomes', () => {
  it('three candidates give "1", "2", "3", "识别", "原图" with the analyses and the first subject', () => {
    const outcome = recognitionOutcome(ok({ data: { questions: [candidate(1), candidate(2), candidate(3)], text: '读到的字' }, imageurl: url }));
    expect(outcome.kind).toBe('tabs');
    if (outcome.kind !== 'tabs') return;
    expect(outcome.tabs.map((t) => t.title)).toEqual(['1', '2', '3', '识别', '原图']);
    expect(outcome.tabs.map((t) => t.type)).toEqual([IdentifType.qrc, IdentifType.qrc, IdentifType.qrc, IdentifType.text, IdentifType.image]);
    expect(outcome.tabs.map((t) => t.remark)).toEqual(['<p>析1</p>', '<p>析2</p>', '<p>析3</p>', '', '']);
    expect(outcome.tabs.every((t) => t.imageUrl === url)).toBe(true);
    expect(outcome.tabs[3].quest).toMatchObject({ content: '读到的字', subject: '初中数学', answer: '', score: 0 });
    expect(outcome.tabs[4].quest).toMatchObject({ content: `<br /><img src="${url}">`, answer: '' });
  });

  it.each([
    ['code 400', fail(400), 'upload'],
    ['another failure', fail(500), 'error'],
    ['a cancelled call', fail(111119), 'error'],
    ['a body without "data"', ok({ imageurl: url }), 'error'],
    ['questions of the wrong kind', ok({ data: { questions: 'x' }, imageurl: url }), 'error'],
    ['no candidate and no safe address', ok({ data: { questions: [], text: '' }, imageurl: 'javascript:1' }), 'error'],
  ])('%s: %s', (_, r, kind) => {
    expect(recognitionOutcome(r).kind).toBe(kind);
  });

  it('no candidate files the picture as taken', () => {
    const outcome = recognitionOutcome(ok({ data: { questions: [], text: '' }, imageurl: url }));
    expect(outcome.kind === 'tabs' && outcome.tabs.map((t) => [t.title, t.quest?.content])).toEqual([['原图', `<p><img src="${url}"></p>`]]);
  });
});

describe('filing', () => {
  const requestTopicsCreate = vi.fn(async () => null);
  beforeEach(() => {
    requestTopicsCreate.mockClear();
    Global.appManager = { photoShootRepository: { requestTopicsCreate } } as unknown as AppManager;
    vi.spyOn(Toast, 'showError').mockImplementation(() => {});
  });
  afterEach(() => {
    Global.appManager = null;
  });

  const config = { subjectId: '02', quizmendSourceId: '12', skilled: 2, knowledge: '', tags: '方程,易错' };

  it.each([
    ['a matched question', new QuestContentModel('1', url, '<p>析</p>', new QuestModel({ content: '<p>题</p>', answer: '<p>答</p>' }), IdentifType.qrc), false],
    ['the picture as taken', new QuestContentModel('原图', url, '', new QuestModel({ content: '<p><img></p>', answer: '<p>补</p>' }), IdentifType.image), true],
  ])('%s sends its HTML, picture, remark as analysis and labels', async (_, tab, isImage) => {
    const vm = new ChoiceQuestionStemViewModel('/x.jpg');
    vm.contentList = [tab];
    await vm.createTopics(config, 'key-of-this-capture');
    expect(requestTopicsCreate).toHaveBeenCalledWith({
      answer: tab.quest!.answer,
      image: url,
      isImage,
      knowledge: '',
      question: tab.quest!.content,
      remark: tab.remark,
      skilled: 2,
      subjectId: '02',
      tags: '方程,易错',
      quizmendSourceId: '12',
      filingKey: 'key-of-this-capture',
    });
  });

  it.each([
    ['no question', new QuestModel({ content: '', answer: 'a' }), '题目不能为空'],
    ['no answer', new QuestModel({ content: 'q', answer: null }), '答案不能为空'],
  ])('%s: %s and nothing is sent', async (_, quest, message) => {
    const vm = new ChoiceQuestionStemViewModel('/x.jpg');
    vm.contentList = [new QuestContentModel('1', url, '', quest)];
    expect(await vm.createTopics(config)).toBeNull();
    expect(Toast.showError).toHaveBeenCalledWith(message);
    expect(requestTopicsCreate).not.toHaveBeenCalled();
  });

  it('edits land in the current tab only', () => {
    const vm = new ChoiceQuestionStemViewModel('/x.jpg');
    vm.contentList = [new QuestContentModel('1', url, 'r1', new QuestModel({ content: 'c1', answer: 'a1' })), new QuestContentModel('2', url, 'r2', new QuestModel({ content: 'c2', answer: 'a2' }))];
    vm.setCurrentIndex(1);
    vm.updateAnawer('A');
    vm.updateRemark('R');
    vm.updateSubject('C');
    expect(vm.contentList.map((t) => [t.quest?.content, t.quest?.answer, t.remark])).toEqual([
      ['c1', 'a1', 'r1'],
      ['C', 'A', 'R'],
    ]);
  });
});
