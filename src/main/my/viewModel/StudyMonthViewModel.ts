// The study report's month tab: the months of the current year so far, stepped with arrows.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { Toast } from '../../../utils/Toast.ts';
import { systemClock, type Clock } from '../models/clock.ts';
import type { TopicStatisticsModel, WeakChaptersModel } from '../models/TopicStatisticsModel.ts';
import { MyRepository } from '../MyRepository.ts';

export const FIRST_MONTH_TOAST = '已经是最前面一个月';
export const LAST_MONTH_TOAST = '已经是最新一个月';

/**
 * Labels ("2021年3月") and service dates ("2021-3-5 14:3:9", nothing padded) of January to now's
 * month, each on today's day and time. A shorter month takes its last day (on the 31st of March,
 * February is "2021-2-28 …"), so no month is sent a day it does not have.
 */
export function reportMonths(now: Date): { labels: string[]; dates: string[] } {
  const year = now.getFullYear();
  const time = `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
  const labels: string[] = [];
  const dates: string[] = [];
  for (let m = 1; m <= now.getMonth() + 1; m++) {
    const day = Math.min(now.getDate(), new Date(year, m, 0).getDate());
    labels.push(`${year}年${m}月`);
    dates.push(`${year}-${m}-${day} ${time}`);
  }
  return { labels, dates };
}

export class StudyMonthViewModel extends ViewModel<MyRepository> {
  topicStatisticsModel: TopicStatisticsModel | null;
  monthLabels: string[] = [];
  monthDates: string[] = [];
  currentIndex = 0;
  currentModel: TopicStatisticsModel | null = null;
  weakChapters: WeakChaptersModel[] = [];
  selectedWeakChapter: WeakChaptersModel | null = null;
  private readonly clock: Clock;
  /** The month whose statistics are on screen. */
  private shownIndex = 0;
  private sequence = 0;

  constructor(topicStatisticsModel: TopicStatisticsModel | null = null, { clock = systemClock }: { clock?: Clock } = {}) {
    super();
    this.topicStatisticsModel = topicStatisticsModel;
    this.clock = clock;
  }

  protected createRepository(): MyRepository {
    return Global.appManager?.myRepository ?? new MyRepository();
  }

  protected override get typeName(): string {
    return 'StudyMonthViewModel';
  }

  get currentLabel(): string {
    return this.monthLabels[this.shownIndex] ?? '';
  }

  override async onInit(): Promise<void> {
    const { labels, dates } = reportMonths(this.clock());
    this.monthLabels = labels;
    this.monthDates = dates;
    this.currentIndex = labels.length - 1;
    this.shownIndex = this.currentIndex;
    const ticket = ++this.sequence;
    const model = this.topicStatisticsModel ?? (await this._request(this.currentIndex));
    if (ticket !== this.sequence) return;
    this.currentModel = model;
    this.setRequestState(model != null);
  }

  previousMonth(): Promise<void> {
    if (this.currentIndex - 1 < 0) {
      this.currentIndex = 0;
      Toast.show(FIRST_MONTH_TOAST);
      return Promise.resolve();
    }
    return this._step(this.currentIndex - 1);
  }

  nextMonth(): Promise<void> {
    const last = this.monthLabels.length - 1;
    if (this.currentIndex + 1 > last) {
      this.currentIndex = Math.max(last, 0);
      Toast.show(LAST_MONTH_TOAST);
      return Promise.resolve();
    }
    return this._step(this.currentIndex + 1);
  }

  /**
   * Shows the month once its answer is there. Only the latest step counts; after a failure
   * (already toasted) the month on screen stays, with its own label and figures.
   */
  private async _step(index: number): Promise<void> {
    this.currentIndex = index;
    const ticket = ++this.sequence;
    const model = await this._request(index);
    if (ticket !== this.sequence) return;
    if (model) {
      this.currentModel = model;
      this.shownIndex = index;
      this.notifyListeners();
    } else {
      this.currentIndex = this.shownIndex;
    }
  }

  private _request(index: number): Promise<TopicStatisticsModel | null> {
    return this.repository.requestTopicsMonthStats(Global.currentGradeId ?? '', this.monthDates[index] ?? null, { isShowErrorToast: true });
  }
}
