// The labels of a question to be filed (or of a batch): subject, mastery, source and, for a new
// question, tags. The groups are chip lists; every change replaces `groups` so views see it.
import { Global } from '../../../common/Global.ts';
import { ViewModel, ViewState } from '../../../mvvm/ViewModel.ts';
import { Store } from '../../../store/Store.ts';
import { isJsonObject } from '../../../store/json.ts';
import { Toast } from '../../../utils/Toast.ts';
import { ReviewRepository } from '../../review/ReviewRepository.ts';
import { QuestTagModel, QuestTagModelItem } from '../models/QuestTagModel.ts';
import type { PhotoShootRepository } from '../PhotoShootRepository.ts';

/** What the sheet hands back, keys in this order. */
export interface LabelConfig {
  subjectId: string | null;
  quizmendSourceId: string | null;
  skilled: number;
  knowledge: string;
  tags: string;
}

export const GROUP_SUBJECT = '科目';
export const GROUP_SKILLED = '掌握程度';
export const GROUP_SOURCE = '错题来源';
export const GROUP_KNOWLEDGE = '所属知识点';
export const GROUP_TAG = '标签';

/** Names of the selected chips joined by ","; empty names are left out. */
export function joinSelected(group: QuestTagModel | null): string {
  return (group?.items ?? [])
    .filter((i) => i.isSelect && !i.isAdd)
    .map((i) => (i.name ?? '').trim())
    .filter((n) => n !== '')
    .join(',');
}

/** The names of a dialog's text, in order; blank ones are left out, repeats kept. */
export function splitNames(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((name) => name !== '');
}

/**
 * The tag chips after adding names: every chip is deselected, then each name, in the order of
 * the text, is put first, so the last name ends up first. Only the name that stands last in
 * the text (and not earlier too) is chosen; a name already offered gets a chip of its own.
 */
export function addTagNames(items: readonly QuestTagModelItem[], names: readonly string[]): QuestTagModelItem[] {
  const next = items.map((i) => new QuestTagModelItem(i.id, i.name, false, i.isMore, i.isAdd));
  names.forEach((name) => {
    next.unshift(new QuestTagModelItem('0', name, names.indexOf(name) === names.length - 1));
  });
  return next;
}

/**
 * The tag chips with every kept name chosen again: an offered chip of that name is chosen, a name
 * that was added in the sheet gets its chip back in front, in the kept order; the rest are unchosen.
 */
export function restoredTags(items: readonly QuestTagModelItem[], names: readonly string[]): QuestTagModelItem[] {
  const wanted = new Set(names);
  const next = items.map((i) => new QuestTagModelItem(i.id, i.name, !i.isAdd && !i.isMore && wanted.has((i.name ?? '').trim()), i.isMore, i.isAdd));
  const offered = new Set(next.filter((i) => i.isSelect).map((i) => (i.name ?? '').trim()));
  const added = [...wanted].filter((n) => !offered.has(n)).map((n) => new QuestTagModelItem('0', n, true));
  return [...added, ...next];
}

/** The first visible subject whose name occurs within the recognised subject name; else the first. */
export function preselectedSubject(names: readonly (string | null)[], subjectName: string | null | undefined): number {
  const within = subjectName ?? '';
  const at = names.findIndex((n) => n != null && n !== '' && within.includes(n));
  return at >= 0 ? at : 0;
}

export class LabelSettingViewModel extends ViewModel<PhotoShootRepository> {
  readonly reviewRepository = new ReviewRepository();
  subjectGroup: QuestTagModel | null = null;
  skilledGroup: QuestTagModel | null = null;
  sourceGroup: QuestTagModel | null = null;
  knowledgeGroup: QuestTagModel | null = null;
  tagGroup: QuestTagModel | null = null;
  groups: QuestTagModel[] = [];

  constructor(
    readonly isCreate: boolean,
    readonly subjectName: string | null,
    /** Labels chosen at an earlier opening whose filing failed; they replace the defaults. */
    readonly kept: LabelConfig | null = null,
  ) {
    super();
  }

  protected createRepository(): PhotoShootRepository {
    return Global.appManager!.photoShootRepository;
  }

  protected override get typeName(): string {
    return 'LabelSettingViewModel';
  }

