// Marking a paper question by question: the paper's questions all at once, the shown one,
// and the marks so far in the order they were first given. Marking the last question hands
// every mark in and opens the result.
import { Cubit } from '../../../mvvm/Cubit.ts';
import { Nav } from '../../../routes/Nav.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { Toast } from '../../../utils/Toast.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { OptionModel, OptionType } from '../models/OptionModel.ts';
import type { PaperCorrectingResultModel } from '../models/PaperCorrectingResultModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { ALL_TOPICS_PAGE_SIZE } from '../paperDetail/paperDetailActions.ts';

export enum QuestionType {
  text = 'text',
  image = 'image',
}

export const RETRY_MS = 2000;
export const HAND_IN_FAILED_TEXT = '批改失败，请重试';
const FINISHED_PAGE = '/review/paperCorrectingFinishedPage';

export class PaperCorrectingState {
  constructor(
    public paperId: string | null = null,
    public index = 0,
    public questionType: QuestionType = QuestionType.text,
    public data: TopicModel[] = [],
    /** Topic id → answered right; a Map keeps the order of first marking. */
    public result: Map<string, boolean> = new Map(),
  ) {}

  get currentData(): TopicModel | null {
    return this.index < this.data.length ? this.data[this.index] : null;
  }

  get canGonext(): boolean {
    return this.index < this.data.length - 1;
  }

  /** On the last question. */
  get finished(): boolean {
    return this.data.length === this.index + 1;
  }

  get progress(): number {
    return this.data.length === 0 ? 0 : (this.index + 1) / this.data.length;
  }

  /** Same values; the list and the marks are shared, not copied. */
  clone(): PaperCorrectingState {
    return new PaperCorrectingState(this.paperId, this.index, this.questionType, this.data, this.result);
  }
}

/** The marks to hand in, in their order. */
export function marksOf(result: ReadonlyMap<string, boolean>): OptionModel[] {
  return [...result].map(([topicId, right]) => new OptionModel(topicId, right ? OptionType.correct : OptionType.error));
}

export interface PaperCorrectingDeps {
  repository?: ReviewRepository;
  /** Opens the result screen. */
  openResult?: (result: Map<string, boolean>, summary: PaperCorrectingResultModel) => void;
}

export class PaperCorrectingCubit extends Cubit<PaperCorrectingState> {
  private readonly repository: ReviewRepository;
  private readonly openResult: (result: Map<string, boolean>, summary: PaperCorrectingResultModel) => void;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor({ repository = new ReviewRepository(), openResult }: PaperCorrectingDeps = {}) {
    super(new PaperCorrectingState());
    this.repository = repository;
    this.openResult = openResult ?? ((result, summary) => void Nav.push(FINISHED_PAGE, { arguments: { result, summary } }));
  }

  init(paperId: string | null): void {
    this.state.paperId = paperId;
    void this.load();
  }

  /** All questions in one page; a failure tries again every 2 seconds while the screen is open. */
  private async load(): Promise<void> {
    this.retryTimer = null;
    if (this.isClosed) return;
    const result = await this.repository.requestReviewTopicsList(this.state.paperId ?? '', 1, ALL_TOPICS_PAGE_SIZE);
    if (this.isClosed) return;
    if (result) {
      const next = this.state.clone();
      next.data = result.data;
      this.emit(next);
      return;
    }
    this.retryTimer = setTimeout(() => void this.load(), RETRY_MS);
  }

  questionTypeTapped(type: QuestionType): void {
    if (type === this.state.questionType) return;
    const next = this.state.clone();
    next.questionType = type;
    this.emit(next);
  }

  goBack(): void {
    if (this.state.index <= 0) return;
    const next = this.state.clone();
    next.index -= 1;
    this.emit(next);
  }

  goNext(): void {
    if (!this.state.canGonext) return;
    const next = this.state.clone();
    next.index += 1;
    this.emit(next);
  }

  /** Marks the shown question; on the last one hands every mark in. */
  async submit(right: boolean): Promise<void> {
    const current = this.state.currentData;
    if (current == null) return;
    const next = this.state.clone();
    next.result.set(current.topicId ?? '', right);
    if (!next.finished) {
      this.goNext();
      return;
    }
    const summary = await this.repository.requestProcessedPaper(next.paperId ?? '', marksOf(next.result));
    if (summary.isSuccess) {
      bus.emit(Event.paperCorrectFinished);
      this.openResult(next.result, summary);
    } else {
      Toast.showError(HAND_IN_FAILED_TEXT);
    }
  }

  protected override onClose(): void {
    if (this.retryTimer != null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
