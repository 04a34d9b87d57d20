// The recognition screen's model: sends the adjusted picture for recognition and turns the
// answer into candidate tabs (matched questions, the recognised text, the picture as taken),
// keeps the pupil's edits per tab and files the current one.
import { Global } from '../../../common/Global.ts';
import { fileSystem } from '../../../platform/filesystem.ts';
import { sniffImageType } from '../../../platform/image.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import type { ResponsResult } from '../../../net/NetManager.ts';
import { isJsonObject } from '../../../store/json.ts';
import { Log } from '../../../utils/Log.ts';
import { Toast } from '../../../utils/Toast.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { IdentifType, QuestContentModel } from '../models/QuestContentModel.ts';
import { QuestModel, SearchQuestModel } from '../models/SearchQuestModel.ts';
import type { PhotoShootRepository, PictureSource } from '../PhotoShootRepository.ts';
import type { LabelConfig } from '../labels/LabelSettingViewModel.ts';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/** The text of an attribute value: & " < > escaped. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => HTML_ESCAPES[c]);
}

/** Only an http(s) address may become a picture's source; anything else gives null. */
export function safePictureUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The picture as HTML: prefix, the escaped address in double quotes, suffix; "" without a safe address. */
export function pictureHtml(url: string | null | undefined, prefix: string, suffix: string): string {
  const safe = safePictureUrl(url);
  return safe ? `${prefix}"${escapeAttribute(safe)}"${suffix}` : '';
}

/** The "原图" tab after a full recognition: a line break and the picture. */
export const recognisedPictureHtml = (url: string | null | undefined) => pictureHtml(url, '<br /><img src=', '>');
/** The "原图" tab when nothing was recognised. */
export const uploadedPictureHtml = (url: string | null | undefined) => pictureHtml(url, '<p><img src=', '></p>');

/** The tabs for a successful recognition: one per candidate, then "识别" and "原图". */
export function tabsFor(result: SearchQuestModel): QuestContentModel[] {
  const questions = result.questions ?? [];
  const imageUrl = result.imageurl;
  const tabs = questions.map((q, i) => new QuestContentModel(String(i + 1), imageUrl, q.analysis, q, IdentifType.qrc));
  if (questions.length > 0) {
    tabs.push(new QuestContentModel('识别', imageUrl, '', emptyQuest({ content: result.text, subject: questions[0].subject }), IdentifType.text));
    tabs.push(new QuestContentModel('原图', imageUrl, '', emptyQuest({ content: recognisedPictureHtml(imageUrl) }), IdentifType.image));
  }
  return tabs;
}

/** The single "原图" tab of a picture that was only stored. */
export function uploadedTab(url: string): QuestContentModel {
  return new QuestContentModel('原图', url, '', emptyQuest({ content: uploadedPictureHtml(url) }), IdentifType.image);
}

function emptyQuest(init: Partial<QuestModel>): QuestModel {
  return new QuestModel({ score: 0, answer: '', subject: '', id: '', analysis: '', type: '', content: '', knowledge: '', ...init });
}

/** Reads the recognition body: "data" with the body's "imageurl" added. Throws on a malformed body. */
export function readRecognition(data: unknown): SearchQuestModel {
  if (!isJsonObject(data) || !isJsonObject(data.data)) throw new TypeError('recognition: expected {"data": {...}}');
  return SearchQuestModel.fromJson({ ...data.data, imageurl: data.imageurl });
}

export type RecognitionOutcome =
  | { kind: 'tabs'; tabs: QuestContentModel[]; model: SearchQuestModel }
  | { kind: 'upload' }
  | { kind: 'error' };

/** What the screen does with the recognition's answer. */
export function recognitionOutcome(r: ResponsResult): RecognitionOutcome {
  if (r.isSuccess) {
    try {
      const model = readRecognition(r.data);
      const tabs = tabsFor(model);
      // A recognition without candidates files the picture as taken, as when nothing was recognised.
      if (tabs.length === 0) {
        const url = safePictureUrl(model.imageurl);
        return url ? { kind: 'tabs', tabs: [uploadedTab(url)], model } : { kind: 'error' };
      }
      return { kind: 'tabs', tabs, model };
    } catch (error) {
      Log.e(`识别题目失败! - ${error instanceof Error ? error.message : String(error)}`);
      return { kind: 'error' };
    }
  }
  return r.code === 400 ? { kind: 'upload' } : { kind: 'error' };
}

