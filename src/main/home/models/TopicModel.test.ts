import { describe, expect, it } from 'vitest';
import { TopicModel } from './TopicModel.ts';
import { CorrectionStatus } from './CorrectionStatus.ts';
import { TopicViewObject } from './TopicViewObject.ts';

// 2023-11-15 08:00 UTC: the same calendar day in every time zone from -8 to +15.
const SECONDS = 1700035200;

describe('TopicModel.fromJson', () => {
  it.each([
    ['id only: the code falls back to the id', { id: 42 }, { id: '42', code: '42' }],
    ['code kept when given', { id: 42, code: '0112' }, { id: '42', code: '0112' }],
    ['null code falls back', { id: 'a', code: null }, { code: 'a' }],
    ['texts take any value', { tags: 7, image: true, knowledge: null }, { tags: '7', image: 'true', knowledge: null }],
    ['source_id becomes categoryId', { source_id: 7 }, { categoryId: '7' }],
    ['show_type fraction is cut', { show_type: 2.0 }, { showType: 2 }],
    ['skilled fraction is cut', { skilled: 3.9 }, { skilled: 3 }],
    ['integers kept', { correct_num: 3, error_num: 0, created_time: SECONDS }, { correctNum: 3, errorNum: 0, createdTime: SECONDS }],
    ['subject_code text', { subject_code: '01105', grade_code: '011' }, { subjectCode: '01105' }],
    ['missing everything', {}, { id: null, code: null, showType: null, status: CorrectionStatus.none }],
  ])('%s', (_name, json, expected) => {
    expect(TopicModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [1, CorrectionStatus.correct],
    [2, CorrectionStatus.error],
    [0, CorrectionStatus.none],
    [3, CorrectionStatus.none],
    [null, CorrectionStatus.none],
    [undefined, CorrectionStatus.none],
  ])('status %s reads as %s', (status, expected) => {
    expect(TopicModel.fromJson({ status }).status).toBe(expected);
  });

  it.each([
    ['correct_num as text', { correct_num: '3' }],
    ['error_num as text', { error_num: '3' }],
    ['created_time as text', { created_time: '1700035200' }],
    ['status as text', { status: '1' }],
    ['correct_num fraction', { correct_num: 1.5 }],
    ['grade_code as number', { grade_code: 11 }],
    ['subject_code as number', { subject_code: 1105 }],
    ['show_type as text', { show_type: '2' }],
    ['skilled as list', { skilled: [1] }],
  ])('fails on %s', (_name, json) => {
    expect(() => TopicModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([null, 3, 'x', [{}]])('fails when the record is %j', (json) => {
    expect(() => TopicModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('TopicModel.toJson', () => {
  it('writes the keys in order, the source under both names, no subject code', () => {
    const json = TopicModel.fromJson({ id: 5, source_id: '7', subject_code: '01105', status: 2 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'code', 'topic_id', 'category_id', 'source_id', 'show_type', 'skilled', 'image', 'question',
      'answer', 'analysis', 'tags', 'knowledge', 'correct_num', 'error_num', 'created_time', 'status',
    ]);
    expect(json).toMatchObject({ category_id: '7', source_id: '7', status: 2, topic_id: null });
    expect(json).not.toHaveProperty('subject_code');
  });

  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [null, 0],
  ])('status %s is written as %s', (wire, written) => {
    expect(TopicModel.fromJson({ status: wire }).toJson().status).toBe(written);
  });

  it('reads back what it wrote', () => {
    const original = TopicModel.fromJson({
      id: 9, code: '01105', topic_id: 3, source_id: 4, show_type: 2, skilled: 1, image: 'u', question: '<p>q</p>',
      answer: 'a', analysis: 'b', tags: 'x,y', knowledge: 'k', correct_num: 1, error_num: 2, created_time: SECONDS, status: 1,
    });
    const again = TopicModel.fromJson(original.toJson());
    expect(again).toEqual({ ...original, subjectCode: null });
  });
});

describe('TopicModel.asVO', () => {
  it.each([
    ['no tags', null, []],
    ['two tags', '易错,计算', ['易错', '计算']],
    ['empty text gives one empty label', '', ['']],
  ])('%s', (_name, tags, labels) => {
    expect(new TopicModel({ tags }).asVO.labels).toEqual(labels);
  });

  it('builds an unselected view of the same model', () => {
    const model = new TopicModel({ showType: 2, image: 'http://x/p.png', createdTime: SECONDS });
    const vo = model.asVO;
    expect(vo).toBeInstanceOf(TopicViewObject);
    expect(vo.model).toBe(model);
    expect(vo).toMatchObject({ isText: true, image: 'http://x/p.png', selected: false, dateText: '2023-11-15' });
    expect(model.getSubjectViewModel()).toEqual(vo);
    expect(model.getSubjectViewModel()).not.toBe(vo);
  });

  it.each([
    [1, false],
    [null, false],
    [2, true],
  ])('show type %s gives isText %s', (showType, isText) => {
    expect(new TopicModel({ showType }).asVO.isText).toBe(isText);
  });

  it('seconds and milliseconds of one instant give the same day', () => {
    const s = new TopicModel({ createdTime: SECONDS }).asVO.dateText;
    const ms = new TopicModel({ createdTime: SECONDS * 1000 }).asVO.dateText;
    expect(s).toBe('2023-11-15');
    expect(ms).toBe(s);
  });

  it('a question without a time gets an empty date', () => {
    expect(new TopicModel().asVO.dateText).toBe('');
  });

  it('copy shares the model and labels', () => {
    const vo = new TopicModel({ tags: 'a' }).asVO;
    vo.selected = true;
    const c = vo.copy();
    expect(c).not.toBe(vo);
    expect(c.model).toBe(vo.model);
    expect(c.labels).toBe(vo.labels);
    expect(c.selected).toBe(true);
  });
});
