// The labels panel in batch mode: one subject, one mastery level and one question source for
// every ticked question. (The filing flow's panel adds the tag group; this one never shows it.)
import { Global } from '../../../common/Global.ts';
import { ViewModel, ViewState } from '../../../mvvm/ViewModel.ts';
import { isJsonObject } from '../../../store/json.ts';
import { Store } from '../../../store/Store.ts';
import { Toast } from '../../../utils/Toast.ts';
import { QuestTagModel, QuestTagModelItem } from '../../photoShoot/models/QuestTagModel.ts';
import { PhotoShootRepository } from '../../photoShoot/PhotoShootRepository.ts';
import { HomeRepository } from '../HomeRepository.ts';
import type { BatchLabels } from '../topicList/TopicListViewModel.ts';

/**
 * Position of the source group in groups. onInit must keep building it third, because addSource,
 * getConfig and the page all find it by this index.
 */
export const SOURCE_GROUP = 2;

export class BatchLabelViewModel extends ViewModel<PhotoShootRepository> {
  groups: QuestTagModel[] = [];

  protected override get typeName(): string {
    return 'LabelSettingViewModel';
  }

  protected createRepository(): PhotoShootRepository {
    return Global.appManager?.photoShootRepository ?? new PhotoShootRepository();
  }

  protected homeRepository(): HomeRepository {
    return Global.appManager?.homeRepository ?? new HomeRepository();
  }

  override async onInit(): Promise<void> {
    const subjects = await this.homeRepository().getSubjectList(Global.currentGradeId);
    // Null and an empty list are handled alike, and the sources are not requested in either case.
    if (!subjects || subjects.length === 0) {
      Toast.show('科目列表为空，请在首页添加科目');
      this.setViewState(ViewState.error);
      return;
    }
    // Only an explicit false hides a subject; a status that was never stored keeps it visible.
    // Filtering comes before the mapping so that the preselected first item is one the user can
    // see.
    const visible = subjects.filter((s) => Store.subjectEnabledStatus(s.code ?? '') !== false);
    const subjectItems = visible.map((s, i) => new QuestTagModelItem(s.code, s.name, i === 0));
    // Mastery ids come from the position in the list, starting at 1: the third entry gets id 3,
    // and getConfig returns it as the number 3. Reordering the list would change what is reported.
    const skilledItems = Global.skilledMemu.map((name, i) => new QuestTagModelItem(String(i + 1), name, i === 0));
    const sources = await this.repository.getAllQuizmendSources();
    const sourceItems = sources.map((s, i) => new QuestTagModelItem(s.id == null ? null : String(s.id), s.name, i === 0));
    // The add tile goes last and has no id, so it can never supply a source.
    sourceItems.push(new QuestTagModelItem(null, '自定义', false, false, true));
    this.groups = [new QuestTagModel('科目', '', subjectItems), new QuestTagModel('掌握程度', '', skilledItems), new QuestTagModel('错题来源', '', sourceItems)];
    this.setViewState(ViewState.success);
  }

  select(groupIndex: number, itemIndex: number): void {
    const items = this.groups[groupIndex]?.items;
    // Leaves the group as it is for an unknown index or the add tile; otherwise a tap there would
    // clear the current choice.
    if (!items || !items[itemIndex] || items[itemIndex].isAdd) return;
    items.forEach((item, i) => {
      item.isSelect = i === itemIndex;
    });
    // The items were changed in place, so a new outer array gives readers a changed reference to
    // notice.
    this.groups = [...this.groups];
    this.notifyListeners();
  }

  /** A new question source from the add dialog; it becomes the chosen one. */
  async addSource(text: string): Promise<void> {
    const group = this.groups[SOURCE_GROUP];
    // Needs the groups from a finished onInit; before that, or for an empty name, no request is
    // made.
    if (!group?.items || text === '') return;
    const r = await this.repository.requestTopicsCategoriesCreate(text);
    if (!r.isSuccess) {
      Toast.showError('添加失败，请重试');
      return;
    }
    let id: string | null = null;
    if (isJsonObject(r.data)) {
      const raw = r.data.id;
      // Ids are held as strings, as in onInit, so a numeric 31 becomes '31'.
      id = raw == null ? null : String(raw);
      if (id == null || id === '') {
        Toast.showError('添加出现错误，请重试');
        return;
      }
    }
    // Earlier choices are cleared only once the new source is accepted, so a failed request leaves
    // the selection alone. Clearing is needed because getConfig takes the first selected item it
    // meets.
    for (const item of group.items) item.isSelect = false;
    // Placed in front, which shifts the other items by one and keeps the add tile at the end.
    group.items.unshift(new QuestTagModelItem(id, text, true));
    this.groups = [...this.groups];
    this.notifyListeners();
  }

  getConfig(): BatchLabels {
    // Gives null for a group that is absent or has nothing chosen, so the labels can also be read
    // before loading has finished.
    const first = (g: number) => this.groups[g]?.items?.find((i) => i.isSelect && !i.isAdd) ?? null;
    // With no mastery level chosen the empty text parses to NaN, which is returned as null.
    const skilled = Number.parseInt(first(1)?.id ?? '', 10);
    return {
      subjectId: first(0)?.id ?? null,
      quizmendSourceId: first(SOURCE_GROUP)?.id ?? null,
      skilled: Number.isNaN(skilled) ? null : skilled,
      knowledge: '',
      tags: '',
    };
  }
}
