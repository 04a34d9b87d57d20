// The study report's summary tab: the whole time's statistics of the current grade.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { saneCount, type TopicStatisticsModel, type TopicStatisticsModelLineChart } from '../models/TopicStatisticsModel.ts';
import { MyRepository } from '../MyRepository.ts';

/** One chart point per month point: its position, and its effort value when that is a sane whole number (else 0). */
export function reportChartPoints(lineChart: readonly TopicStatisticsModelLineChart[] | null): Array<{ month: number; sales: number }> {
  return (lineChart ?? []).map((point, month) => ({ month, sales: Number.isInteger(point.strive) ? (saneCount(point.strive) ?? 0) : 0 }));
}

export class LearningSummaryViewModel extends ViewModel<MyRepository> {
  statistics: TopicStatisticsModel | null = null;

  protected createRepository(): MyRepository {
    return Global.appManager?.myRepository ?? new MyRepository();
  }

  protected override get typeName(): string {
    return 'LearningSummaryViewModel';
  }

  override async onInit(): Promise<void> {
    this.statistics = await this.repository.requestTopicsAllStats(Global.currentGradeId ?? '');
    this.setRequestState(this.statistics != null);
  }
}
