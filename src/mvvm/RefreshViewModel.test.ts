import { describe, expect, it } from 'vitest';
import { RefreshViewModel, uniqueBy } from './RefreshViewModel.ts';

class ListModel extends RefreshViewModel<null, { id: number }> {
  protected createRepository(): null {
    return null;
  }
}

/** A list whose rows are its items' ids. */
class RowsModel extends ListModel {
  protected override rowId(item: { id: number }): string {
    return String(item.id);
  }
}

const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

describe('RefreshViewModel', () => {
  it('starts at page 1 of size 10 with an empty list and more to come', () => {
    const model = new ListModel();
    expect([model.page, model.pageSize, model.noMore, model.list]).toEqual([1, 10, false, []]);
  });

  it('onRefresh after three loads gives page 1 and clears noMore', () => {
    const model = new ListModel();
    model.onLoad();
    model.onLoad();
    model.onLoad();
    expect(model.page).toBe(4);
    model.noMore = true;
    model.onRefresh();
    expect(model.page).toBe(1);
    expect(model.noMore).toBe(false);
  });

  it('stepPageBack asks for the failed page again and never goes below 1', () => {
    const model = new ListModel();
    model.onLoad();
    model.stepPageBack();
    model.stepPageBack();
    expect(model.page).toBe(1);
  });

  it('a failed load is remembered until the next load starts', () => {
    const model = new ListModel();
    model.onLoad();
    model.stepPageBack();
    expect([model.page, model.loadFailed]).toEqual([1, true]);
    model.onLoad();
    expect([model.page, model.loadFailed]).toEqual([2, false]);
  });

  // Pages that overlap repeat items: a list keeps one row per id.
  it.each<[string, (m: RowsModel) => void, number[]]>([
    ['a page repeating rows already shown', (m) => m.addDataDource([{ id: 2 }, { id: 3 }, { id: 4 }]), [1, 2, 3, 4]],
    ['a page repeating a row of its own', (m) => m.addDataDource([{ id: 4 }, { id: 4 }]), [1, 2, 3, 4]],
    ['a first page repeating a row', (m) => m.refreshDataDource([{ id: 5 }, { id: 5 }, { id: 6 }]), [5, 6]],
  ])('%s', (_name, change, ids) => {
    const model = new RowsModel();
    model.refreshDataDource([{ id: 1 }, { id: 2 }, { id: 3 }]);
    change(model);
    expect(model.list.map((item) => item.id)).toEqual(ids);
  });

  it.each([
    ['no key keeps every item', [null, null], [], 2],
    ['an empty key keeps every item', ['', ''], [], 2],
    ['a key already seen drops the item', ['a', 'b'], ['a'], 1],
  ])('uniqueBy: %s', (_name, keys, seen, count) => {
    const items = keys.map((key) => ({ key }));
    expect(uniqueBy(items, (item) => item.key, seen.map((key) => ({ key })))).toHaveLength(count);
  });

  it('never notifies from its list helpers', () => {
    const model = new ListModel();
    let notified = 0;
    model.subscribe(() => notified++);
    model.refreshDataDource([a]);
    model.addDataDource([b]);
    model.updateItem(0, c);
    model.removeItem(c);
    model.onRefresh();
    model.onLoad();
    expect(notified).toBe(0);
  });

  it.each([
    ['refreshDataDource', (m: ListModel) => m.refreshDataDource([c]), [c]],
    ['addDataDource', (m: ListModel) => m.addDataDource([c]), [a, b, c]],
    ['updateItem', (m: ListModel) => m.updateItem(1, c), [a, c]],
    ['removeItem', (m: ListModel) => m.removeItem(a), [b]],
  ])('%s puts a new list in place and leaves the one a screen holds unchanged', (_name, change, expected) => {
    const model = new ListModel();
    model.refreshDataDource([a, b]);
    const held = model.list;
    change(model);
    expect(model.list).toEqual(expected);
    expect(model.list).not.toBe(held);
    expect(held).toEqual([a, b]);
  });

  it('refreshDataDource copies the items it is given', () => {
    const model = new ListModel();
    const items = [a];
    model.refreshDataDource(items);
    items.push(b);
    expect(model.list).toEqual([a]);
  });

  it.each([
    ['refreshDataDource', (m: ListModel) => m.refreshDataDource(null)],
    ['addDataDource', (m: ListModel) => m.addDataDource(undefined)],
    ['removeItem', (m: ListModel) => m.removeItem(null)],
  ])('%s with none changes nothing', (_name, change) => {
    const model = new ListModel();
    model.refreshDataDource([a]);
    const held = model.list;
    change(model);
    expect(model.list).toBe(held);
  });

  it('removeItem drops only the first equal element', () => {
    const model = new ListModel();
    model.refreshDataDource([a, b, a]);
    model.removeItem(a);
    expect(model.list).toEqual([b, a]);
  });

  it.each([-1, 2, 1.5])('updateItem at index %s outside the list changes nothing', (index) => {
    const model = new ListModel();
    model.refreshDataDource([a, b]);
    const held = model.list;
    model.updateItem(index, c);
    expect(model.list).toBe(held);
  });
});
