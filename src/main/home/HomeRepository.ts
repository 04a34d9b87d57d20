// Every service call of the home area: grades, subjects, banners, the study summary, and the
// filed questions and papers that the question list and paper screens use.
import { convertItems, RefreshRepository, RefreshResult } from '../../mvvm/RefreshRepository.ts';
import type { ResponsResult } from '../../net/NetManager.ts';
import { encodeJson, isJsonObject } from '../../store/json.ts';
import { Store } from '../../store/Store.ts';
import { Log } from '../../utils/Log.ts';
import { Global } from '../../common/Global.ts';
import { BannerModel } from './models/BannerModel.ts';
import { GradeListModel } from './models/GradeListModel.ts';
import type { GradeListItemModel } from './models/GradeListItemModel.ts';
import { ReviewListItemModel } from './models/ReviewListItemModel.ts';
import { StudySummaryModel } from './models/StudySummaryModel.ts';
import { SubjectItemModel } from './models/SubjectItemModel.ts';
import { SubjectSummaryItemModel } from './models/SubjectSummaryItemModel.ts';
import { TopicModel } from './models/TopicModel.ts';

/** One entry: the current grade (null when none matches) and the stages with their grades. */
export type GradeMap = Map<GradeListItemModel | null, GradeListModel[]>;

export interface CacheCallbacks<T> {
  /** The cached value, handed over before the request goes out. */
  cacheData?: (value: T) => void;
  /** The service's value, when it came. */
  newData?: (value: T) => void;
  /** Neither a cached nor a fresh value exists. */
  onError?: () => void;
}

export interface TopicQuery {
  createdOrder?: string | null;
  errorNum?: number | null;
  keywrold?: string | null;
  skilled?: number | null;
  /** The subject's own code; the current grade code is put in front of it. */
  subjectCode?: string | null;
  /** Tag names joined by ",". */
  tags?: string | null;
  wongQuestionSourceId?: string | null;
}

/** The add-subject editor's changes: subjects to add (id 0 for one the user named) and ids to remove. */
export interface SubjectChanges {
  add: { subject_id: number; name: string }[];
  remove: number[];
}

// A body whose records do not convert is reported like the client's own type error.
const TYPE_ERROR_CODE = 111114;
const TYPE_ERROR_MESSAGE = '数据类型转换错误！';

/** Store writes are started and not awaited; a failed write must not surface as an unhandled rejection. */
function startWrite(write: Promise<unknown> | undefined): void {
  write?.catch((e: unknown) => Log.e(`写入本地数据失败: ${e instanceof Error ? e.message : String(e)}`));
}