  override async onInit(): Promise<void> {
    try {
      const subjects = await Global.appManager!.homeRepository.getSubjectList(Global.currentGradeId);
      if (!subjects || subjects.length === 0) {
        Toast.show('科目列表为空，请在首页添加科目');
        this.setViewState(ViewState.error);
        return;
      }
      const visible = subjects.filter((s) => Store.subjectEnabledStatus(s.code ?? '') !== false);
      const chosen = preselectedSubject(
        visible.map((s) => s.name),
        this.subjectName,
      );
      this.subjectGroup = new QuestTagModel(
        GROUP_SUBJECT,
        '',
        visible.map((s, i) => new QuestTagModelItem(s.code, s.name, i === chosen)),
      );
      const sources = await this.repository.getAllQuizmendSources();
      const sourceItems = sources.map((s, i) => new QuestTagModelItem(s.id == null ? null : String(s.id), s.name, i === 0));
      sourceItems.push(new QuestTagModelItem(null, '自定义', false, false, true));
      this.sourceGroup = new QuestTagModel(GROUP_SOURCE, '', sourceItems);
      this.skilledGroup = new QuestTagModel(
        GROUP_SKILLED,
        '',
        Global.skilledMemu.map((name, i) => new QuestTagModelItem(String(i + 1), name, i === 0)),
      );
      this.knowledgeGroup = new QuestTagModel(GROUP_KNOWLEDGE, '（非必填）', [new QuestTagModelItem('30001', '添加', false, false, true)]);
      this.tagGroup = new QuestTagModel(GROUP_TAG, '', [new QuestTagModelItem('40001', '添加', false, false, true)]);
      const groups = [this.subjectGroup, this.skilledGroup, this.sourceGroup];
      if (this.isCreate) groups.push(this.tagGroup);
      if (this.kept) this.restore(this.kept);
      this.groups = groups;
      this.setViewState(ViewState.success);
    } catch {
      this.setViewState(ViewState.error);
    }
  }

  /** Selects the kept labels where their chips still exist; the defaults stay for the others. */
  private restore(kept: LabelConfig): void {
    const only = (group: QuestTagModel | null, id: string | null) => {
      const items = group?.items ?? [];
      if (id == null || !items.some((i) => !i.isAdd && i.id === id)) return;
      items.forEach((i) => (i.isSelect = !i.isAdd && i.id === id));
    };
    only(this.subjectGroup, kept.subjectId);
    only(this.skilledGroup, String(kept.skilled));
    only(this.sourceGroup, kept.quizmendSourceId);
    if (this.isCreate && this.tagGroup?.items) this.tagGroup.items = restoredTags(this.tagGroup.items, splitNames(kept.tags));
  }

  private replaceGroups(): void {
    this.groups = [...this.groups];
    this.notifyListeners();
  }

  select(groupIndex: number, itemIndex: number): void {
    const group = this.groups[groupIndex];
    const items = group?.items;
    const item = items?.[itemIndex];
    if (!group || !items || !item || item.isAdd) return;
    if (group === this.knowledgeGroup || group === this.tagGroup) {
      item.isSelect = !item.isSelect;
    } else {
      if (group === this.sourceGroup && itemIndex === items.length - 1) return;
      items.forEach((i, n) => (i.isSelect = n === itemIndex));
    }
    this.replaceGroups();
  }

  async getAllTags(): Promise<string[]> {
    try {
      return (await this.reviewRepository.getAllTags(true)) ?? [];
    } catch {
      return [];
    }
  }

  async addTag(groupTitle: string, text: string): Promise<void> {
    if (this.groups.length === 0) return;
    if (groupTitle === GROUP_KNOWLEDGE && this.knowledgeGroup?.items) {
      this.knowledgeGroup.items.unshift(new QuestTagModelItem('0', text, true));
    } else if (groupTitle === GROUP_TAG && this.tagGroup?.items) {
      this.tagGroup.items = addTagNames(this.tagGroup.items, splitNames(text));
    } else if (groupTitle === GROUP_SOURCE && this.sourceGroup?.items) {
      const r = await this.repository.requestTopicsCategoriesCreate(text);
      if (!r.isSuccess) {
        Toast.showError('添加失败，请重试');
        return;
      }
      let id: string | null = null;
      if (isJsonObject(r.data)) {
        const raw = r.data.id;
        id = raw == null ? '' : String(raw);
        if (id === '') {
          Toast.showError('添加出现错误，请重试');
          return;
        }
      }
      this.sourceGroup.items.forEach((i) => (i.isSelect = false));
      this.sourceGroup.items.unshift(new QuestTagModelItem(id, text, true));
    } else {
      return;
    }
    this.replaceGroups();
  }

  getTags(): string {
    return this.isCreate ? joinSelected(this.tagGroup) : '';
  }

  getKnowledge(): string {
    return joinSelected(this.knowledgeGroup);
  }

  getConfig(): LabelConfig {
    const first = (g: QuestTagModel | null) => g?.items?.find((i) => i.isSelect && !i.isAdd) ?? null;
    const skilled = Number.parseInt(first(this.skilledGroup)?.id ?? '1', 10);
    return {
      subjectId: first(this.subjectGroup)?.id ?? null,
      quizmendSourceId: first(this.sourceGroup)?.id ?? null,
      skilled: Number.isFinite(skilled) ? skilled : 1,
      knowledge: this.getKnowledge(),
      tags: this.getTags(),
    };
  }
}
