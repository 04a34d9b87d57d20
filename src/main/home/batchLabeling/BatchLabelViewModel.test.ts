/*
 * Checks the batch labels panel's model against fake repositories: the groups built on load, the
 * labels read back after choices, and the messages on failure. Each test builds its own model and
 * awaits onInit, since the groups stay empty until then. Toast is stubbed so that its messages can
 * be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Toast } from '../../../utils/Toast.ts';
import { installFakes, subject, type FakeHomeRepository, type FakePhotoShootRepository } from '../topicList/testFakes.ts';
import { BatchLabelViewModel } from './BatchLabelViewModel.ts';

let home: FakeHomeRepository;
let photo: FakePhotoShootRepository;
beforeEach(() => {
  ({ home, photo } = installFakes());
  vi.spyOn(home, 'getSubjectList').mockResolvedValue([subject('02', '数学'), subject('04', '物理')]);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Toast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // installFakes is called again before each test, so clearing the manager here keeps one test's
  // fakes from reaching the next.
  Global.appManager = null;
});

describe('BatchLabelViewModel', () => {
  it('offers subject, mastery and source, the first of each chosen, and no tags', async () => {
    const m = new BatchLabelViewModel();
    await m.onInit();
    expect(m.groups.map((g) => g.title)).toEqual(['科目', '掌握程度', '错题来源']);
    expect(m.getConfig()).toEqual({ subjectId: '02', quizmendSourceId: '11', skilled: 1, knowledge: '', tags: '' });
    m.select(0, 1);
    m.select(1, 2);
    m.select(2, 2);
    // This tap changes nothing: select ignores the add tile and positions outside the group, so
    // source 21 from the tap before stays chosen.
    m.select(2, 3);
    expect(m.getConfig()).toEqual({ subjectId: '04', quizmendSourceId: '21', skilled: 3, knowledge: '', tags: '' });
  });

  it('a new source is chosen; a failed one shows its message', async () => {
    const m = new BatchLabelViewModel();
    await m.onInit();
    await m.addSource('错题集');
    // The created source is chosen at once, without a select call.
    expect(m.getConfig().quizmendSourceId).toBe('31');
    photo.createOk = false;
    await m.addSource('再来');
    expect(Toast.showError).toHaveBeenCalledWith('添加失败，请重试');
  });

  it('without subjects says so and shows the error view', async () => {
    // Replaces the two subjects set up above; an empty list must stop onInit before any group is
    // built.
    vi.spyOn(home, 'getSubjectList').mockResolvedValue([]);
    const m = new BatchLabelViewModel();
    await m.onInit();
    expect(m.state).toBe(ViewState.error);
    expect(Toast.show).toHaveBeenCalledWith('科目列表为空，请在首页添加科目');
  });
});
