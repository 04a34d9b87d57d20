// The capture area's service calls: recognition of a photographed question, picture upload, the
// tree of question sources (cached for the run in Global), new sources, filing and updating questions.
import { Global } from '../../common/Global.ts';
import { Repository } from '../../mvvm/Repository.ts';
import type { ResponsResult } from '../../net/NetManager.ts';
import { isPathId, pathSegment } from '../../net/PathId.ts';
import { isJsonObject, requireObject } from '../../store/json.ts';
import { Log } from '../../utils/Log.ts';
import { TopicModel } from '../home/models/TopicModel.ts';
import { convertList, convertResult } from './convertResult.ts';
import { QuizmendSourceModel, type QuizmendSourceModelChild } from './models/QuizmendSourceModel.ts';

/** A picture on disk (its path) or in memory. */
export type PictureSource = string | Blob;

interface TopicFields {
  answer?: string | null;
  /** The stored picture's address. */
  image?: string | null;
  /** Filed as its picture (show_type 1) rather than as text (2). */
  isImage: boolean;
  knowledge?: string | null;
  question?: string | null;
  /** The analysis HTML. */
  remark?: string | null;
  /** 1 不懂, 2 生疏, 3 熟练. */
  skilled?: number | null;
  /** Tag names joined by ",". */
  tags?: string | null;
  /** The source leaf's id as text. */
  quizmendSourceId?: string | null;
}

export interface TopicCreateFields extends TopicFields {
  /** The subject's own code; the grade code goes in front of it. */
  subjectId?: string | null;
  /**
   * The same for every attempt to file one capture (sent as "Idempotency-Key", not in the body):
   * when the answer to a filing was lost after the service stored it, the retry gets that
   * question back instead of filing a second copy.
   */
  filingKey?: string | null;
}

/** A new filing key: random, URL-safe, 32 characters. */
export function newFilingKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface TopicUpdateFields extends TopicFields {
  /** Grade code plus subject code, sent as given. */
  subjectCode?: string | null;
  topicId: string;
}

const filled = (v: string | null | undefined): v is string => v != null && v !== '';

export class PhotoShootRepository extends Repository {
  /** Recognition; no overlay and no toast, the screen decides. Code 400 means no question was found. */
  requestQCR(filePath: PictureSource): Promise<ResponsResult> {
    return this.UPLOAD(filePath, '识别题目失败!', 'image', '/api/topics/photosearch', { isShowErrorToast: false, isShowLoading: false });
  }

  /** Stores a picture without recognition; the address it got, or null. */
  async requestImageUpload(filePath: PictureSource): Promise<string | null> {
    const label = '上传图片失败!';
    const r = await this.UPLOAD(filePath, label, 'image', '/api/topics/imageupload', {
      isShowLoading: false,
      progress: (sent, total) => {
        if (total > 0) Log.d(`上传进度${Math.round((sent / total) * 100)}%`);
      },
    });
    if (!r.isSuccess) return null;
    return convertResult(this, label, true, () => {
      const url = requireObject(r.data, 'imageupload').imageurl;
      if (typeof url !== 'string') throw new TypeError('"imageurl": expected a text');
      return url;
    });
  }

  /** The cached source tree when there is one, else the service's. */
  async getQuizmendSource(): Promise<QuizmendSourceModel[] | null> {
    const cached = Global.quizmendSourceModels;
    if (cached && cached.length > 0) return cached;
    return this.requestQuizmendSource();
  }

  /** The source tree from the service; it replaces the cache. A failure keeps the cache and gives null. */
  async requestQuizmendSource(): Promise<QuizmendSourceModel[] | null> {
    const label = '获取题目分类失败!';
    const r = await this.GET(label, '/api/topics/categories', { isShowErrorToast: false });
    if (!r.isSuccess) return null;
    const models = convertList(this, label, false, r.data, (item) => {
      if (!isJsonObject(item)) throw new TypeError('expected a category object');
      return QuizmendSourceModel.fromJson(item);
    });
    if (models) Global.quizmendSourceModels = models;
    return models;
  }

  /** Asks the service every time, then gives every source of the (fresh or kept) cache. */
  async getAllQuizmendSources(): Promise<QuizmendSourceModelChild[]> {
    await this.requestQuizmendSource();
    return Global.allQuizmendSourceItems;
  }

  /** A new source under the last cached category (0 with no cache); the cache is left alone. */
  requestTopicsCategoriesCreate(name: string | null): Promise<ResponsResult> {
    const models = Global.quizmendSourceModels ?? [];
    const parentId = models.length > 0 ? models[models.length - 1].id : 0;
    return this.POST('新建分类失败!', '/api/topics/categories/create', {
      isShowErrorToast: false,
      isShowLoading: false,
      params: { parent_id: parentId, name },
    });
  }

  /** Files a new question; the filed question, or null. */
  async requestTopicsCreate(fields: TopicCreateFields): Promise<TopicModel | null> {
    const label = '创建题目失败!';
    const params: Record<string, unknown> = {
      code: Global.combineSubjectCode(fields.subjectId),
      source_id: fields.quizmendSourceId ?? null,
      show_type: fields.isImage ? 1 : 2,
      skilled: fields.skilled ?? null,
      image: fields.image ?? null,
      question: fields.question ?? null,
      answer: fields.answer ?? null,
    };
    if (filled(fields.tags)) params.tags = fields.tags;
    if (filled(fields.knowledge)) params.knowledge = fields.knowledge;
    if (filled(fields.remark)) params.remark = fields.remark;
    const r = await this.POST(label, '/api/topics/create', { params, ...(fields.filingKey ? { headers: { 'Idempotency-Key': fields.filingKey } } : {}) });
    if (!r.isSuccess) return null;
    return convertResult(this, label, true, () => TopicModel.fromJson(r.data));
  }

  /** Saves a filed question; the updated question, or null. */
  async requestTopicsUpdate(fields: TopicUpdateFields): Promise<TopicModel | null> {
    const label = '题目更新失败!';
    const params: Record<string, unknown> = {
      code: fields.subjectCode ?? null,
      show_type: fields.isImage ? 1 : 2,
      skilled: fields.skilled ?? null,
      question: fields.question ?? null,
      image: fields.image ?? null,
      answer: fields.answer ?? null,
    };
    if (filled(fields.quizmendSourceId)) params.source_id = fields.quizmendSourceId;
    if (filled(fields.tags)) params.tags = fields.tags;
    if (filled(fields.knowledge)) params.knowledge = fields.knowledge;
    if (filled(fields.remark)) params.remark = fields.remark;
    if (!isPathId(fields.topicId)) {
      Log.e(`${label} - 题目id不能用于请求路径`);
      return null;
    }
    const r = await this.POST(label, `/api/topics/${pathSegment(fields.topicId)}/update`, { params });
    if (!r.isSuccess) return null;
    return convertResult(this, label, true, () => TopicModel.fromJson(r.data));
  }
}