/** A stored picture as an upload that names its type (a bare path would go as octet-stream). */
export async function uploadFile(source: PictureSource): Promise<PictureSource> {
  if (typeof source !== 'string') return source;
  const bytes = await fileSystem().readFile(source);
  const name = source.slice(source.lastIndexOf('/') + 1);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: sniffImageType(bytes) ?? 'image/jpeg' });
}

export class ChoiceQuestionStemViewModel extends ViewModel<PhotoShootRepository> {
  searchQuestModel: SearchQuestModel | null = null;
  contentList: QuestContentModel[] = [];
  currentIndex = 0;

  constructor(readonly filePath: PictureSource | null) {
    super();
  }

  protected createRepository(): PhotoShootRepository {
    return Global.appManager!.photoShootRepository;
  }

  protected override get typeName(): string {
    return 'ChoiceQuestionStemViewModel';
  }

  override async onInit(): Promise<void> {
    try {
      await this.recognise();
    } finally {
      void this.cacheLabels();
    }
  }

  private async recognise(): Promise<void> {
    if (this.filePath == null) {
      this.setRequestState(false);
      return;
    }
    let file: PictureSource;
    try {
      file = await uploadFile(this.filePath);
    } catch (error) {
      Log.e(`读取图片失败: ${error instanceof Error ? error.message : String(error)}`);
      this.setRequestState(false);
      return;
    }
    const outcome = recognitionOutcome(await this.repository.requestQCR(file));
    if (outcome.kind === 'tabs') {
      this.searchQuestModel = outcome.model;
      this.contentList = outcome.tabs;
      this.currentIndex = 0;
      this.setRequestState(true);
      return;
    }
    if (outcome.kind === 'error') {
      this.setRequestState(false);
      return;
    }
    Log.e('没有识别到题目');
    const url = safePictureUrl(await this.repository.requestImageUpload(file));
    if (!url) {
      this.setRequestState(false);
      return;
    }
    this.contentList = [uploadedTab(url)];
    this.currentIndex = 0;
    this.setRequestState(true);
  }

  /** The subject list and the source tree, cached for the labels sheet; nothing is shown. */
  private async cacheLabels(): Promise<void> {
    try {
      const subjects = await Global.appManager!.homeRepository.getSubjectList(Global.currentGradeId);
      if (subjects && subjects.length > 0) await this.repository.getQuizmendSource();
      Log.d('缓存错题来源信息成功!');
    } catch (error) {
      Log.e(`缓存错题来源信息失败: ${String(error)}`);
    }
  }

  get current(): QuestContentModel | null {
    return this.contentList[this.currentIndex] ?? null;
  }

  setCurrentIndex(i: number): void {
    if (i === this.currentIndex || i < 0 || i >= this.contentList.length) return;
    this.currentIndex = i;
    this.notifyListeners();
  }

  updateAnawer(text: string): void {
    const tab = this.current;
    if (tab?.quest) tab.quest.answer = text;
    this.notifyListeners();
  }

  updateRemark(text: string): void {
    const tab = this.current;
    if (tab) tab.remark = text;
    this.notifyListeners();
  }

  updateSubject(text: string): void {
    const tab = this.current;
    if (tab?.quest) tab.quest.content = text;
    this.notifyListeners();
  }

  getSubjectName(): string | null {
    return this.searchQuestModel?.questions?.[0]?.subject ?? null;
  }

  /**
   * Files the current tab with the sheet's labels; null when something is missing or it failed.
   * Every attempt for one capture carries the same filing key, so a retry never files it twice.
   */
  async createTopics(config: LabelConfig, filingKey: string | null = null): Promise<TopicModel | null> {
    const tab = this.current;
    const question = tab?.quest?.content ?? '';
    const answer = tab?.quest?.answer ?? '';
    if (question === '') {
      Toast.showError('题目不能为空');
      return null;
    }
    if (answer === '') {
      Toast.showError('答案不能为空');
      return null;
    }
    return this.repository.requestTopicsCreate({
      answer,
      image: tab?.imageUrl ?? null,
      isImage: tab?.type === IdentifType.image,
      knowledge: config.knowledge,
      question,
      remark: tab?.remark ?? null,
      skilled: config.skilled,
      subjectId: config.subjectId,
      tags: config.tags,
      quizmendSourceId: config.quizmendSourceId,
      filingKey,
    });
  }
}
