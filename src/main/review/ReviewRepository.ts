// The review area's service calls: the paged paper list, a paper's questions, rename, delete,
// hand-in of marks, the paper file download, the stored settings and the grade's tag list.
import { Global } from '../../common/Global.ts';
import { convertItems, RefreshRepository, RefreshResult } from '../../mvvm/RefreshRepository.ts';
import { encodeJson, isJsonObject } from '../../store/json.ts';
import { FileUtils } from '../../store/FileUtils.ts';
import { Store } from '../../store/Store.ts';
import { isPathId, pathSegment } from '../../net/PathId.ts';
import { Log } from '../../utils/Log.ts';
import { Utils } from '../../utils/Utils.ts';
import { TopicModel } from '../home/models/TopicModel.ts';
import { convertResult } from '../photoShoot/convertResult.ts';
import { OptionType, type OptionModel } from './models/OptionModel.ts';
import { PaperCorrectingResultModel } from './models/PaperCorrectingResultModel.ts';
import { ReviewListItemModel } from './models/ReviewListItemModel.ts';
import { AutoSettingModel, ReviewSettingModel } from './models/ReviewSettingModel.ts';

export interface ReviewListFilters {
  keywrold?: string | null;
  subjectId?: string | null;
  /** Passed as the caller gives them. */
  createdStartTime?: string | null;
  createdEndTime?: string | null;
  /** true: corrected papers only (status 2); false: uncorrected (1). */
  isCorrected?: boolean | null;
  /** true: assembled by hand (action 1); false: automatic (2). */
  isManualGenerationPaper?: boolean | null;
}

export interface TagCallbacks {
  cacheData?: (tags: string[]) => void;
  newData?: (tags: string[]) => void;
  onError?: () => void;
}

/** Print settings in the order the settings screen made them. */
export type PaperSettings = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

const entriesOf = (settings: PaperSettings | null | undefined): [string, string][] =>
  settings == null ? [] : settings instanceof Map ? [...settings.entries()] : Object.entries(settings);

/** The paper file's address: the settings as query, in their order. */
export function paperDownloadUrl(paperId: string, settings?: PaperSettings | null): string {
  const query = entriesOf(settings)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const url = `/api/papers/${pathSegment(paperId)}/download`;
  return query ? `${url}?${query}` : url;
}

/** "docx" when the settings ask for Word, else "pdf". */
export function paperExtension(settings?: PaperSettings | null): string {
  const docType = entriesOf(settings).find(([k]) => k === 'doc_type')?.[1];
  return docType === 'word' ? 'docx' : 'pdf';
}

/**
 * The marks as the JSON text of an object from topic id to 1 (correct) or 2 (anything else), in
 * the marks' order; a repeated id keeps its first place and takes the later value.
 */
export function marksText(marks: readonly OptionModel[]): string {
  const map = new Map<string, number>();
  for (const mark of marks) map.set(mark.topicId, mark.type === OptionType.correct ? 1 : 2);
  return encodeJson(map);
}

/** True when id can go into a path; otherwise logs the refusal and nothing is sent. */
function usablePathId(label: string, id: string): boolean {
  if (isPathId(id)) return true;
  Log.e(`${label} - 试卷id不能用于请求路径`);
  return false;
}

const tagText = (item: unknown): string => (item == null ? '' : typeof item === 'object' ? encodeJson(item) : String(item));

export class ReviewRepository extends RefreshRepository {
  async requestReviewList(gradeCode: string | null, page: number, filters: ReviewListFilters = {}): Promise<RefreshResult<ReviewListItemModel> | null> {
    const label = '获取复习列表数据失败!';
    const params: Record<string, unknown> = { grade_code: gradeCode };
    if (filters.keywrold != null) params.kw = filters.keywrold;
    if (filters.subjectId != null) params.subject_id = filters.subjectId;
    if (filters.createdStartTime != null) params.created_start = filters.createdStartTime;
    if (filters.createdEndTime != null) params.created_end = filters.createdEndTime;
    if (filters.isCorrected != null) params.status = filters.isCorrected ? 2 : 1;
    if (filters.isManualGenerationPaper != null) params.action = filters.isManualGenerationPaper ? 1 : 2;
    const r = await this.Refresh(page, false, 10, label, '/api/papers', { params });
    if (!r.isSuccess) return null;
    const models = convertResult(this, label, true, () => {
      const list = isJsonObject(r.data) ? r.data.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('"data": expected a list of papers');
      return convertItems(label, list, (item) => {
        const m = ReviewListItemModel.fromJson(item);
        // The list shows the creation day only.
        if (m.createdTimeText != null) m.createdTimeText = Utils.formatDateMs(m.createdTimeText);
        return m;
      });
    });
    return models ? new RefreshResult(r.noMore, models) : null;
  }

