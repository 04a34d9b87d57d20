// The automatic paper settings: read from the service, saved for the current grade.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import type { AutoSettingModel } from '../models/ReviewSettingModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';

/**
 * Holds an editable copy of the settings screen's state: onInit() fills autoSetting, the setters
 * change it locally, and done() sends it.
 */
export class ReviewSettingViewModel extends ViewModel<ReviewRepository> {
  autoSetting: AutoSettingModel | null = null;

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected override get typeName(): string {
    return 'ReviewSettingViewModel';
  }

  override async onInit(): Promise<void> {
    const result = await this.repository.requestReviewSettings();
    // A failed read leaves null here, which turns the setters into no-ops and makes done() return
    // false without a request.
    this.autoSetting = result?.autoSetting ?? null;
    this.setRequestState(result != null);
  }

  setMemoryCurve(on: boolean): void {
    if (!this.autoSetting) return;
    this.autoSetting.memoryCurve = on;
    this.notifyListeners();
  }

  /** Stored without a redraw, cut to a whole number. */
  setAmount(value: number | null): void {
    if (!this.autoSetting) return;
    // NaN and the infinities become null, as does a cleared field; 7.9 becomes 7.
    this.autoSetting.memoryCurveAmount = value == null || !Number.isFinite(value) ? null : Math.trunc(value);
  }

  async done(): Promise<boolean> {
    if (!this.autoSetting) return false;
    // A switch that was never set is sent as off, while the amount may go out as null.
    return this.repository.requestAutomaticQuestionSetting(Global.currentGradeId, this.autoSetting.memoryCurve ?? false, this.autoSetting.memoryCurveAmount);
  }
}
