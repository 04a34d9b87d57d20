/*
 * Checks the question details model against fake repositories: what its chip menus show, how edits
 * reach the question, and what a save or a delete hands on. The opened helper builds a model from
 * question 7's JSON, scripts the answers of the input dialog and waits for the sources; a test
 * then taps chips and compares the model or the last recorded save. The final cases check the
 * filing time text, which needs no model.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { installFakes, topicJson, type FakePhotoShootRepository } from '../../home/topicList/testFakes.ts';
import type { InputDialogProps } from '../../../widgets/InputDialog.tsx';
import { TopicDetailsViewModel } from './TopicDetailsViewModel.ts';
import { filingTimeText } from './TopicDetailsPage.tsx';

let photo: FakePhotoShootRepository;
beforeEach(() => {
  ({ photo } = installFakes());
});
afterEach(() => {
  Global.appManager = null;
});

/**
 * onInit starts its own source load without waiting for it, so the helper awaits another one;
 * otherwise the assertions could run before sourceMenu is filled. Once the scripted answers run
 * out the dialog gives '', which the model ignores.
 */
async function opened(extra: Record<string, unknown> = {}, answers: string[] = []): Promise<TopicDetailsViewModel> {
  const vo = TopicModel.fromJson(topicJson(7, { answer: '<p>4</p>', analysis: '<p>解</p>', ...extra })).asVO;
  const model = new TopicDetailsViewModel(vo);
  model.askText = async (props: InputDialogProps) => props.onDone(answers.shift() ?? '');
  model.onInit();
  await model.loadSourceMenu();
  return model;
}

const saved = () => photo.updates.at(-1)!;

describe('TopicDetailsViewModel', () => {
  it('builds the menus and selections from the question', async () => {
    const m = await opened({ tags: '计算,易错', skilled: 2, source_id: '12' });
    expect([m.subjectMenu, m.indexSubject]).toEqual([['数学', '物理'], 0]);
    expect([m.skilledMenu, m.indexSkilled]).toEqual([['不懂', '生疏', '熟练'], 1]);
    expect([m.sourceMenu, m.indexSource]).toEqual([['课本', '练习册', '单元测试', '自定义'], 1]);
    expect([m.tagMenu, m.indexTag]).toEqual([['计算', '易错', '自定义'], -1]);
  });

  // These rows separate what is shown from what is saved. A null mastery selects chip (1 - 1) = 0,
  // yet the question keeps null; source 99 matches no entry, becomes '-1' in the question and goes
  // out as null.
  it.each([
    ['a subject of another grade: no subject chip, old code saved', { subject_code: '08109' }, { subjectCode: '08109' }],
    ['no mastery: "不懂" shown, saved unset', { skilled: null }, { skilled: null }],
    ['an unknown source: saved without a source id', { source_id: '99' }, { quizmendSourceId: null }],
    ['an empty tags text: no tag chip, no tags saved', { tags: '' }, { tags: '' }],
  ])('%s', async (_name, extra, expected) => {
    const m = await opened(extra);
    if ('subject_code' in extra) expect(m.indexSubject).toBe(-1);
    if ('skilled' in extra) expect(m.indexSkilled).toBe(0);
    if ('tags' in extra) expect(m.tagMenu).toEqual(['自定义']);
    await m.updateTopics();
    expect(saved()).toMatchObject(expected);
  });

  it('writes every edit into the question and saves them all', async () => {
    const m = await opened({ tags: '' }, ['重点', '重点']);
    m.tappedSubject(1);
    m.tappedSkilled(2);
    await m.tappedSource(2);
    // With no tags the menu holds just the custom chip, so index 0 opens the dialog. The first two
    // taps add the same text twice, since duplicates are kept, and the third gets '' and adds
    // nothing.
    await m.tappedTag(0);
    await m.tappedTag(m.tagMenu.length - 1);
    await m.tappedTag(m.tagMenu.length - 1);
    m.updateAnawerSupplement('<p>5</p>');
    m.updateRemarksSupplement('<p>新解析</p>');
    m.updateSubjectSupplement('<p>新题干</p>');
    expect(m.vm.model).toMatchObject({ subjectCode: '07104', skilled: 3, categoryId: '21', tags: '重点,重点', answer: '<p>5</p>', analysis: '<p>新解析</p>', question: '<p>新题干</p>' });
    await m.updateTopics();
    expect(saved()).toEqual({
      topicId: '7',
      subjectCode: '07104',
      isImage: false,
      skilled: 3,
      question: '<p>新题干</p>',
      image: null,
      answer: '<p>5</p>',
      quizmendSourceId: '21',
      tags: '重点,重点',
      knowledge: null,
      remark: '<p>新解析</p>',
    });
  });

  it('a custom source is created and the menu reloaded; the chosen source stays', async () => {
    const m = await opened({ source_id: '11' }, ['错题集']);
    await m.tappedSource(m.sourceMenu.length - 1);
    expect(photo.created).toEqual(['错题集']);
    // The custom chip never moves the selection, and a reload finds the index again from the
    // question's own source id, so '11' remains at 0.
    expect(m.indexSource).toBe(0);
    expect(m.vm.model.categoryId).toBe('11');
  });

  it('a failed save answers null; delete closes with the request', async () => {
    const m = await opened();
    photo.updateOk = false;
    expect(await m.updateTopics()).toBeNull();
    let closed: unknown;
    m.close = (r) => (closed = r);
    m.deleteTopic();
    expect(closed).toEqual({ opr: 'del', id: '7' });
  });

  it.each([
    ['seconds', 1709251200, 1709251200000],
    ['milliseconds', 1709251200123, 1709251200123],
    ['nothing: the epoch start', null, 0],
  ])('filing time in %s', (_name, value, ms) => {
    // Both sides format in the local time zone, so the result doesn't depend on where the tests
    // run.
    expect(filingTimeText(value)).toBe(dayjs(ms).format('YYYY-MM-DD HH:mm:ss'));
  });
});
