/*
 * Drives the paged list loader against a fake service and checks its items, page number, footer
 * state and the pages it asked for. Most cases await one load before starting the next; one holds
 * the answers back to let a reload overtake an older request. The history screen's view state is
 * tested here too, since it is derived from the loader's loaded and failed flags and its items.
 */
import { describe, expect, it } from 'vitest';
import { ViewState } from '../../mvvm/ViewModel.ts';
import { RefreshController } from '../../widgets/refresh/RefreshController.ts';
import { PagedLoader } from './PagedLoader.ts';
import { historyViewState } from './paperHistory/PaperListPage.tsx';

/** A service of `total` items; `failPages` answer null once each. */
function source(total: number, failPages: number[] = []) {
  const asked: number[] = [];
  // A copy, because entries are removed as they are used and the test table's own array must stay
  // intact.
  const failing = [...failPages];
  const fetch = async (page: number): Promise<number[] | null> => {
    // Recorded before the failure check, so failed requests appear in the list as well.
    asked.push(page);
    const at = failing.indexOf(page);
    if (at >= 0) {
      // Using up the entry lets a repeated request for the same page succeed.
      failing.splice(at, 1);
      return null;
    }
    // Page 3 of 25 gives min(10, 25 - 20) = 5 items, 21 to 25. Past the end the count would be
    // negative, so it is raised to 0 and the page is empty.
    return Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1);
  };
  return { asked, fetch };
}

type Step = 'reload' | 'more';

