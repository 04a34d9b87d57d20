import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { installFakes, type FakePhotoShootRepository, type FakeReviewRepository } from '../topicList/testFakes.ts';
import { ScreenViewModel } from './ScreenViewModel.ts';

let review: FakeReviewRepository;
let photo: FakePhotoShootRepository;
beforeEach(() => {
  ({ review, photo } = installFakes());
});
afterEach(() => {
  Global.appManager = null;
});

const handed = (...pairs: [string, string | null][]) => pairs.map(([n, id]) => new ScreenModelItem(n, id, true));
const chosen = (m: ScreenViewModel) => m.groups.map((g) => g.items.filter((i) => i.isSelected).map((i) => i.name));
const settle = () => new Promise((r) => setTimeout(r, 0));

async function opened(items: ScreenModelItem[]): Promise<ScreenViewModel> {
  const model = new ScreenViewModel('07102', items);
  await model.onInit();
  await settle();
  return model;
}

describe('ScreenViewModel', () => {
  it('starts from the three items of a subject list: its subject, no wrong count, no tag', async () => {
    const m = await opened(handed(['数学', '02'], ['全部', null], ['全部', null]));
    expect(m.state).toBe(ViewState.success);
    expect(m.groups.map((g) => g.title)).toEqual(['科目', '掌握程度', '练习情况', '错题来源', '标签']);
    expect(chosen(m)).toEqual([['数学'], ['全部'], ['全部'], ['全部'], []]);
  });

  it('starts from five items; an id that matches no chip leaves its group at "全部"', async () => {
    const m = await opened(handed(['物理', '04'], ['生疏', '2'], ['错多次', '-1'], ['旧来源', '77'], ['易错,函数', null]));
    expect(chosen(m)).toEqual([['物理'], ['生疏'], ['错多次'], ['全部'], ['易错', '函数']]);
  });

  it('tags toggle and come back in the group order; other groups keep one choice', async () => {
    const m = await opened(handed(['全部', null], ['全部', null], ['全部', null]));
    const tag = (name: string) => m.groups[4].items.find((i) => i.name === name)!;
    m.refresh(4, tag('函数'));
    m.refresh(4, tag('计算'));
    m.refresh(4, tag('易错'));
    m.refresh(4, tag('易错'));
    m.refresh(1, m.groups[1].items[3]);
    m.refresh(1, m.groups[1].items[3]);
    const items = m.getSelectItem();
    expect(items.map((i) => [i.name, i.id])).toEqual([['全部', null], ['熟练', '3'], ['全部', null], ['全部', null], ['计算,函数', null]]);
    expect(m.getSelectItem({ isReset: true }).map((i) => i.name)).toEqual(['全部', '全部', '全部', '全部', '']);
  });

  it('a stored tag list makes the page usable at once; the fresh one rebuilds the tags only', async () => {
    review.cached = ['旧标签'];
    review.hold = true;
    const m = new ScreenViewModel('071', handed(['全部', null], ['全部', null], ['全部', null], ['全部', null], ['函数', null]));
    await m.onInit();
    expect(m.state).toBe(ViewState.success);
    expect(m.groups[4].items.map((i) => i.name)).toEqual(['旧标签']);
    m.refresh(1, m.groups[1].items[1]);
    review.release();
    await settle();
    expect(chosen(m)).toEqual([['全部'], ['不懂'], ['全部'], ['全部'], ['函数']]);
  });

  it.each([
    ['no question sources', () => (photo.sources = null)],
    ['no tag list at all', () => (review.fresh = null)],
  ])('shows the error view with %s', async (_name, arrange) => {
    arrange();
    const m = await opened(handed(['全部', null], ['全部', null], ['全部', null]));
    expect(m.state).toBe(ViewState.error);
  });
});
