/*
 * Drives the question list's view model through its public methods and checks three kinds of
 * result: the query parameters or POST bodies that reach the fake home repository, the model's own
 * state, and the toasts and bus events it sends. Service answers are queued before the call that
 * uses them and are taken in order, so the pushes in a test follow the order of the requests. Most
 * list tests start from a model whose first page is already loaded. Tests of a paper being
 * confirmed instead build the model around ready-made view objects, which puts it in confirm mode
 * without a topic request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { Toast } from '../../../utils/Toast.ts';
import { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { TopicModel } from '../models/TopicModel.ts';
import { installFakes, page, topicJson, type FakeHomeRepository, type FakePhotoShootRepository } from './testFakes.ts';
import { moveItem, OperationType, PAPER_NOT_SAVED, subjectViewModelWithList, TopicListViewModel } from './TopicListViewModel.ts';

let home: FakeHomeRepository;
let photo: FakePhotoShootRepository;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ home, photo } = installFakes());
  // Silent stubs keep toasts off the screen and still record the calls, which later tests assert
  // on.
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Toast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The model finds its repositories through this global, and restoring mocks does not touch it.
  // Without the reset, one test's fakes would still be in place for whatever runs next.
  Global.appManager = null;
});

/**
 * Queues the first page before onInit, because onInit loads the sources and then requests page 1
 * at once. The second argument of page is the number of the last page, so the default leaves two
 * more pages to load.
 */
async function loaded(code = '07102', first = page([1, 2, 3], 3)): Promise<TopicListViewModel> {
  home.answers.push(first);
  const model = new TopicListViewModel(code);
  await model.onInit();
  return model;
}

const ids = (m: TopicListViewModel) => m.list.map((vo) => vo.model.id);
/**
 * Order matters: screening reads the items by position as subject, mastery, wrong count, source
 * and tags. The tags item carries its value in the name, comma-separated, with a null id.
 */
const items = (...pairs: [string, string | null][]) => pairs.map(([name, id]) => new ScreenModelItem(name, id, true));

