// Which subjects belong to the current grade: the chosen ones (with the "添加" tile last) above,
// the grade's other subjects below. Moves are kept as pending changes and sent in one request.
import { Global } from '../../../common/Global.ts';
import { ViewModel, ViewState } from '../../../mvvm/ViewModel.ts';
import { HomeRepository, type SubjectChanges } from '../HomeRepository.ts';
import { EventType, SubjectItemModel } from '../models/SubjectItemModel.ts';

export const ADD_TILE_CODE = '10002';
export const CUSTOM_SUBJECT_CODE = '0';

/**
 * A fresh tile for each model, so no state is shared between pages. Its isAdd flag is what the
 * page tests to open the dialog and to leave out the badge.
 */
function makeAddItem(): SubjectItemModel {
  const item = new SubjectItemModel();
  item.code = ADD_TILE_CODE;
  item.name = '添加';
  item.iconSmall = 'home/ic_add_custom_subject';
  item.selected = false;
  item.isAdd = true;
  return item;
}

/** A subject code as the service's integer id; null when it is not one. */
function subjectId(code: string | null): number | null {
  // The whole string is tested first because parseInt alone would read 4x as 4. With the test, 04
  // gives 4, while x1, 4.5 and an empty code give null.
  if (code == null || !/^[+-]?\d+$/.test(code.trim())) return null;
  return Number.parseInt(code.trim(), 10);
}

export class AddSubjectViewModel extends ViewModel<HomeRepository> {
  /**
   * The starting choice, against which chosenBefore compares. Edits replace selectSubjectItems and
   * leave this array as it was, so a move there and back can cancel out.
   */
  selectSubjectList: SubjectItemModel[] | null;
  selectSubjectItems: SubjectItemModel[] = [];
  allSubjectItems: SubjectItemModel[] = [];
  readonly addItem: SubjectItemModel = makeAddItem();

  constructor(selectSubjectList?: SubjectItemModel[] | null) {
    super();
    this.selectSubjectList = selectSubjectList ?? null;
  }

  protected createRepository(): HomeRepository {
    return Global.appManager?.homeRepository ?? new HomeRepository();
  }

  protected override get typeName(): string {
    return 'AddSubjectViewModel';
  }

  override async onInit(): Promise<void> {
    const answer = await this.repository.requestSubjectsList(Global.currentGradeId);
    // Only a missing list is an error; an empty array passes and leaves the lower grid without
    // subjects.
    if (!answer) {
      this.setViewState(ViewState.error);
      return;
    }
    const chosen = (this.selectSubjectList ??= []);
    for (const item of chosen) item.selected = true;
    // The add tile must come last: insertBeforeLast and resultSubjectList both rely on that
    // position without checking it.
    this.selectSubjectItems = [...this.selectSubjectItems, ...chosen, this.addItem];
    const chosenNames = new Set(chosen.map((s) => s.name));
    for (const subject of answer) {
      // Matching is by name, not by code or identity, so a grade subject named like a chosen one
      // is left out below.
      if (chosenNames.has(subject.name)) continue;
      subject.selected = false;
      this.allSubjectItems.push(subject);
    }
    this.setViewState(ViewState.success);
  }

  /**
   * Compares codes, since an item in the grid need not be the same object as the one in the
   * starting list.
   */
  private chosenBefore(item: SubjectItemModel): boolean {
    return (this.selectSubjectList ?? []).some((s) => s.code === item.code);
  }

  private insertBeforeLast(item: SubjectItemModel): void {
    // The clamp to 0 covers an empty grid, where length minus one would be -1 and slice would
    // count from the end.
    const at = Math.max(this.selectSubjectItems.length - 1, 0);
    this.selectSubjectItems = [...this.selectSubjectItems.slice(0, at), item, ...this.selectSubjectItems.slice(at)];
  }

  add(item: SubjectItemModel): void {
    item.selected = true;
    // A subject that was there from the start needs no request when it comes back, so its mark is
    // cleared; others are marked as additions.
    item.eventType = this.chosenBefore(item) ? null : EventType.add;
    this.insertBeforeLast(item);
    // Filtering by identity means callers must pass the very object shown in the grid; an equal
    // copy would leave the old tile below.
    this.allSubjectItems = this.allSubjectItems.filter((s) => s !== item);
    this.notifyListeners();
  }

  remove(item: SubjectItemModel): void {
    item.selected = false;
    // Only subjects from the starting list are reported as deleted. One added in this session just
    // loses its add mark, because the service has not been told of it.
    item.eventType = this.chosenBefore(item) ? EventType.delete : null;
    this.selectSubjectItems = this.selectSubjectItems.filter((s) => s !== item);
    this.allSubjectItems = [...this.allSubjectItems, item];
    this.notifyListeners();
  }

  addCustomSubject(name: string): void {
    const item = new SubjectItemModel();
    item.code = CUSTOM_SUBJECT_CODE;
    item.name = name;
    item.selected = true;
    item.isCustomSubject = true;
    item.eventType = EventType.add;
    this.insertBeforeLast(item);
    this.notifyListeners();
  }

  /**
   * An exact comparison with no trimming, so 数学 with a leading space counts as a new name.
   */
  isExistWithName(name: string): boolean {
    return [...this.selectSubjectItems, ...this.allSubjectItems].some((s) => s.name === name);
  }

  get resultSubjectList(): SubjectItemModel[] {
    return this.selectSubjectItems.slice(0, -1);
  }

  /** The change map; null when a subject's code is not an integer id. */
  changes(): SubjectChanges | null {
    const add: SubjectChanges['add'] = [];
    for (const item of this.selectSubjectItems) {
      if (item.eventType !== EventType.add) continue;
      // Custom subjects skip the parsing and go out as 0. This still holds after one is moved down
      // and up again, since isCustomSubject stays set.
      const id = item.isCustomSubject ? 0 : subjectId(item.code);
      // One bad code gives up the whole change map, so a save is never sent with part of the
      // edits. The test is against null because 0 is a valid id.
      if (id == null) return null;
      add.push({ subject_id: id, name: item.name ?? '' });
    }
    const remove: number[] = [];
    for (const item of this.allSubjectItems) {
      if (item.eventType !== EventType.delete) continue;
      const id = subjectId(item.code);
      if (id == null) return null;
      remove.push(id);
    }
    return { add, remove };
  }

  async save(): Promise<SubjectItemModel[] | null> {
    const data = this.changes();
    // Null means no request is made. An empty change map is still an object, so saving without
    // edits does send one.
    if (!data) return null;
    return this.repository.requestSaveSubjects(Global.currentGradeId, data);
  }
}
