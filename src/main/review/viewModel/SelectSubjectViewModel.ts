// The subject choice: the current grade's subjects, ticked one by one.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import type { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { homeRepository } from './ReviewViewModel.ts';

/**
 * Keeps the ticks on the subject objects themselves: select() flips one, and getSelectIds()
 * collects the codes afterwards.
 */
export class SelectSubjectViewModel extends ViewModel<ReviewRepository> {
  subjectList: SubjectItemModel[] | null = null;

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected override get typeName(): string {
    return 'SelectSubjectViewModel';
  }

  override async onInit(): Promise<void> {
    const list = await homeRepository().getSubjectList(Global.currentGradeId);
    this.subjectList = list;
    // A null list is a failed request; an empty one counts as success.
    this.setRequestState(list != null);
  }

  select(subject: SubjectItemModel): void {
    subject.isChecked = !subject.isChecked;
    // A new array holding the same subjects, so a view that compares references notices the
    // change.
    this.subjectList = this.subjectList ? [...this.subjectList] : null;
    this.notifyListeners();
  }

  getSelectIds(): string[] {
    // Ticked subjects without a code are left out, and a list that was never loaded gives an empty
    // result.
    return (this.subjectList ?? []).filter((s) => s.isChecked).flatMap((s) => (s.code != null ? [s.code] : []));
  }
}