describe('screening to query parameters', () => {
  // Mastery is sent as the name's position in 全部, 不懂, 生疏, 熟练, so 生疏 gives 2, while 全部 sends
  // nothing. 很熟 is not in the list: indexOf gives -1, and Math.max(1, -1) turns it into 1. In the
  // first row no subject matches, so the code 07102 is cut to the grade 071 and subject_code
  // disappears.
  it.each([
    ['no subject chosen widens to the grade', [null, null, null], { grade_code: '071', page: 1, page_size: 10 }],
    ['mastery 生疏 and newest first', ['生疏', '时间从近到远', '数学'], { grade_code: '071', subject_code: '07102', skilled: 2, created_order: 'desc', page: 1, page_size: 10 }],
    ['oldest first, another subject', ['全部', '时间从远到近', '物理'], { grade_code: '071', subject_code: '07104', created_order: 'asc', page: 1, page_size: 10 }],
    ['an unknown mastery name counts as 不懂', ['很熟', null, '数学'], { grade_code: '071', subject_code: '07102', skilled: 1, page: 1, page_size: 10 }],
  ] as const)('drop-down bar: %s', async (_name, [mastery, time, subjectName], query) => {
    const model = await loaded();
    // screening changes the filter but requests nothing; the new query goes out with the onRefresh
    // below.
    model.screening(mastery, time, false, null, subjectName);
    home.answers.push(page([4], 1));
    await model.onRefresh();
    // toEqual ignores undefined properties but not null ones, so an unset filter has to be left
    // out of the parameters and may not be sent as null.
    expect(home.lastQuery).toEqual(query);
  });

  // The widening overwrites the model's code itself, so the original 07102 is gone afterwards.
  // Choosing a subject later sets the filter's subject and leaves the code at 071.
  it('the bar\'s "全部" widens a subject\'s list to the whole grade for good', async () => {
    const model = await loaded();
    model.screening(null, null, false, null, null);
    expect(model.code).toBe('071');
    home.answers.push(page([4], 1));
    await model.onRefresh();
    expect(home.lastQuery).toEqual({ grade_code: '071', page: 1, page_size: 10 });
    model.screening(null, null, false, null, '物理');
    await model.onRefresh();
    // The filter holds the short code 04; the request joins it to the grade, giving 07104.
    expect(home.lastQuery.subject_code).toBe('07104');
  });

  // A null id, not a zero, means no wrong-count filter, so the id '0' is sent as error_num 0.
  // Resetting the subject here clears the filter's subject but leaves the model's code alone, so
  // 07102 is still sent; the bar's 全部 would have widened the list to the grade.
  it.each([
    ['every filter', items(['物理', '04'], ['熟练', '3'], ['错多次', '-1'], ['单元测试', '21'], ['函数,易错', null]), { subject_code: '07104', skilled: 3, error_num: -1, source_id: '21', tags: '函数,易错' }],
    ['reset items', items(['全部', null], ['全部', null], ['全部', null], ['全部', null], ['', null]), { subject_code: '07102' }],
    ['wrong count 0 is sent', items(['全部', null], ['全部', null], ['错0次', '0'], ['全部', null], ['', null]), { subject_code: '07102', error_num: 0 }],
  ])('filter page: %s', async (_name, screenItems, query) => {
    const model = await loaded();
    // With isScreen true and a non-empty item list, screening returns before it reads the bar's
    // names, so the nulls passed for them clear nothing.
    model.screening(null, null, true, screenItems, null);
    await model.onRefresh();
    expect(home.lastQuery).toEqual({ grade_code: '071', page: 1, page_size: 10, ...query });
  });

  // Each source of filters writes its own fields: the filter page leaves createdOrder alone, and
  // the bar leaves the wrong count, source and tags alone. Subject and mastery are written by
  // both, so the last call wins.
  it('filter-page choices survive later bar choices and the time order survives filter-page choices', async () => {
    const model = await loaded();
    model.screening(null, '时间从远到近', false, null, '数学');
    model.screening(null, null, true, items(['全部', null], ['全部', null], ['错1次', '1'], ['课本', '11'], ['计算', null]), null);
    // The time order is passed again because the bar rewrites it on each call; a null here would
    // drop created_order from the query.
    model.screening('不懂', '时间从远到近', false, null, '数学');
    await model.onRefresh();
    expect(home.lastQuery).toEqual({ grade_code: '071', subject_code: '07102', skilled: 1, created_order: 'asc', error_num: 1, source_id: '11', tags: '计算', page: 1, page_size: 10 });
    // Load-more after a filter asks page 2 of the same query.
    await model.onLoad();
    expect(home.lastQuery).toEqual({ grade_code: '071', subject_code: '07102', skilled: 1, created_order: 'asc', error_num: 1, source_id: '11', tags: '计算', page: 2, page_size: 10 });
  });
});

