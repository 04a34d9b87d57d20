import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { openFakePreferences } from '../../../platform/preferences.ts';
import { BannerModel } from './BannerModel.ts';
import { GradeListItemModel } from './GradeListItemModel.ts';
import { GradeListModel } from './GradeListModel.ts';
import { StudySummaryModel } from './StudySummaryModel.ts';
import { EventType, SubjectItemModel } from './SubjectItemModel.ts';
import { SubjectSummaryItemModel } from './SubjectSummaryItemModel.ts';

const notObjects: unknown[] = [null, 'x', 3, [{}]];

describe('BannerModel', () => {
  it('reads its two texts and writes them back', () => {
    const m = BannerModel.fromJson({ image_url: 'https://h/a.png', page: 12, other: 1 });
    expect([m.imageUrl, m.page]).toEqual(['https://h/a.png', '12']);
    expect(m.toJson()).toEqual({ image_url: 'https://h/a.png', page: '12' });
    expect(Object.keys(BannerModel.fromJson({}).toJson())).toEqual(['image_url', 'page']);
    expect(BannerModel.fromJson({}).toJson()).toEqual({ image_url: null, page: null });
  });

  it.each(notObjects)('refuses %j', (json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('SubjectItemModel', () => {
  it('reads code, name and small icon as texts and starts with the editor defaults', () => {
    const m = SubjectItemModel.fromJson({ code: 5, name: '数学', icon_small: 's.png', icon_medium: 'm', icon_large: 'l', selected: false });
    expect(m).toMatchObject({ code: '5', name: '数学', iconSmall: 's.png', selected: true, isCustomSubject: false, isAdd: false, eventType: null, isChecked: false });
    expect('toJson' in m).toBe(false);
    m.eventType = EventType.delete;
    expect(m.eventType).toBe('delete');
  });

  it.each([
    ['语文', 'home/ic_yuwen'],
    ['数学', 'home/ic_shuxue'],
    ['英语', 'home/ic_yingyu'],
    ['外语', 'home/ic_yingyu'],
    ['政治', 'home/ic_zhengzhi'],
    ['历史', 'home/ic_lishi'],
    ['地理', 'home/ic_dili'],
    ['物理', 'home/ic_wuli'],
    ['化学', 'home/ic_huaxue'],
    ['生物', 'home/ic_shengwu'],
    ['科学', 'home/ic_yuwen'],
    ['toString', 'home/ic_yuwen'],
    [null, 'home/ic_yuwen'],
  ])('%j has the local icon %j', (name, icon) => {
    expect(SubjectItemModel.fromJson({ name }).iconNameLocal).toBe(icon);
  });
});

describe('SubjectSummaryItemModel', () => {
  it('keeps the counts as numbers and writes the four keys in order', () => {
    const m = SubjectSummaryItemModel.fromJson({ code: 51001, topic_num: 3, correct_num: 1.5, error_num: null });
    expect([m.code, m.topicNum, m.correctNum, m.errorNum]).toEqual(['51001', 3, 1.5, null]);
    expect(Object.entries(m.toJson())).toEqual([
      ['code', '51001'],
      ['topic_num', 3],
      ['correct_num', 1.5],
      ['error_num', null],
    ]);
  });

  it.each(['topic_num', 'correct_num', 'error_num'])('a %s that is not a number fails the record', (key) => {
    expect(() => SubjectSummaryItemModel.fromJson({ code: '1', [key]: '3' })).toThrow(TypeError);
  });
});

describe('StudySummaryModel', () => {
  it('keeps values of any type exactly and writes the five keys in order', () => {
    const m = StudySummaryModel.fromJson({ topic_num: '3', correct_num: 2.5, error_num: { a: 1 }, mastered_num: 0 });
    expect(m.toJson()).toEqual({ topic_num: '3', correct_num: 2.5, error_num: { a: 1 }, not_mastered_num: null, mastered_num: 0 });
    expect(Object.keys(m.toJson())).toEqual(['topic_num', 'correct_num', 'error_num', 'not_mastered_num', 'mastered_num']);
  });
});

describe('GradeListModel', () => {
  it('reads a stage with its grades in order', () => {
    const m = GradeListModel.fromJson({ id: 2.7, name: '初中', child: [{ code: '07', name: '初一' }, { code: 8, name: '初二' }] });
    expect(m.id).toBe(2);
    expect(m.child?.map((c) => [c.id, c.name])).toEqual([
      ['07', '初一'],
      ['8', '初二'],
    ]);
    expect(m.toJson()).toEqual({
      id: 2,
      name: '初中',
      child: [
        { code: '07', name: '初一', isSelect: false },
        { code: '8', name: '初二', isSelect: false },
      ],
    });
  });

  it.each([[{ id: 1 }], [{ id: 1, child: null }]])('a stage without grades (%j) keeps child null and writes no "child"', (json) => {
    const m = GradeListModel.fromJson(json);
    expect(m.child).toBeNull();
    expect(Object.keys(m.toJson())).toEqual(['id', 'name']);
  });

  it.each([
    ['an id that is text', { id: '1' }],
    ['a child that is no list', { id: 1, child: { code: '01' } }],
    ['a grade that is no object', { id: 1, child: ['01'] }],
  ])('%s fails', (_name, json) => {
    expect(() => GradeListModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('GradeListItemModel', () => {
  beforeEach(async () => {
    Global.spf = (await openFakePreferences()).handle;
  });

  const setUnit = (unit: string) => {
    (Global as unknown as { currentUnit: string }).currentUnit = unit;
  };

  it('never reads the selection mark back', () => {
    const m = GradeListItemModel.fromJson({ code: '03', name: '三年级', isSelect: true });
    expect(m.isSelect).toBe(false);
    expect(Object.entries(m.toJson())).toEqual([
      ['code', '03'],
      ['name', '三年级'],
      ['isSelect', false],
    ]);
  });

  it.each([
    ['03', '1', '三年级(上)'],
    ['06', '2', '六年级(下)'],
    ['07', '1', '初一(上)'],
    ['08', '2', '初二(下)'],
    ['10', '2', '高一(下)'],
    ['12', '1', '高三(上)'],
    ['13', '2', '大一(下)'],
    ['16', '1', '大四(上)'],
    ['22', '1', '大10(上)'],
    [null, '1', '一年级(上)'],
    ['ab', '2', '零年级(下)'],
  ])('grade %j in term %j is %j', (code, unit, text) => {
    setUnit(unit);
    expect(GradeListItemModel.fromJson({ code }).displayName).toBe(text);
  });
});
