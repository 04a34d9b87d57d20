/*
 * Checks the pure chip helpers first, then drives the whole view model from loading through
 * selecting and adding to the config it hands back. The view model runs without a view, over fake
 * repositories placed in Global.appManager, with Store and Toast spied on. The source list and the
 * create-source mock are shared by the view model tests and read only when the model calls them,
 * so a test must set them before the call that uses them. Chip lists are compared as names with a
 * star on the selected ones, which checks order and choice together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import type { AppManager } from '../../../common/AppManager.ts';
import { ResponsResult } from '../../../net/NetManager.ts';
import { Store } from '../../../store/Store.ts';
import { Toast } from '../../../utils/Toast.ts';
import { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import { QuestTagModel, QuestTagModelItem } from '../models/QuestTagModel.ts';
import { QuizmendSourceModelChild } from '../models/QuizmendSourceModel.ts';
import { addTagNames, joinSelected, LabelSettingViewModel, preselectedSubject, splitNames } from './LabelSettingViewModel.ts';

/**
 * Every chip gets the id '0', since the helpers tested with it go by name and flags, not by id.
 */
const chip = (name: string, isSelect = false, isAdd = false) => new QuestTagModelItem('0', name, isSelect, false, isAdd);
const names = (items: QuestTagModelItem[]) => items.map((i) => `${i.name}${i.isSelect ? '*' : ''}`);

describe('tag rules', () => {
  // Blanks go but repeats stay, because addTagNames looks at repeats to decide which name is
  // chosen.
  it.each([
    ['易错,方程', ['易错', '方程']],
    [' 易错 ,, 方程,易错 ', ['易错', '方程', '易错']],
    [',', []],
  ])('splits %s', (text, expected) => {
    expect(splitNames(text)).toEqual(expected);
  });

  // A name is chosen only if its first position is also the last one. In "易错, 方程, 易错" the first
  // position of 易错 is 0 while the last is 2, so no chip ends up chosen.
  it.each([
    ['two names', ['易错', '方程'], ['方程*', '易错', '旧', '别的', '添加']],
    ['one name', ['计算'], ['计算*', '旧', '别的', '添加']],
    ['a name already offered', ['别的'], ['别的*', '旧', '别的', '添加']],
    ['a name given twice, last', ['易错', '方程', '易错'], ['易错', '方程', '易错', '旧', '别的', '添加']],
    ['nothing', [], ['旧', '别的', '添加']],
  ])('adding %s deselects the older chips and puts every name first, the last name first', (_, added, expected) => {
    const start = [chip('旧', true), chip('别的'), chip('添加', false, true)];
    expect(names(addTagNames(start, added))).toEqual(expected);
    // The input is left as it was.
    expect(names(start)).toEqual(['旧*', '别的', '添加']);
  });

  it('joins the chosen names in chip order, leaving out empty names and the add chip', () => {
    // The last chip is selected as well as being the add chip, so its absence from the result
    // comes from the isAdd test and not from its selection.
    const group = new QuestTagModel('标签', '', [chip('方程', true), chip('', true), chip('  ', true), chip('旧'), chip('易错', true), chip('添加', true, true)]);
    expect(joinSelected(group)).toBe('方程,易错');
    expect(joinSelected(null)).toBe('');
  });

  // The row with an empty name matters because every string includes '': without the check for it,
  // index 0 would win over 数学.
  it.each([
    [['语文', '数学'], '初中数学', 1],
    [['语文', '数学'], null, 0],
    [['语文', '数学'], '物理', 0],
    [['', '数学'], '初中数学', 1],
  ])('subjects %o with recognised %s preselect %i', (list, name, at) => {
    expect(preselectedSubject(list, name)).toBe(at);
  });
});