/** Reads a cache; a reader that throws counts as no cache. */
function readCache<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (e) {
    Log.e(`读取本地数据失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** The first grade whose id equals id, searching stages and their grades in order. */
export function findGrade(stages: readonly GradeListModel[], id: string | null): GradeListItemModel | null {
  if (id == null) return null;
  for (const stage of stages) {
    for (const grade of stage.child ?? []) {
      if (grade.id === id) return grade;
    }
  }
  return null;
}

export class HomeRepository extends RefreshRepository {
  /**
   * Builds the result of a successful response; a body of the wrong shape or a record that does
   * not convert gives null, is logged and, where the call toasts its failures, toasted.
   */
  private convert<T>(label: string, showToast: boolean, build: () => T | null): T | null {
    try {
      return build();
    } catch (e) {
      Log.e(`${label} - ${TYPE_ERROR_MESSAGE} - ${TYPE_ERROR_CODE}`);
      Log.e(e instanceof Error ? e.message : String(e));
      if (showToast) this.showToast(`${TYPE_ERROR_MESSAGE} (${TYPE_ERROR_CODE})`);
      return null;
    }
  }

  /** A body that is not a list fails like a record that does not convert: logged, and toasted where the call toasts. */
  private convertList<T>(label: string, showToast: boolean, data: unknown, build: (item: unknown) => T): T[] | null {
    return this.convert(label, showToast, () => {
      if (!Array.isArray(data)) throw new TypeError(`expected a list, got ${data === null ? 'null' : typeof data}`);
      return data.map(build);
    });
  }

  // --- requests ---

  async requestStudySummary(): Promise<StudySummaryModel | null> {
    const label = '获取学情统计失败!';
    const r = await this.GET(label, '/api/topics/grade_stats', { isShowErrorToast: false, params: { code: Global.combineGradeCode } });
    if (!r.isSuccess) return null;
    const data = r.data;
    const model = this.convert(label, false, () => StudySummaryModel.fromJson(data));
    if (model) startWrite(Store.setStudySummaryModel(model));
    return model;
  }

  async requestBannerList(): Promise<BannerModel[] | null> {
    const label = '获取轮播图失败!';
    const r = await this.GET(label, '/api/carousels', { isShowErrorToast: false });
    if (!r.isSuccess) return null;
    const models = this.convertList(label, false, r.data, (item) => BannerModel.fromJson(item));
    if (models) startWrite(Store.setBannerList(r.data as unknown[]));
    return models;
  }

  async requestSubjectsList(gradeId: string | null): Promise<SubjectItemModel[] | null> {
    const label = '获取科目列表失败!';
    const r = await this.GET(label, '/api/subjects', { isShowErrorToast: false, params: { code: gradeId } });
    return this.takeSubjects(label, false, r, gradeId);
  }

  async requestSubjectsSummaryList(code: string | null): Promise<SubjectSummaryItemModel[] | null> {
    const label = '获取科目统计失败!';
    const r = await this.GET(label, '/api/topics/subject_stats', { isShowErrorToast: false, params: { code } });
    if (!r.isSuccess) return null;
    const models = this.convertList(label, false, r.data, (item) => SubjectSummaryItemModel.fromJson(item));
    if (models) startWrite(Store.setSubjectSummaryList(r.data as unknown[], code));
    return models;
  }

  async requestGradesList(): Promise<GradeMap | null> {
    const label = '获取年级数据失败!';
    const r = await this.GET(label, '/api/categories');
    if (!r.isSuccess) return null;
    const stages = this.convertList(label, true, r.data, (item) => GradeListModel.fromJson(item));
    if (!stages) return null;
    const current = this.selectGrade(stages);
    // Stored after the selection, so the current grade goes in with "isSelect" true.
    startWrite(Store.setGradeList(stages));
    return new Map([[current, stages]]);
  }

  /** Marks the current grade; with no grade stored yet, the first grade of the first stage becomes it. */
  private selectGrade(stages: GradeListModel[]): GradeListItemModel | null {
    const stored = Store.currentSelectGradeId();
    if (stored == null || stored === '') {
      const first = stages[0]?.child?.[0] ?? null;
      if (first) {
        first.isSelect = true;
        if (first.id != null) startWrite(Store.setCurrentSelectGradeId(first.id));
      }
      return first;
    }
    const found = findGrade(stages, stored);
    if (found) found.isSelect = true;
    return found;
  }

  async requestTopics(code: string | null, page: number, query: TopicQuery = {}): Promise<RefreshResult<TopicModel> | null> {
    const label = '获取题目列表失败!';
    const gradeCode = Global.combineGradeCode;
    const params: Record<string, unknown> = { grade_code: gradeCode };
    if (query.subjectCode != null) params.subject_code = `${gradeCode}${query.subjectCode}`;
    else if (code != null && code.length >= 4) params.subject_code = code;
    if (query.keywrold != null) params.kw = query.keywrold;
    if (query.wongQuestionSourceId != null) params.source_id = query.wongQuestionSourceId;
    if (query.skilled != null) params.skilled = query.skilled;
    if (query.errorNum != null) params.error_num = query.errorNum;
    if (query.createdOrder != null) params.created_order = query.createdOrder;
    if (query.tags != null && query.tags !== '') params.tags = query.tags;
    const r = await this.Refresh(page, false, 10, label, '/api/topics', { params });
    if (!r.isSuccess) return null;
    const list = isJsonObject(r.data) ? r.data.data : undefined;
    const models = this.convert(label, true, () => {
      if (!Array.isArray(list)) throw new TypeError('"data": expected a list of questions');
      return convertItems(label, list, (item) => TopicModel.fromJson(item));
    });
    return models ? new RefreshResult(r.noMore, models) : null;
  }

  async requestTopicsTagset(skilled: number | null, code: string | null, ids: readonly (string | number)[], sourceId: string | null): Promise<boolean> {
    const r = await this.POST('设置标签失败!', '/api/topics/tagset', {
      isShowErrorToast: false,
      params: { code, source_id: sourceId, ids: idsText(ids), skilled },
    });
    return r.isSuccess;
  }

  async requestDeleteTopics(gradeCode: string, ids: readonly (string | number)[]): Promise<boolean> {
    const r = await this.POST('删除题目失败!', '/api/topics/delete', {
      isShowErrorToast: false,
      params: { grade_code: gradeCode, ids: idsText(ids) },
    });
    return r.isSuccess;
  }

  /** Creates a paper from the chosen questions; editing replaces the old paper (deleted first) by a new one. */
  async requestGeneratingTestPaper(
    isEdit: boolean,
    gradeCode: string,
    editPaperId: string | null,
    topicIds: readonly (string | number)[],
    name: string,
    { onDeleted }: { onDeleted?: () => void } = {},
  ): Promise<ReviewListItemModel | null> {
    if (isEdit && editPaperId != null && editPaperId !== '') {
      const removed = await this.POST('修改试卷失败!', '/api/papers/delete', { params: { ids: idsText([editPaperId]) } });
      if (!removed.isSuccess) return null;
      onDeleted?.();
    }
    const label = '生成试卷失败!';
    const r = await this.POST(label, '/api/papers/create', {
      params: { grade_code: gradeCode, topic_ids: idsText(topicIds), name },
    });
    if (!r.isSuccess) return null;
    return this.convert(label, true, () => ReviewListItemModel.fromJson(r.data));
  }

  async requestSaveSubjects(gradeId: string | null, data: SubjectChanges): Promise<SubjectItemModel[] | null> {
    const label = '保存科目失败!';
    const r = await this.POST(label, '/api/subjects/save', { params: { category_id: gradeId, data: encodeJson(data) } });
    return this.takeSubjects(label, true, r, gradeId);
  }

  /** A subject list answer: stored under the grade as received and made the current subject list. */
  private takeSubjects(label: string, showToast: boolean, r: ResponsResult, gradeId: string | null): SubjectItemModel[] | null {
    if (!r.isSuccess) return null;
    const models = this.convertList(label, showToast, r.data, (item) => SubjectItemModel.fromJson(item));
    if (!models) return null;
    startWrite(Store.setSubjectList(r.data as unknown[], gradeId));
    Global.currentSubjectList = models;
    return models;
  }

  // --- cache, then network ---

  getBannerList(options: CacheCallbacks<BannerModel[]> & { isIgnoreCache?: boolean } = {}): Promise<BannerModel[] | null> {
    const cached = options.isIgnoreCache ? null : readCache(() => Store.bannerList());
    return this.alwaysRefresh(cached, () => this.requestBannerList(), options, '首页轮播图');
  }

  getStudySummary(options: CacheCallbacks<StudySummaryModel> = {}): Promise<StudySummaryModel | null> {
    const cached = readCache(() => Store.studySummary());
    return this.alwaysRefresh(cached, () => this.requestStudySummary(), options, '首页学情统计');
  }

  getSubjectSummaryList(
    options: CacheCallbacks<SubjectSummaryItemModel[]> & { code?: string | null; isIgnoreCache?: boolean } = {},
  ): Promise<SubjectSummaryItemModel[] | null> {
    const code = options.code ?? null;
    const cached = options.isIgnoreCache ? null : readCache(() => Store.subjectSummaryList(code));
    return this.alwaysRefresh(cached, () => this.requestSubjectsSummaryList(code), options, '首页科目统计列表');
  }

  private async alwaysRefresh<T>(cached: T | null, request: () => Promise<T | null>, callbacks: CacheCallbacks<T>, what: string): Promise<T | null> {
    if (cached != null) callbacks.cacheData?.(cached);
    const fresh = await request();
    if (fresh != null) callbacks.newData?.(fresh);
    if (cached == null && fresh == null) callbacks.onError?.();
    if (cached != null && fresh != null) Log.d(`==============》》》缓存已更新: ${what}`);
    return fresh;
  }

  async getSubjectList(
    gradeId: string | null,
    options: CacheCallbacks<SubjectItemModel[]> & { isIgnoreCache?: boolean; isRefreshCache?: boolean } = {},
  ): Promise<SubjectItemModel[] | null> {
    const { isIgnoreCache = false, isRefreshCache = false } = options;
    let cached: SubjectItemModel[] | null = null;
    if (!isIgnoreCache) {
      cached = readCache(() => Store.subjectList(gradeId));
      if (cached != null) {
        options.cacheData?.(cached);
        if (!isRefreshCache) return cached;
      }
    }
    const fresh = await this.requestSubjectsList(gradeId);
    if (fresh != null) options.newData?.(fresh);
    if (isRefreshCache) {
      if (cached == null && fresh == null) options.onError?.();
      else if (cached != null && fresh != null) Log.d('==============》》》缓存已更新: 首页科目列表');
    }
    return fresh;
  }

  async getGradesList(options: CacheCallbacks<GradeMap> & { isRefreshCache?: boolean } = {}): Promise<GradeMap | null> {
    const { isRefreshCache = false } = options;
    const stages = readCache(() => Store.gradeList());
    const hasCache = stages != null && stages.length > 0;
    if (hasCache) {
      const stored = Store.currentSelectGradeId();
      const current = findGrade(stages, stored);
      if (current) current.isSelect = true;
      const map: GradeMap = new Map([[current, stages]]);
      options.cacheData?.(map);
      if (!isRefreshCache && stored != null && current != null) return map;
    }
    const fresh = await this.requestGradesList();
    if (fresh != null) options.newData?.(fresh);
    if (isRefreshCache) {
      if (!hasCache && fresh == null) options.onError?.();
      else if (hasCache && fresh != null) Log.d('==============》》》缓存已更新: 年级信息');
    }
    return fresh;
  }

  /** The current grade of the grade list (cached or fetched); it becomes the run's current grade id. */
  async getSelectGradeModel(): Promise<GradeListItemModel | null> {
    const map = await this.getGradesList();
    if (!map || map.size === 0) return null;
    const [current] = map.keys();
    if (!current) return null;
    Global.currentGradeId = current.id;
    Log.d(`更新选择年级ID：${current.id}`);
    return current;
  }
}

/** Id lists go out as one JSON text holding an array of id texts. */
function idsText(ids: readonly (string | number)[]): string {
  return encodeJson(ids.map((id) => String(id)));
}