describe('paged loading', () => {
  // Columns are name, total, steps, failing pages and expected result. A full page can't tell that
  // the list has ended: with exactly 10 items the footer stays idle until page 2 comes back empty.
  // When page 2 of 25 fails, the number returns to 1, so the next pull asks for 2 again and 20
  // items are shown.
  it.each<[string, number, Step[], number[], { shown: number; page: number; footer: string; asked: number[] }]>([
    ['7 papers: one page, no more at once', 7, ['reload'], [], { shown: 7, page: 1, footer: 'noMore', asked: [1] }],
    ['exactly 10: ready after page 1', 10, ['reload'], [], { shown: 10, page: 1, footer: 'idle', asked: [1] }],
    ['exactly 10: page 2 brings none and ends the list', 10, ['reload', 'more'], [], { shown: 10, page: 2, footer: 'noMore', asked: [1, 2] }],
    ['25 questions: 10, 20, then 25 and the end', 25, ['reload', 'more', 'more'], [], { shown: 25, page: 3, footer: 'noMore', asked: [1, 2, 3] }],
    ['a failed page 2 steps back and is asked again', 25, ['reload', 'more', 'more'], [2], { shown: 20, page: 2, footer: 'idle', asked: [1, 2, 2] }],
    ['a reload after more pages shows page 1 again', 25, ['reload', 'more', 'more', 'reload'], [], { shown: 10, page: 1, footer: 'idle', asked: [1, 2, 3, 1] }],
    ['no items: empty after the first answer', 0, ['reload'], [], { shown: 0, page: 1, footer: 'noMore', asked: [1] }],
    ['a failed page 2 ends the pull as failed, keeping page 1', 25, ['reload', 'more'], [2], { shown: 10, page: 1, footer: 'failed', asked: [1, 2] }],
  ])('%s', async (_name, total, steps, failPages, expected) => {
    const { asked, fetch } = source(total, failPages);
    const controller = new RefreshController();
    const loader = new PagedLoader(fetch, controller);
    for (const step of steps) await loader.load({ reload: step === 'reload' });
    expect(loader.items.length).toBe(expected.shown);
    expect(loader.page).toBe(expected.page);
    expect(controller.footerStatus).toBe(expected.footer);
    expect(asked).toEqual(expected.asked);
  });

  it('a failed reload after two pages keeps both and asks page 3 next', async () => {
    const { asked, fetch } = source(30, []);
    // Two pages have been asked for when the third request arrives, so that one, the reload,
    // answers null. It is still recorded, which moves the count on and lets the fourth request
    // through.
    const loader = new PagedLoader(async (p) => (asked.length === 2 ? (asked.push(p), null) : fetch(p)), new RefreshController());
    await loader.load({ reload: true });
    await loader.load();
    await loader.load({ reload: true });
    expect(loader.items.length).toBe(20);
    await loader.load();
    // The failed reload puts the page number back from 1 to 2, which is why 3 follows.
    expect(asked).toEqual([1, 2, 1, 3]);
    expect(loader.items.length).toBe(30);
  });

  it('a reload overtakes a page still on its way', async () => {
    // Holds one release function per request, so the test decides the order of the answers. The
    // argument passed to it is ignored; the page number picks the items.
    const waiting: Array<(items: number[]) => void> = [];
    const loader = new PagedLoader((page) => new Promise<number[]>((resolve) => waiting.push(() => resolve(page === 1 ? [1, 2, 3] : [99]))), new RefreshController());
    const first = loader.load({ reload: true });
    waiting.shift()!([]);
    await first;
    const more = loader.load();
    const reload = loader.load({ reload: true });
    // The first entry was shifted out, so index 0 is page 2 and index 1 is the reload, which is
    // answered first.
    waiting[1]([]);
    await reload;
    waiting[0]([]);
    // The late page 2 must be dropped: its load reports false and its item 99 never joins the
    // list.
    expect(await more).toBe(false);
    expect(loader.items).toEqual([1, 2, 3]);
  });

  // Columns are loaded, failed, item count and state. Once something has loaded, a later failure
  // no longer brings up the error view, so the papers stay visible.
  it.each([
    ['before any answer', false, false, 0, ViewState.loading],
    ['after a failed first page', false, true, 0, ViewState.error],
    ['no papers', true, false, 0, ViewState.empty],
    ['papers', true, false, 3, ViewState.success],
    ['papers, then a failed page', true, true, 3, ViewState.success],
  ])('history state %s', (_name, loaded, failed, count, state) => {
    expect(historyViewState({ loaded, failed, items: Array.from({ length: count }) })).toBe(state);
  });

  it('a failed first page shows the error view; its retry shows loading, then the papers', async () => {
    const { fetch } = source(3, [1]);
    const controller = new RefreshController();
    const loader = new PagedLoader(fetch, controller);
    const states: ViewState[] = [];
    loader.subscribe(() => states.push(historyViewState(loader)));
    await loader.load({ reload: true });
    expect(historyViewState(loader)).toBe(ViewState.error);
    await loader.load({ reload: true });
    // The first load adds just the error state. The retry has to clear the failure and notify
    // before its answer arrives, otherwise loading would be missing from this list.
    expect(states).toEqual([ViewState.error, ViewState.loading, ViewState.success]);
  });

  it('a request that throws is a failed page, not a pull left spinning', async () => {
    const controller = new RefreshController();
    const loader = new PagedLoader<number>(() => Promise.reject(new Error('offline')), controller);
    // Puts the controller into a pull first, so the test can see that the loader ends it. The
    // rejection must be caught inside load, which then resolves to false.
    controller.beginLoad();
    expect(await loader.load()).toBe(false);
    expect(controller.footerStatus).toBe('failed');
    expect(loader.failed).toBe(true);
  });

  it('pages that overlap keep one row per key', async () => {
    // Page 2 repeats 6 to 10 from page 1 and holds 14 twice, covering duplicates across pages and
    // within one. Ten items plus the four new ones make 14.
    const pages: Record<number, number[]> = { 1: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2: [6, 7, 8, 9, 10, 11, 12, 13, 14, 14] };
    // The last argument gives an item's key; two items with the same key count as one row.
    const loader = new PagedLoader(async (page) => pages[page] ?? [], new RefreshController(), 10, (n) => String(n));
    await loader.load({ reload: true });
    await loader.load();
    expect(loader.items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });
});