describe('LabelSettingViewModel', () => {
  const subject = (code: string, name: string) => Object.assign(new SubjectItemModel(), { code, name });
  // The fake repository reads this variable at call time, so a test can assign another list before
  // loading.
  let sources: QuizmendSourceModelChild[];
  const createSource = vi.fn();

  beforeEach(() => {
    sources = [new QuizmendSourceModelChild(11, '课本', 1), new QuizmendSourceModelChild(12, '练习册', 2)];
    createSource.mockReset();
    // Holds just the repository calls that loading and adding a source make, hence the cast.
    Global.appManager = {
      homeRepository: { getSubjectList: async () => [subject('01', '语文'), subject('02', '数学'), subject('03', '英语')] },
      photoShootRepository: { getAllQuizmendSources: async () => sources, requestTopicsCategoriesCreate: createSource },
    } as unknown as AppManager;
    // Hides 语文, so 数学 moves to index 0 of the subject chips and is also the fallback choice.
    vi.spyOn(Store, 'subjectEnabledStatus').mockImplementation((code) => code !== '01');
    vi.spyOn(Toast, 'showError').mockImplementation(() => {});
    vi.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => {
    Global.appManager = null;
  });

  // Calls onInit directly and waits for it, so the groups and the state are settled on return.
  // Fakes have to be changed before this call.
  async function loaded(isCreate = true, subjectName: string | null = '初中数学') {
    const vm = new LabelSettingViewModel(isCreate, subjectName);
    await vm.onInit();
    return vm;
  }

  // A kept id without a chip leaves the default in place: source '99' falls back to 课本, and the
  // hidden subject '01' to 数学, preselected from "初中数学".
  it.each([
    ['every label', { subjectId: '03', quizmendSourceId: '12', skilled: 2, knowledge: '', tags: '易错,方程' }, ['英语*', '生疏*', '练习册*', '易错*,方程*']],
    ['a source that is gone', { subjectId: '02', quizmendSourceId: '99', skilled: 3, knowledge: '', tags: '' }, ['数学*', '熟练*', '课本*', '']],
    ['a hidden subject', { subjectId: '01', quizmendSourceId: '11', skilled: 1, knowledge: '', tags: '' }, ['数学*', '不懂*', '课本*', '']],
  ])('a filing that failed reopens with its labels: %s', async (_name, kept, shown) => {
    const vm = new LabelSettingViewModel(true, '初中数学', kept);
    await vm.onInit();
    const chosen = vm.groups.map((g) => g.items!.filter((i) => i.isSelect && !i.isAdd).map((i) => `${i.name}*`).join(','));
    expect(chosen).toEqual(shown);
    // The config can match the kept labels only where each of them still has a chip; in the other
    // two rows a default id takes the place of the lost one.
    if (kept.subjectId !== '01' && kept.quizmendSourceId !== '99') expect(vm.getConfig()).toEqual(kept);
  });

  it('builds the groups with their defaults; hidden subjects get no chip', async () => {
    const vm = await loaded();
    expect(vm.groups.map((g) => g.title)).toEqual(['科目', '掌握程度', '错题来源', '标签']);
    expect(names(vm.groups[0].items!)).toEqual(['数学*', '英语']);
    expect(names(vm.groups[1].items!)).toEqual(['不懂*', '生疏', '熟练']);
    expect(names(vm.groups[2].items!)).toEqual(['课本*', '练习册', '自定义']);
    // The source's numeric id 11 comes back as the string '11', while mastery is parsed from its
    // chip id '1' into a number.
    expect(vm.getConfig()).toEqual({ subjectId: '02', quizmendSourceId: '11', skilled: 1, knowledge: '', tags: '' });
    expect((await loaded(false, null)).groups.map((g) => g.title)).toEqual(['科目', '掌握程度', '错题来源']);
  });

  it('one choice in subject, mastery and source; tags toggle; the add chip is never chosen', async () => {
    const vm = await loaded();
    // Mastery goes to the second chip and back, ending at 1. For the source, index 1 is chosen and
    // the tap on index 2, the add chip, is ignored, so '12' stays.
    vm.select(1, 1);
    vm.select(1, 0);
    vm.select(2, 1);
    vm.select(2, 2);
    await vm.addTag('标签', '易错,方程');
    // Only the last name comes chosen; a tap chooses the other one too.
    expect(vm.getTags()).toBe('方程');
    // The chips now stand as 方程, 易错, 添加, so index 1 is 易错. The config lists tags in chip order,
    // not in the order they were typed or tapped.
    vm.select(3, 1);
    expect(vm.getConfig()).toEqual({ subjectId: '02', quizmendSourceId: '12', skilled: 1, knowledge: '', tags: '方程,易错' });
  });

  it('without sources the map has no source, and batch mode sends no tags', async () => {
    // Only the add chip is left in the source group, and it never counts as a choice, so the id is
    // null.
    sources = [];
    const vm = await loaded(false, null);
    expect(vm.getConfig()).toMatchObject({ quizmendSourceId: null, tags: '' });
  });

  // Both failing answers must leave the chips and the choice of 课本 untouched. The good one puts 周测
  // in front as the only choice, with the id 101 turned into a string.
  it.each([
    ['a failure', new ResponsResult(false, 500, null, 'x'), '添加失败，请重试', ['课本*', '练习册', '自定义']],
    ['an answer without id', new ResponsResult(true, 200, { name: '周测' }, 'OK'), '添加出现错误，请重试', ['课本*', '练习册', '自定义']],
    ['a new source', new ResponsResult(true, 200, { id: 101, name: '周测' }, 'OK'), null, ['周测*', '课本', '练习册', '自定义']],
  ])('a new source with %s', async (_, answer, message, chips) => {
    createSource.mockResolvedValue(answer);
    const vm = await loaded();
    await vm.addTag('错题来源', '周测');
    expect(names(vm.groups[2].items!)).toEqual(chips);
    if (message) expect(Toast.showError).toHaveBeenCalledWith(message);
    else expect(vm.getConfig().quizmendSourceId).toBe('101');
  });

  it('no subjects: the message and the error state', async () => {
    // Replaces the fake before loading. onInit stops at the empty subject list before it asks for
    // sources, so no photoShootRepository is given.
    Global.appManager = { homeRepository: { getSubjectList: async () => [] } } as unknown as AppManager;
    const vm = await loaded();
    expect(Toast.show).toHaveBeenCalledWith('科目列表为空，请在首页添加科目');
    expect(vm.state).toBe('error');
  });
});