  /** The questions of a paper. The body is the list itself, so noMore is always true: callers count. */
  async requestReviewTopicsList(
    paperId: string,
    page: number,
    pageSize: number,
    { isShowLoading = false }: { isShowLoading?: boolean } = {},
  ): Promise<RefreshResult<TopicModel> | null> {
    const label = '获取题目列表失败!';
    if (!usablePathId(label, paperId)) return null;
    const r = await this.Refresh(page, isShowLoading, pageSize, label, `/api/papers/${pathSegment(paperId)}/topics`);
    if (!r.isSuccess) return null;
    const models = convertResult(this, label, true, () => {
      if (!Array.isArray(r.data)) throw new TypeError('expected a list of questions');
      return convertItems(label, r.data, (item) => TopicModel.fromJson(item));
    });
    return models ? new RefreshResult(r.noMore, models) : null;
  }

  /** Renames a paper; the paper with its new name, or null. */
  async requestUpdateTopics(paperId: string, name: string | null): Promise<ReviewListItemModel | null> {
    const label = '修改试卷名称失败!';
    if (!usablePathId(label, paperId)) return null;
    const r = await this.POST(label, `/api/papers/${pathSegment(paperId)}/update`, { isShowLoading: false, params: { name } });
    if (!r.isSuccess) return null;
    return convertResult(this, label, true, () => ReviewListItemModel.fromJson(r.data));
  }

  async requestReviewsDelete(ids: readonly (string | number)[]): Promise<boolean> {
    const r = await this.POST('删除试卷失败!', '/api/papers/delete', { params: { ids: encodeJson(ids.map((id) => String(id))) } });
    return r.isSuccess;
  }

  /** Hands in the marks; never null: a failed call (or an answer that does not convert) has isSuccess false. */
  async requestProcessedPaper(paperId: string, marks: readonly OptionModel[]): Promise<PaperCorrectingResultModel> {
    const label = '批改试卷失败!';
    if (!usablePathId(label, paperId)) return new PaperCorrectingResultModel(false);
    const r = await this.POST(label, `/api/papers/${pathSegment(paperId)}/processed`, { params: { data: marksText(marks) } });
    if (!r.isSuccess) return new PaperCorrectingResultModel(false);
    return convertResult(this, label, true, () => PaperCorrectingResultModel.fromJson(true, r.data)) ?? new PaperCorrectingResultModel(false);
  }

  /** Downloads the rendered paper to "/test_paper/<id>.<pdf|docx>"; its path, or null. */
  async requestPaperDownload(paperId: string, settings?: PaperSettings | null): Promise<string | null> {
    try {
      const url = paperDownloadUrl(paperId, settings);
      Log.d(`下载试卷: ${paperId} url: ${url}`);
      const savePath = await FileUtils.getPaperDownloadPath(paperId, paperExtension(settings));
      const r = await this.DOWNLOAD(savePath, url);
      return r.isSuccess ? savePath : null;
    } catch (e) {
      Log.e(`下载试卷失败! - ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The stored settings; a result always has an automatic setting. Null on failure. */
  async requestReviewSettings(): Promise<ReviewSettingModel | null> {
    const label = '获取设置信息失败!';
    const r = await this.GET(label, '/api/settings');
    if (!r.isSuccess) return null;
    const model = convertResult(this, label, true, () => ReviewSettingModel.fromJson(r.data, r.raw));
    if (model && !model.autoSetting) model.autoSetting = new AutoSettingModel(false, 0);
    return model;
  }

  async requestAutomaticQuestionSetting(categoryId: string | number | null, memoryCurve: boolean, memoryCurveAmount: number | null): Promise<boolean> {
    const r = await this.POST('自动出题设置失败!', '/api/settings/autoset', {
      params: {
        category_id: categoryId,
        wechat_notice: 1,
        individuality: 0,
        memory_curve: memoryCurve ? 1 : 0,
        memory_curve_amount: memoryCurveAmount ?? 0,
        individuality_data: '[{}]',
      },
    });
    return r.isSuccess;
  }

  /** The current grade's tag names; a list answer is cached as it came. Null on any failure. */
  async requestAllTagsList(): Promise<string[] | null> {
    const r = await this.GET('获取标签列表失败!', '/api/topics/tags', { isShowErrorToast: false, params: { grade_code: Global.combineGradeCode } });
    if (!r.isSuccess || !Array.isArray(r.data)) return null;
    const list = r.data as unknown[];
    Store.setAllTagsList(list).catch((e: unknown) => Log.e(`写入本地数据失败: ${e instanceof Error ? e.message : String(e)}`));
    return list.map(tagText);
  }

  /**
   * Hands the cached tags over first (unless ignored), then always asks the service. `onError`
   * runs when neither came; without it the result is simply null.
   */
  async getAllTags(ignoreCache: boolean, callbacks: TagCallbacks = {}): Promise<string[] | null> {
    let cached: string[] | null = null;
    if (!ignoreCache) {
      try {
        cached = Store.allTagsList();
      } catch {
        cached = null;
      }
    }
    if (cached != null) callbacks.cacheData?.(cached);
    const fresh = await this.requestAllTagsList();
    if (fresh != null) callbacks.newData?.(fresh);
    if (cached == null && fresh == null) callbacks.onError?.();
    if (cached != null && fresh != null) Log.d('==============》》》缓存已更新: 全部标签');
    return fresh;
  }
}
