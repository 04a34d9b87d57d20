// What the question list's drop-down filter bar knows: the entries of its menus and their marks,
// the header titles, and the items it hands to the filter page and back to the list.
import { Global } from '../../../common/Global.ts';
import { containsSubject, parseSubjectCode } from '../../../utils/StringExt.ts';
import { ScreenModelItem } from '../models/ScreenModelItem.ts';

/** One entry of a menu; choices are matched by name. */
export class SortCondition {
  constructor(
    public name: string,
    public isSelected = false,
    public id: string | null = null,
  ) {}
}

export const ALL = '全部';
export const ENTRY_HEIGHT = 44;
export const MENU_MARGIN = 16;

export interface DropMenuChoice {
  subject: SortCondition | null;
  time: SortCondition | null;
  mastery: SortCondition | null;
  source: SortCondition;
  isScreen: boolean;
  screenItems: ScreenModelItem[];
}

export type MenuKind = 'subject' | 'time' | 'mastery';

export class DropMenuState {
  headerTitles: string[] = ['科目', '录入时间', '掌握程度', '筛选 '];
  subjectConditions: SortCondition[] = [];
  timeConditions: SortCondition[] = [];
  masteryConditions: SortCondition[] = [];
  sourceConditions: SortCondition[] = [];
  tagCondition = new SortCondition('');
  subjectMenuHeight = MENU_MARGIN;
  screenItems: ScreenModelItem[] = [];

  constructor(readonly code: string | null) {
    this.refreshData();
  }

  /** Rebuilds every entry, the header titles and the subject menu height; forgets the filter page's items. */
  refreshData(): void {
    this.timeConditions = [new SortCondition('时间从近到远'), new SortCondition('时间从远到近')];
    const code = this.code;
    const isSubjectList = code != null && containsSubject(code);
    const own = isSubjectList ? parseSubjectCode(code) : null;
    let matched: string | null = null;
    this.subjectConditions = (Global.currentSubjectList ?? []).map((subject) => {
      const mark = isSubjectList && subject.code === own;
      if (mark && matched == null) matched = subject.name ?? '';
      return new SortCondition(subject.name ?? '', mark);
    });
    this.subjectConditions.unshift(new SortCondition(ALL, !isSubjectList));
    this.headerTitles = [matched ?? '科目', '录入时间', '掌握程度', '筛选 '];
    this.screenItems = [];
    this.masteryConditions = [new SortCondition(ALL, true), new SortCondition('不懂'), new SortCondition('生疏'), new SortCondition('熟练')];
    this.subjectMenuHeight = MENU_MARGIN + ENTRY_HEIGHT * this.subjectConditions.length;
    const sources = [new SortCondition(ALL, true)];
    for (const model of Global.quizmendSourceModels ?? []) {
      for (const child of model.child ?? []) sources.push(new SortCondition(child.name ?? '', false, child.id == null ? null : String(child.id)));
    }
    this.sourceConditions = sources;
  }

  conditionsOf(kind: MenuKind): SortCondition[] {
    return kind === 'subject' ? this.subjectConditions : kind === 'time' ? this.timeConditions : this.masteryConditions;
  }

  /** An entry tap: the tapped entry becomes the menu's only mark. */
  markEntry(kind: MenuKind, index: number): void {
    const list = this.conditionsOf(kind);
    list.forEach((entry, i) => {
      entry.isSelected = i === index;
    });
  }

  /** Collects the chosen entries; updates the first header title. */
  notifyOnTap(isScreen = false): DropMenuChoice {
    if (isScreen) {
      const name = this.screenItems[0]?.name;
      for (const entry of this.subjectConditions) entry.isSelected = entry.name === name;
    }
    const subject = this.subjectConditions.find((e) => e.isSelected && e.name !== ALL) ?? null;
    const time = this.timeConditions.find((e) => e.isSelected) ?? null;
    const mastery = this.masteryConditions.find((e) => e.isSelected) ?? null;
    const source = this.sourceConditions.find((e) => e.isSelected) ?? this.sourceConditions[0];
    if (isScreen) {
      // The source menu is not shown: its entry only remembers what the filter page confirmed.
      const item = this.screenItems[3];
      if (item) {
        source.name = item.name;
        source.id = item.id;
        source.isSelected = true;
      }
      this.tagCondition = new SortCondition(this.screenItems[4]?.name ?? '');
    }
    this.headerTitles = [subject && subject.name !== '' ? subject.name : '科目', ...this.headerTitles.slice(1)];
    return { subject, time, mastery, source, isScreen, screenItems: this.screenItems };
  }

  /** The filter page confirmed: its items become the bar's, and the choice is reported. */
  onComplete(items: ScreenModelItem[] | null | undefined): DropMenuChoice | null {
    if (!items) return null;
    this.screenItems = items;
    return this.notifyOnTap(true);
  }

  /** After a filter-page choice: marks the subject entry of its first item. */
  notifyScreenComplete(items: readonly ScreenModelItem[]): void {
    const first = items[0];
    let at = 0;
    if (first && first.id != null) {
      const found = this.subjectConditions.findIndex((e) => e.name === first.name);
      at = found < 0 ? 0 : found;
    }
    this.subjectConditions.forEach((e, i) => {
      e.isSelected = i === at;
    });
    const subject = this.subjectConditions[at];
    this.headerTitles = [subject && subject.name !== ALL && subject.name !== '' ? subject.name : '科目', ...this.headerTitles.slice(1)];
  }

  /** The items the filter page opens with. */
  currentScreenItems(): ScreenModelItem[] {
    const markedSubject = [...this.subjectConditions].reverse().find((e) => e.isSelected);
    const subject = markedSubject ? (Global.currentSubjectList ?? []).find((s) => s.name === markedSubject.name) : undefined;
    const subjectItem = subject ? new ScreenModelItem(subject.name ?? '', subject.code, true) : new ScreenModelItem(ALL, null, true);
    const markedMastery = [...this.masteryConditions].reverse().find((e) => e.isSelected);
    const masteryAt = markedMastery ? this.masteryConditions.indexOf(markedMastery) : 0;
    const masteryItem = new ScreenModelItem(markedMastery?.name ?? ALL, masteryAt > 0 ? String(masteryAt) : null, true);
    const source = this.sourceConditions.find((e) => e.isSelected) ?? this.sourceConditions[0];
    const sourceItem = new ScreenModelItem(source?.name ?? ALL, source?.id ?? null, true);
    const tagsItem = new ScreenModelItem(this.tagCondition.name, null, true);
    if (this.screenItems.length === 0) return [subjectItem, masteryItem, sourceItem];
    const items = this.screenItems;
    items[0] = subjectItem;
    items[3] = sourceItem;
    items[4] = tagsItem;
    return items;
  }
}