describe('paging', () => {
  it('accumulates every loaded page; a local refresh keeps them all and the next load continues', async () => {
    const model = await loaded('07102', page([1, 2], 4));
    home.answers.push(page([3, 4], 4), page([5, 6], 4));
    await model.onLoad();
    await model.onLoad();
    expect(ids(model)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Edits the fifth question in place, as another screen would. refreshLocal then builds new
    // view objects from the models gathered over all three pages, not just from the last one.
    model.list[4].model.skilled = 3;
    model.refreshLocal();
    expect(ids(model)).toEqual(['1', '2', '3', '4', '5', '6']);
    // A local refresh leaves the page number alone. Were it set back to 1, the next load would ask
    // for page 2 again.
    expect(model.page).toBe(3);
    home.answers.push(page([7, 8], 4));
    await model.onLoad();
    expect(home.lastQuery.page).toBe(4);
    expect(model.noMore).toBe(true);
  });

  // onLoad moves to page 2 before it asks, and a failure moves it back to 1. Without that step the
  // next pull-up would ask for page 3, and question 3 would be missing from the list.
  it('a failed load-more steps back, so the next pull-up asks the same page', async () => {
    const model = await loaded('07102', page([1, 2], 3));
    home.answers.push({ ok: false }, page([3], 3));
    await model.onLoad();
    expect(model.page).toBe(1);
    expect(model.loadFailed).toBe(true);
    expect(ids(model)).toEqual(['1', '2']);
    await model.onLoad();
    expect(home.lastQuery.page).toBe(2);
    expect(model.loadFailed).toBe(false);
    expect(ids(model)).toEqual(['1', '2', '3']);
  });

  // Each page is compared with itself and with everything already loaded: the first page gives 1,
  // 2, 3, the second adds 4 and 5, the third adds 6. The stored models are the reduced ones, so
  // rebuilding from them brings no repeats back.
  it('pages that overlap show each question once, also after a local refresh', async () => {
    const model = await loaded('07102', page([1, 2, 3, 3], 3));
    home.answers.push(page([2, 3, 4, 5], 3), page([5, 6], 3));
    await model.onLoad();
    await model.onLoad();
    expect(ids(model)).toEqual(['1', '2', '3', '4', '5', '6']);
    model.refreshLocal();
    expect(ids(model)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // An answer with no questions and a failed request are kept apart: the first gives the empty
  // state, the second the error state.
  it.each([
    ['questions', page([1], 1), ViewState.success],
    ['none', page([], 1), ViewState.empty],
    ['a failure', { ok: false } as const, ViewState.error],
  ])('a first page with %s sets the state', async (_name, answer, state) => {
    const model = await loaded('07102', answer);
    expect(model.state).toBe(state);
  });

  // Sources are loaded first because their names become labels. When they are null, refresh sets
  // the error state and returns before the topic request.
  it('without question sources the list is in error and asks for no page', async () => {
    photo.sources = null;
    const model = new TopicListViewModel('07102');
    await model.onInit();
    expect(model.state).toBe(ViewState.error);
    expect(home.calls).toEqual([]);
  });

  // A non-empty confirmDatas is what switches onInit to confirm mode. The question sources are
  // still loaded beforehand; what stays empty is the list of home repository calls, since
  // onRefresh copies the given objects and onLoad returns early.
  it('confirm mode shows the given questions and never asks the service', async () => {
    const given = subjectViewModelWithList([1, 2].map((id) => TopicModel.fromJson(topicJson(id))));
    const model = new TopicListViewModel('071', { confirmDatas: given });
    await model.onInit();
    expect(model.operationType).toBe(OperationType.reorderConfirmPaper);
    await model.onRefresh();
    await model.onLoad();
    expect(ids(model)).toEqual(['1', '2']);
    expect(home.calls).toEqual([]);
  });
});

describe('labels of the list', () => {
  // The second question's subject and source match no known entry, so neither adds a label. Its
  // empty tags text needs its own check, because splitting '' would give one empty string and thus
  // a blank chip.
  it('puts subject and source names before the tags; an empty tags text adds no chip', async () => {
    const model = await loaded('07102', { ok: true, data: { data: [topicJson(1, { tags: '计算,易错' }), topicJson(2, { tags: '', source_id: '99', subject_code: '07109' })], pagination: { last_page: 1 } } });
    expect(model.list.map((vo) => vo.labels)).toEqual([['数学', '课本', '计算', '易错'], []]);
    expect(model.list[0].dateText).toBe('2024-03-01');
  });
});

describe('selection and counters', () => {
  it('ticks one by one up to all, unticks one, and "取消" clears everything', async () => {
    const model = await loaded();
    model.updateOperationType(OperationType.delete);
    expect(model.isCanSelectStatus).toBe(true);
    // Held to show that a tick puts a changed copy in the list and leaves the old object as it
    // was, so a view comparing references can see the change.
    const before = model.list[0];
    model.setSelect(0);
    expect(model.list[0]).not.toBe(before);
    expect(before.selected).toBe(false);
    model.setSelect(1);
    model.setSelect(2);
    expect([model.selectedCount, model.isAllSelected]).toEqual([3, true]);
    model.setSelect(1);
    expect([model.selectedCount, model.isAllSelected]).toEqual([2, false]);
    expect(model.getSelectIds()).toEqual(['1', '3']);
    model.updateOperationType(OperationType.none);
    expect([model.operationType, model.selectedCount, model.isAllSelected]).toEqual([OperationType.none, 0, false]);
    expect(model.list.some((vo) => vo.selected)).toBe(false);
  });

  // allSelect flips the isAllSelected flag and then sets each item to it, so two calls in a row
  // end with nothing ticked.
  it('select-all toggles every item and counts them', async () => {
    const model = await loaded();
    model.updateOperationType(OperationType.generatingPaper);
    model.allSelect();
    expect([model.selectedCount, model.selectViewObjects.length]).toEqual([3, 3]);
    model.allSelect();
    expect([model.selectedCount, model.isVerification()]).toEqual([0, false]);
  });

  it('an edited paper takes the topic ids of every listed question, chosen or not', () => {
    const given = subjectViewModelWithList([1, 2].map((id) => TopicModel.fromJson(topicJson(id, { topic_id: `t${id}` }))));
    const model = new TopicListViewModel('071', { confirmDatas: given, editPaperId: '900' });
    // onInit is not run here, so the list has to be filled by hand. For an edited paper
    // getSelectIds ignores the ticks and reads topicId, skipping empty ones.
    model.list = given;
    expect(model.getSelectIds()).toEqual(['t1', 't2']);
    expect(model.isVerification()).toBe(true);
  });
});

describe('reorder', () => {
  // The target is a position in the list after the item is taken out. Moving 0 to 2 in [1, 2, 3]
  // leaves [2, 3] and inserts at 2, giving [2, 3, 1]. A target of 9 is limited to 2 and gives the
  // same result, while a source index outside the list returns an unchanged copy.
  it.each([
    ['first to last', [1, 2, 3], 0, 2, [2, 3, 1]],
    ['last to first', [1, 2, 3], 2, 0, [3, 1, 2]],
    ['one down', [1, 2, 3, 4], 1, 2, [1, 3, 2, 4]],
    ['to its own place', [1, 2, 3], 1, 1, [1, 2, 3]],
    ['from outside the list', [1, 2], 5, 0, [1, 2]],
    ['past the end lands last', [1, 2, 3], 0, 9, [2, 3, 1]],
  ])('moveItem %s', (_name, list, from, to, expected) => {
    expect(moveItem(list, from, to)).toEqual(expected);
  });

  it('onReorder moves the item and replaces the list', async () => {
    const model = await loaded();
    const before = model.list;
    model.onReorder(0, 2);
    expect(ids(model)).toEqual(['2', '3', '1']);
    expect(model.list).not.toBe(before);
  });
});

describe('delete, batch labelling and papers', () => {
  it('deletes the chosen questions, leaves the mode and tells the subject grid', async () => {
    const model = await loaded();
    const grid = vi.fn();
    bus.on(Event.deletedTopic, grid);
    model.updateOperationType(OperationType.delete);
    model.setSelect(0);
    model.setSelect(2);
    expect(await model.delete()).toBe(true);
    bus.off(Event.deletedTopic, grid);
    // The ids travel as one JSON text, and the grade comes from the global grade code, not from
    // the model's own code.
    expect(home.calls.at(-1)).toEqual({ method: 'POST', path: '/api/topics/delete', params: { grade_code: '071', ids: '["1","3"]' } });
    expect(ids(model)).toEqual(['2']);
    expect(model.operationType).toBe(OperationType.none);
    expect(grid).toHaveBeenCalledOnce();
    expect(Toast.show).toHaveBeenCalledWith('删除成功');
  });

  // Given ids replace the selection, so no selecting mode is needed. The check after refreshLocal
  // shows that the stored models were filtered too; otherwise question 2 would come back.
  it('a delete asked by the details screen removes exactly that question', async () => {
    const model = await loaded();
    await model.delete({ customIds: ['2'] });
    expect(ids(model)).toEqual(['1', '3']);
    model.refreshLocal();
    expect(ids(model)).toEqual(['1', '3']);
  });

  it('a failed delete changes nothing and keeps the mode', async () => {
    const model = await loaded();
    model.updateOperationType(OperationType.delete);
    model.setSelect(1);
    // With nothing queued for it a POST succeeds, as the deletes above show, so a failure has to
    // be queued. delete then returns before the reset, and the ticks survive for another try.
    home.postAnswers.push({ ok: false });
    expect(await model.delete()).toBe(false);
    expect([ids(model).length, model.operationType, model.selectedCount]).toEqual([3, OperationType.delete, 1]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // The filter's subject comes first, then the list's own code if it is longer than a grade code.
  // 07199 yields 99, which no current subject has, so the name is null.
  it.each([
    ['a subject list', '07102', null, '数学'],
    ['the grade list', '071', null, null],
    ['the grade list filtered to one subject', '071', '物理', '物理'],
    ['a subject list filtered to another subject', '07102', '物理', '物理'],
    ['a subject of another grade list', '07199', null, null],
  ])('batch labelling preselects the subject of %s', (_name, code, filtered, expected) => {
    const model = new TopicListViewModel(code);
    // Skipped when there is no filter, because screening with a null subject would widen 07102 to
    // 071 and the first row would then give null.
    if (filtered) model.screening(null, null, false, null, filtered);
    expect(model.listSubjectName).toBe(expected);
  });

  it.each([
    ['success', { ok: true, data: {} } as const, '标签设置成功'],
    ['failure', { ok: false } as const, '标签设置失败'],
  ])('batch labelling: %s', async (_name, answer, toast) => {
    const model = await loaded();
    model.updateOperationType(OperationType.tagging);
    model.setSelect(0);
    model.setSelect(1);
    model.setSelect(2);
    home.postAnswers.push(answer);
    // Success reloads the list from page 1 and takes this answer; after a failure it stays unused.
    home.answers.push(page([1, 2, 3], 1));
    await model.batchLabeling({ subjectId: '04', quizmendSourceId: '12', skilled: 3, knowledge: '', tags: '' });
    // The call is looked up by path because on success the reload follows it, so it is not the
    // last one recorded. The code joins grade 071 and subject 04.
    expect(home.calls.find((c) => c.path === '/api/topics/tagset')?.params).toEqual({ code: '07104', source_id: '12', ids: '["1","2","3"]', skilled: 3 });
    // Both outcomes leave the mode and clear the ticks, unlike a failed delete, which keeps them.
    expect([model.operationType, model.selectedCount]).toEqual([OperationType.none, 0]);
    if (answer.ok) expect(Toast.show).toHaveBeenCalledWith(toast);
    else expect(Toast.showError).toHaveBeenCalledWith(toast);
  });

  it('creates a paper in the confirmed order and announces it 200 ms after leaving confirm mode', async () => {
    vi.useFakeTimers();
    try {
      const given = subjectViewModelWithList([5, 6, 7].map((id) => TopicModel.fromJson(topicJson(id))));
      // A new paper takes just the ticked questions, so without this the id list would be empty.
      for (const vo of given) vo.selected = true;
      const model = new TopicListViewModel('071', { confirmDatas: given });
      await model.onInit();
      // Moves 7 to the front, so [5, 6, 7] becomes [7, 5, 6]; the ids are read from the list in
      // its current order.
      model.onReorder(2, 0);
      home.postAnswers.push({ ok: true, data: { id: 9001, name: '卷' } });
      const heard = vi.fn();
      bus.on(Event.generatingPaper, heard);
      // Not awaited yet: the promise settles after a delay on the fake clock, so awaiting it
      // before advancing the clock would hang.
      const pending = model.generatingOrEditTestPaper('组卷复习_20240301');
      // The async variant also lets pending promises run, so by 199 ms the create has been
      // answered and the mode left, while the event is still one millisecond away.
      await vi.advanceTimersByTimeAsync(199);
      expect(heard).not.toHaveBeenCalled();
      expect(model.operationType).toBe(OperationType.none);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBe('9001');
      bus.off(Event.generatingPaper, heard);
      expect(heard).toHaveBeenCalledOnce();
      expect(home.calls.at(-1)).toEqual({ method: 'POST', path: '/api/papers/create', params: { grade_code: '071', topic_ids: '["7","5","6"]', name: '组卷复习_20240301' } });
    } finally {
      // Restoring mocks does not bring the real clock back, so it is done here even when an
      // assertion throws.
      vi.useRealTimers();
    }
  });

  // The old paper still exists after a failed delete, so the not-saved message would be wrong. The
  // deleted flag also stays false, which makes a retry start with the delete again.
  it('an edited paper whose delete fails creates nothing and stays in confirm mode', async () => {
    const given = subjectViewModelWithList([TopicModel.fromJson(topicJson(5, { topic_id: 't5' }))]);
    const model = new TopicListViewModel('071', { confirmDatas: given, editPaperId: '900' });
    await model.onInit();
    home.postAnswers.push({ ok: false });
    expect(await model.generatingOrEditTestPaper('卷')).toBeNull();
    expect(home.calls.map((c) => c.path)).toEqual(['/api/papers/delete']);
    expect(model.operationType).toBe(OperationType.reorderConfirmPaper);
    expect(Toast.showError).not.toHaveBeenCalledWith(PAPER_NOT_SAVED);
  });

  it('an edited paper deleted but not created again says it was not saved; the retry only creates', async () => {
    const given = subjectViewModelWithList([5, 6].map((id) => TopicModel.fromJson(topicJson(id, { topic_id: `t${id}` }))));
    const model = new TopicListViewModel('071', { confirmDatas: given, editPaperId: '900' });
    await model.onInit();
    // The first answer goes to the delete and the second to the create, the order in which an
    // edited paper is saved.
    home.postAnswers.push({ ok: true, data: {} }, { ok: false });
    expect(await model.generatingOrEditTestPaper('卷')).toBeNull();
    expect(home.calls.map((c) => c.path)).toEqual(['/api/papers/delete', '/api/papers/create']);
    expect(Toast.showError).toHaveBeenCalledWith(PAPER_NOT_SAVED);
    expect(model.operationType).toBe(OperationType.reorderConfirmPaper);

    // Clears the record so that just the retry is compared. The model remembers that the old paper
    // is gone and skips the delete.
    home.calls = [];
    home.postAnswers.push({ ok: true, data: { id: 9002, name: '卷' } });
    expect(await model.generatingOrEditTestPaper('卷')).toBe('9002');
    expect(home.calls).toEqual([{ method: 'POST', path: '/api/papers/create', params: { grade_code: '071', topic_ids: '["t5","t6"]', name: '卷' } }]);
  });

  // The not-saved message depends on an old paper having been deleted, which cannot happen without
  // an editPaperId.
  it('a new paper whose create fails keeps the repository\'s message only', async () => {
    const given = subjectViewModelWithList([TopicModel.fromJson(topicJson(5))]);
    for (const vo of given) vo.selected = true;
    const model = new TopicListViewModel('071', { confirmDatas: given });
    await model.onInit();
    home.postAnswers.push({ ok: false });
    expect(await model.generatingOrEditTestPaper('卷')).toBeNull();
    expect(Toast.showError).not.toHaveBeenCalledWith(PAPER_NOT_SAVED);
  });
});
