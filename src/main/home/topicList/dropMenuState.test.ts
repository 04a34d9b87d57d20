/*
 * Drives DropMenuState without rendering anything: each test builds a bar from a list code, taps
 * entries or feeds it filter-page items, then reads back marks, header titles and the reported
 * choice. The bar copies its subjects and sources out of Global while it is constructed, so the
 * fakes have to be installed and the sources loaded before a test creates one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { DropMenuState } from './dropMenuState.ts';
import { FakePhotoShootRepository, installFakes } from './testFakes.ts';

beforeEach(async () => {
  installFakes();
  // Has to follow installFakes, which sets the sources in Global to null; without this load the
  // source menu would hold 全部 alone.
  await new FakePhotoShootRepository().getQuizmendSource();
});
afterEach(() => {
  Global.appManager = null;
});

const marked = (list: { name: string; isSelected: boolean }[]) => list.filter((e) => e.isSelected).map((e) => e.name);
const screenItems = (...pairs: [string, string | null][]) => pairs.map(([n, id]) => new ScreenModelItem(n, id, true));

describe('DropMenuState', () => {
  // 07102 matches subject 02, and 071 names no subject, so 全部 carries the mark. 07109 does name a
  // subject but no entry matches it, so nothing is marked and the title falls back to 科目.
  it.each([
    ['a subject list', '07102', ['数学'], '数学'],
    ['the grade', '071', ['全部'], '科目'],
    ['a subject not in the grade', '07109', [], '科目'],
  ])('marks the subject of %s', (_name, code, subjects, header) => {
    const bar = new DropMenuState(code);
    expect(marked(bar.subjectConditions)).toEqual(subjects);
    expect(bar.headerTitles).toEqual([header, '录入时间', '掌握程度', '筛选 ']);
    // Margin 16 plus three entries of 44, 全部 and the two fake subjects, gives 148.
    expect(bar.subjectMenuHeight).toBe(16 + 44 * 3);
    expect(bar.sourceConditions.map((e) => e.name)).toEqual(['全部', '课本', '练习册', '单元测试']);
  });

  it('reports the chosen entries; the time menu has no neutral entry', () => {
    const bar = new DropMenuState('07102');
    expect(bar.notifyOnTap()).toMatchObject({ subject: { name: '数学' }, time: null, mastery: { name: '全部' }, source: { name: '全部' }, isScreen: false });
    bar.markEntry('time', 1);
    bar.markEntry('mastery', 2);
    bar.markEntry('subject', 0);
    const choice = bar.notifyOnTap();
    expect([choice.subject, choice.time?.name, choice.mastery?.name]).toEqual([null, '时间从远到近', '生疏']);
    expect(bar.headerTitles[0]).toBe('科目');
  });

  it('hands the filter page three items before it confirmed, five after', () => {
    const bar = new DropMenuState('07102');
    bar.markEntry('mastery', 3);
    // The mastery id is the entry's position in its menu, so 熟练 at index 3 yields "3", while 全部 at
    // index 0 yields null.
    expect(bar.currentScreenItems().map((i) => [i.name, i.id])).toEqual([['数学', '02'], ['熟练', '3'], ['全部', null]]);
    // Order matters: subject, mastery, wrong count, source, tags. The bar itself reads positions
    // 0, 3 and 4.
    const choice = bar.onComplete(screenItems(['物理', '04'], ['不懂', '1'], ['错2次', '2'], ['练习册', '12'], ['函数,易错', null]));
    expect(choice?.isScreen).toBe(true);
    expect(choice?.subject?.name).toBe('物理');
    expect([choice?.source.name, choice?.source.id]).toEqual(['练习册', '12']);
    // Subject, source and tags follow the bar; mastery and wrong count keep the page's own.
    expect(bar.currentScreenItems().map((i) => [i.name, i.id])).toEqual([['物理', '04'], ['不懂', '1'], ['错2次', '2'], ['练习册', '12'], ['函数,易错', null]]);
    expect(marked(bar.masteryConditions)).toEqual(['熟练']);
  });

  it('a reset from the filter page marks "全部" and shows "科目"', () => {
    const bar = new DropMenuState('07102');
    bar.onComplete(screenItems(['全部', null], ['全部', null], ['全部', null], ['全部', null], ['', null]));
    // A null id on the first item selects index 0, which is 全部.
    bar.notifyScreenComplete(bar.screenItems);
    expect(marked(bar.subjectConditions)).toEqual(['全部']);
    expect(bar.headerTitles[0]).toBe('科目');
  });
});
