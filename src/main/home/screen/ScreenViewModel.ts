// The full filter of the question list: five chip groups, one choice each but tags (several).
import { Global } from '../../../common/Global.ts';
import { ViewModel, ViewState } from '../../../mvvm/ViewModel.ts';
import { PhotoShootRepository } from '../../photoShoot/PhotoShootRepository.ts';
import { ReviewRepository } from '../../review/ReviewRepository.ts';
import { ScreenModelItem } from '../models/ScreenModelItem.ts';

/** One group of chips. */
export class ScreenModel {
  constructor(
    public title: string,
    public items: ScreenModelItem[],
  ) {}
}

export const TAG_GROUP = 4;

const all = () => new ScreenModelItem('全部');

/** Marks the chip whose id equals id; the first ("全部") when none does. */
function chooseById(items: ScreenModelItem[], id: string | null | undefined): void {
  let at = id == null ? -1 : items.findIndex((item) => item.id === id);
  if (at < 0) at = 0;
  items.forEach((item, i) => {
    item.isSelected = i === at;
  });
}

export class ScreenViewModel extends ViewModel<ReviewRepository> {
  groups: ScreenModel[] = [];
  selectedTags: string[] = [];
  private fixedGroups: ScreenModel[] = [];
  /** Bumped by every load, so the answers of an older load are dropped. */
  private loadId = 0;

  constructor(
    readonly subjectId: string | null,
    readonly screenItems: readonly ScreenModelItem[],
  ) {
    super();
  }

  protected override get typeName(): string {
    return 'ScreenViewModel';
  }

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected photoShootRepository(): PhotoShootRepository {
    return Global.appManager?.photoShootRepository ?? new PhotoShootRepository();
  }

  override async onInit(): Promise<void> {
    const load = ++this.loadId;
    const sources = await this.photoShootRepository().getQuizmendSource();
    if (load !== this.loadId) return;
    if (sources == null) {
      this.setViewState(ViewState.error);
      return;
    }
    const handed = this.screenItems;
    const subjects = [all(), ...(Global.currentSubjectList ?? []).map((s) => new ScreenModelItem(s.name ?? '', s.code))];
    const first = handed[0];
    if (first && first.name === '全部') chooseById(subjects, null);
    else chooseById(subjects, first?.id);
    const mastery = [all(), new ScreenModelItem('不懂', '1'), new ScreenModelItem('生疏', '2'), new ScreenModelItem('熟练', '3')];
    chooseById(mastery, handed[1]?.id);
    const wrong = [all(), new ScreenModelItem('错0次', '0'), new ScreenModelItem('错1次', '1'), new ScreenModelItem('错2次', '2'), new ScreenModelItem('错多次', '-1')];
    chooseById(wrong, handed[2]?.id);
    const sourceChips = [all()];
    for (const model of sources) for (const child of model.child ?? []) sourceChips.push(new ScreenModelItem(child.name ?? '', child.id == null ? null : String(child.id)));
    chooseById(sourceChips, handed[3]?.id);
    this.fixedGroups = [new ScreenModel('科目', subjects), new ScreenModel('掌握程度', mastery), new ScreenModel('练习情况', wrong), new ScreenModel('错题来源', sourceChips)];

    let gotList = false;
    const takeTags = (tags: string[]) => {
      if (load !== this.loadId) return;
      gotList = true;
      this.takeTags(tags);
    };
    // Without a stored list and without an answer the page would wait for ever: it shows the error view.
    void this.repository
      .getAllTags(false, { cacheData: takeTags, newData: takeTags, onError: () => load === this.loadId && !gotList && this.setViewState(ViewState.error) })
      .catch(() => load === this.loadId && !gotList && this.setViewState(ViewState.error));
  }

  private takeTags(tags: readonly string[]): void {
    const name = this.screenItems[TAG_GROUP]?.name;
    this.selectedTags = name == null || name === '' ? [] : name.split(',');
    const chips = tags.map((tag) => new ScreenModelItem(tag, null, this.selectedTags.includes(tag)));
    // The groups before the tags keep the choices made meanwhile.
    const fixed = this.groups.length === 5 ? this.groups.slice(0, 4) : this.fixedGroups;
    this.groups = [...fixed, new ScreenModel('标签', chips)];
    this.setViewState(ViewState.success);
  }

  /** A chip tap. */
  refresh(group: number, chip: ScreenModelItem): void {
    const model = this.groups[group];
    if (!model) return;
    if (group === TAG_GROUP) {
      const at = this.selectedTags.indexOf(chip.name);
      if (at >= 0) this.selectedTags.splice(at, 1);
      else this.selectedTags.push(chip.name);
      for (const item of model.items) item.isSelected = this.selectedTags.includes(item.name);
    } else {
      for (const item of model.items) item.isSelected = item === chip;
    }
    this.groups = [...this.groups];
    this.notifyListeners();
  }

  /** What the page hands back: the chosen chip of groups 0 to 3 and the chosen tags' names. */
  getSelectItem({ isReset = false }: { isReset?: boolean } = {}): ScreenModelItem[] {
    const items = this.groups.slice(0, 4).map((g) => (isReset ? g.items[0] : (g.items.find((i) => i.isSelected) ?? g.items[0])));
    const names: string[] = [];
    if (!isReset) {
      for (const chip of this.groups[TAG_GROUP]?.items ?? []) {
        if (!chip.isSelected) continue;
        if (chip.name === '') break;
        names.push(chip.name);
      }
    }
    return [...items, new ScreenModelItem(names.join(','))];
  }

  override onRetry(): void {
    this.setViewState(ViewState.loading);
    this.groups = [];
    void this.onInit();
  }
}
