// Repositories for the list tests: every request is recorded and answered from a script.
import type { AppManager } from '../../../common/AppManager.ts';
import { Global } from '../../../common/Global.ts';
import { ResponsResult } from '../../../net/NetManager.ts';
import { QuizmendSourceModel, QuizmendSourceModelChild } from '../../photoShoot/models/QuizmendSourceModel.ts';
import { PhotoShootRepository, type TopicUpdateFields } from '../../photoShoot/PhotoShootRepository.ts';
import { ReviewRepository, type TagCallbacks } from '../../review/ReviewRepository.ts';
import { HomeRepository } from '../HomeRepository.ts';
import { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { TopicModel } from '../models/TopicModel.ts';

export interface Recorded {
  method: 'GET' | 'POST';
  path: string;
  params: Record<string, unknown>;
}

/**
 * A failure without a code is answered as 500.
 */
export type Answer = { ok: true; data: unknown } | { ok: false; code?: number };

/**
 * The extra fields are spread last, so a test can override any default, including the id.
 */
export function topicJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, subject_code: '07102', show_type: 2, skilled: 1, question: `<p>题${id}</p>`, tags: '计算', source_id: '11', created_time: 1709251200, error_num: 1, correct_num: 0, ...extra };
}

/** A page of questions as the service pages them. */
export function page(ids: number[], lastPage: number): Answer {
  // lastPage is independent of the ids given, so a script can make pages that are short, empty or
  // overlapping.
  return { ok: true, data: { data: ids.map((id) => topicJson(id)), pagination: { last_page: lastPage } } };
}

/**
 * Tests push answers before they act. GET and POST draw from separate queues, while both kinds of
 * request are recorded in calls in the order they were made.
 */
export class FakeHomeRepository extends HomeRepository {
  calls: Recorded[] = [];
  answers: Answer[] = [];
  postAnswers: Answer[] = [];

  private answer(queue: Answer[]): ResponsResult {
    // Answers are used up in order. An exhausted queue yields a success with an empty object, so a
    // test need not script requests it does not care about.
    const next = queue.shift() ?? { ok: true, data: {} };
    return next.ok ? new ResponsResult(true, 200, next.data, 'OK') : new ResponsResult(false, next.code ?? 500, null, '失败');
  }

  override async Refresh(page: number, _loading: boolean, pageSize: number, _label: string, path: string, { params }: { params?: Record<string, unknown> | null } = {}): Promise<ResponsResult> {
    // The parameters are copied, so a caller that later changes its own object does not alter the
    // record. page and page_size come last and win over parameters of the same name.
    this.calls.push({ method: 'GET', path, params: { ...(params ?? {}), page, page_size: pageSize } });
    const r = this.answer(this.answers);
    if (r.isSuccess) {
      const last = (r.data as { pagination?: { last_page?: number } }).pagination?.last_page;
      // With last_page 2, page 1 leaves noMore false and page 2 sets it to true. An answer without
      // pagination counts as having more.
      r.noMore = last != null && page >= last;
    }
    return r;
  }

  override async POST(_label: string, path: string, { params }: { params?: Record<string, unknown> | null } = {}): Promise<ResponsResult> {
    this.calls.push({ method: 'POST', path, params: { ...(params ?? {}) } });
    return this.answer(this.postAnswers);
  }

  get lastQuery(): Record<string, unknown> {
    // Searches a reversed copy, because reverse works in place and would otherwise turn the
    // recorded order around. With no GET so far the result is an empty object.
    return [...this.calls].reverse().find((c) => c.method === 'GET')?.params ?? {};
  }
}

export class FakePhotoShootRepository extends PhotoShootRepository {
  sources: QuizmendSourceModel[] | null = [
    new QuizmendSourceModel(1, '教材教辅', 1, [new QuizmendSourceModelChild(11, '课本', 1), new QuizmendSourceModelChild(12, '练习册', 2)]),
    new QuizmendSourceModel(2, '考试', 2, [new QuizmendSourceModelChild(21, '单元测试', 1)]),
  ];
  updates: TopicUpdateFields[] = [];
  updateOk = true;
  created: string[] = [];
  createOk = true;

  override async getQuizmendSource(): Promise<QuizmendSourceModel[] | null> {
    // Mirrors the result into Global, where the filter bar looks for it. With sources set to null,
    // Global keeps whatever it held before.
    if (this.sources) Global.quizmendSourceModels = this.sources;
    return this.sources;
  }

  override async getAllQuizmendSources(): Promise<QuizmendSourceModelChild[]> {
    // The load comes first because the list returned next is read from Global, not from this
    // object.
    await this.getQuizmendSource();
    return Global.allQuizmendSourceItems;
  }

  override async requestTopicsUpdate(fields: TopicUpdateFields): Promise<TopicModel | null> {
    // The attempt is recorded before the outcome is chosen, so a test can also inspect an update
    // that fails. The model returned on success is built from the topic id alone.
    this.updates.push(fields);
    return this.updateOk ? new TopicModel({ id: fields.topicId }) : null;
  }

  override async requestTopicsCategoriesCreate(name: string | null): Promise<ResponsResult> {
    // A null name is recorded as an empty string, while the answer passes the null on.
    this.created.push(name ?? '');
    return this.createOk ? new ResponsResult(true, 200, { id: 31, name }, 'OK') : new ResponsResult(false, 500, null, '失败');
  }
}

export class FakeReviewRepository extends ReviewRepository {
  cached: string[] | null = null;
  fresh: string[] | null = ['计算', '易错', '函数'];
  /** Holds the fresh answer until release() when set. */
  hold = false;
  /**
   * Keeps a single resolver, so when two calls are held only the later one can be released.
   */
  private pending: (() => void) | null = null;

  /**
   * The cached tags are reported first, then the fresh ones. onError fires only when there are
   * neither: with cached tags and fresh set to null, the caller gets cacheData, no error, and null
   * as the result.
   */
  override async getAllTags(_ignoreCache: boolean, callbacks: TagCallbacks = {}): Promise<string[] | null> {
    if (this.cached) callbacks.cacheData?.(this.cached);
    if (this.hold) await new Promise<void>((resolve) => (this.pending = resolve));
    if (this.fresh) callbacks.newData?.(this.fresh);
    if (!this.cached && !this.fresh) callbacks.onError?.();
    return this.fresh;
  }

  release(): void {
    // The held call goes on in a later microtask, so a test has to await something before it
    // checks newData. hold stays set, and the next call waits again.
    this.pending?.();
  }
}

export function subject(code: string, name: string): SubjectItemModel {
  return SubjectItemModel.fromJson({ code, name });
}

/** Grade 初一上册 with maths and physics, and the fakes as the app's repositories. */
export function installFakes(): { home: FakeHomeRepository; photo: FakePhotoShootRepository; review: FakeReviewRepository } {
  const home = new FakeHomeRepository();
  const photo = new FakePhotoShootRepository();
  const review = new FakeReviewRepository();
  // The cast hides that just these three repositories exist; code that reaches for another member
  // of the app manager finds undefined.
  Global.appManager = { homeRepository: home, photoShootRepository: photo, reviewRepository: review } as unknown as AppManager;
  // Grade 07 and unit 1 appear joined as 071 in the query that the search test expects.
  Global.currentGradeId = '07';
  Global.currentUnit = '1';
  Global.currentSubjectList = [subject('02', '数学'), subject('04', '物理')];
  // Drops sources left by an earlier test; a test that needs them has to call getQuizmendSource
  // afterwards.
  Global.quizmendSourceModels = null;
  return { home, photo, review };
}
