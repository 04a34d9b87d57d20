/*
 * Runs the view model against a stubbed repository, checking how the grids are filled and which
 * changes a save would send. The stubs sit on the repository prototype, so they work whichever
 * instance the model picks. Before each test the grade, the recorded saves and the service's
 * answer are set afresh; a test may replace the answer before it loads a model. Edits are then
 * made through the model's public methods, and the recorded request body is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Log } from '../../../utils/Log.ts';
import { HomeRepository, type SubjectChanges } from '../HomeRepository.ts';
import { EventType, SubjectItemModel } from '../models/SubjectItemModel.ts';
import { AddSubjectViewModel } from './AddSubjectViewModel.ts';

const subject = (code: string, name: string) => SubjectItemModel.fromJson({ code, name });
/**
 * A function rather than a constant, because the model writes selected and eventType onto these
 * objects and one test's marks would otherwise leak into the next.
 */
const gradeList = () => [subject('01', '语文'), subject('02', '数学'), subject('03', '英语'), subject('04', '物理')];

let saved: { gradeId: string | null; data: SubjectChanges }[];
let answer: SubjectItemModel[] | null;

beforeEach(() => {
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  Global.resetGradeState();
  // Set after the reset so that the saves below are recorded with grade 07.
  Global.currentGradeId = '07';
  saved = [];
  answer = gradeList();
  // The stub reads answer when it is called, not when it is installed, which lets a test assign
  // null or another list after this setup has run.
  vi.spyOn(HomeRepository.prototype, 'requestSubjectsList').mockImplementation(async () => answer);
  vi.spyOn(HomeRepository.prototype, 'requestSaveSubjects').mockImplementation(async (gradeId, data) => {
    saved.push({ gradeId, data });
    return [subject('02', '数学')];
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * No page is mounted here, so onInit is called by hand and awaited; before that both grids are
 * empty.
 */
async function loaded(chosen?: SubjectItemModel[] | null) {
  const model = new AddSubjectViewModel(chosen);
  await model.onInit();
  return model;
}

const names = (list: SubjectItemModel[]) => list.map((s) => s.name);

describe('AddSubjectViewModel loading', () => {
  it('without chosen subjects: only "添加" above, every subject below', async () => {
    const model = await loaded();
    expect(model.state).toBe(ViewState.success);
    expect(names(model.selectSubjectItems)).toEqual(['添加']);
    expect(names(model.allSubjectItems)).toEqual(['语文', '数学', '英语', '物理']);
    expect(model.allSubjectItems.every((s) => !s.selected)).toBe(true);
    expect(model.resultSubjectList).toEqual([]);
    expect(model.selectSubjectList).toEqual([]);
  });

  // The chosen 数学 and the one in the service's answer are two separate objects; the lower grid
  // drops the second because the names match.
  it('with chosen subjects: they stand above, the others below by name', async () => {
    const model = await loaded([subject('02', '数学')]);
    expect(names(model.selectSubjectItems)).toEqual(['数学', '添加']);
    expect(names(model.allSubjectItems)).toEqual(['语文', '英语', '物理']);
  });

  it('no list from the service: error state', async () => {
    answer = null;
    const model = await loaded();
    expect(model.state).toBe(ViewState.error);
  });
});

describe('AddSubjectViewModel editing and the save body', () => {
  // Each row starts with 数学 chosen and three subjects below, makes its edit and names the exact
  // body expected. Ids are numbers, so code 04 is sent as 4.
  it.each<[string, (m: AddSubjectViewModel) => void, SubjectChanges]>([
    ['nothing changed', () => {}, { add: [], remove: [] }],
    ['a grade subject added', (m) => m.add(m.allSubjectItems.find((s) => s.name === '物理')!), { add: [{ subject_id: 4, name: '物理' }], remove: [] }],
    ['a chosen subject removed', (m) => m.remove(m.selectSubjectItems[0]), { add: [], remove: [2] }],
    [
      'moved down and up again',
      (m) => {
        // The reference is kept because the tile leaves index 0 on removal. Removing marks it for
        // deletion; adding it back clears the mark, since code 02 was chosen from the start.
        const math = m.selectSubjectItems[0];
        m.remove(math);
        m.add(math);
      },
      { add: [], remove: [] },
    ],
    [
      'added and removed again',
      (m) => {
        // The opposite case: 物理 was not chosen at first, so adding marks it and removing clears
        // the mark instead of asking for a deletion.
        const physics = m.allSubjectItems.find((s) => s.name === '物理')!;
        m.add(physics);
        m.remove(physics);
      },
      { add: [], remove: [] },
    ],
    [
      'one of the pupil\'s own, after a grade subject',
      (m) => {
        m.add(m.allSubjectItems.find((s) => s.name === '物理')!);
        // A custom subject goes out with id 0 and is told apart by name; the order of the
        // additions follows the upper grid.
        m.addCustomSubject('外语');
      },
      { add: [{ subject_id: 4, name: '物理' }, { subject_id: 0, name: '外语' }], remove: [] },
    ],
    [
      'one\'s own removed before saving',
      (m) => {
        m.addCustomSubject('书法');
        // Index 1 is 书法, between 数学 and the add tile. It moves to the lower grid without a mark,
        // so the service hears nothing of it.
        m.remove(m.selectSubjectItems[1]);
      },
      { add: [], remove: [] },
    ],
  ])('%s', async (_n, edit, expected) => {
    const model = await loaded([subject('02', '数学')]);
    edit(model);
    await model.save();
    // Comparing the whole array also proves there was exactly one request, even in the row where
    // nothing changed.
    expect(saved).toEqual([{ gradeId: '07', data: expected }]);
  });

  it('new tiles go just before "添加", which stays last; removed ones go to the end below', async () => {
    const model = await loaded([subject('02', '数学')]);
    model.add(model.allSubjectItems[0]);
    model.addCustomSubject('书法');
    expect(names(model.selectSubjectItems)).toEqual(['数学', '语文', '书法', '添加']);
    model.remove(model.selectSubjectItems[0]);
    expect(names(model.allSubjectItems)).toEqual(['英语', '物理', '数学']);
    // The mark is what makes the save report this tile; its place in the lower grid alone would
    // not.
    expect(model.allSubjectItems.at(-1)?.eventType).toBe(EventType.delete);
    expect(names(model.resultSubjectList)).toEqual(['语文', '书法']);
  });

  it.each([
    ['"添加" itself', '添加', true],
    ['a chosen subject', '数学', true],
    ['a subject below', '物理', true],
    ['a name differing in spaces', ' 数学', false],
    ['a new name', '书法', false],
  ])('isExistWithName: %s', async (_n, name, exists) => {
    const model = await loaded([subject('02', '数学')]);
    expect(model.isExistWithName(name)).toBe(exists);
  });

  it('a subject code that is not an integer stops the save before any request', async () => {
    // x1 fails the integer check, so changes gives null and save returns before it reaches the
    // repository.
    answer = [subject('x1', '美术')];
    const model = await loaded();
    model.add(model.allSubjectItems[0]);
    expect(await model.save()).toBeNull();
    expect(saved).toEqual([]);
  });
});
