// The model of one filed question's details: the chip menus of subject, mastery, source and
// tags, every edit written straight into the question, the save and the delete request.
import { Global } from '../../../common/Global.ts';
import { ViewModel, ViewState } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { parseSubjectCode } from '../../../utils/StringExt.ts';
import { showInputDialog, type InputDialogProps } from '../../../widgets/InputDialog.tsx';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import type { TopicViewObject } from '../../home/models/TopicViewObject.ts';
import { IdentifType, QuestContentModel } from '../models/QuestContentModel.ts';
import type { QuizmendSourceModelChild } from '../models/QuizmendSourceModel.ts';
import { QuestModel } from '../models/SearchQuestModel.ts';
import { PhotoShootRepository } from '../PhotoShootRepository.ts';

/**
 * Label of the chip that asks for a text. It must stay last in the source and tag menus, because
 * the tap handlers recognise it by position, not by this label.
 */
export const CUSTOM = '自定义';

/** Asks one line of text; tests put their own answer in. */
export type AskText = (props: InputDialogProps) => Promise<void>;

/** The delete request the screen closes with. */
export interface DeleteRequest {
  opr: 'del';
  id: string;
}

/**
 * Edits live in two places: fields here feed the screen, while vm.model holds the question itself.
 * updateTopics takes the answer, remarks, tags and image flag from the fields first and the rest
 * from the question, so an edit has to update both sides to be shown and saved alike.
 */
export class TopicDetailsViewModel extends ViewModel<PhotoShootRepository> {
  remarks = '';
  answer = '';
  isOriginImage = false;
  contentModel = new QuestContentModel();
  subjectMenu: string[] = [];
  skilledMenu: string[] = [];
  sources: QuizmendSourceModelChild[] = [];
  sourceMenu: string[] = [];
  tagMenu: string[] = [];
  /**
   * Positions in the menus above; -1 means that no chip is selected.
   */
  indexSubject = 0;
  indexSkilled = 0;
  indexSource = 0;
  indexTag = -1;
  /** How the screen closes; the page frame's navigator unless a test says otherwise. */
  close: (result: unknown) => void = (result) => Nav.popWithParams(result);
  askText: AskText = showInputDialog;

  constructor(readonly vm: TopicViewObject) {
    super();
  }

  protected override get typeName(): string {
    return 'TopicDetailsViewModel';
  }

  protected createRepository(): PhotoShootRepository {
    return Global.appManager?.photoShootRepository ?? new PhotoShootRepository();
  }

  private get topic(): TopicModel {
    return this.vm.model;
  }

  /**
   * The tags without the trailing custom chip. Before onInit the menu is empty and this gives an
   * empty list.
   */
  get validTags(): string[] {
    return this.tagMenu.slice(0, -1);
  }

  override onInit(): void {
    const t = this.topic;
    this.remarks = t.analysis ?? '';
    this.answer = t.answer ?? '';
    this.isOriginImage = !this.vm.isText;
    this.contentModel = new QuestContentModel(
      '',
      this.vm.image,
      t.analysis,
      new QuestModel({ score: 0, answer: t.answer, content: t.question, knowledge: t.knowledge, id: t.code, subject: '', analysis: '', type: '' }),
      this.vm.isText ? IdentifType.text : IdentifType.image,
    );
    const subjects = Global.currentSubjectList ?? [];
    this.subjectMenu = subjects.map((s) => s.name ?? '--');
    const own = parseSubjectCode(t.subjectCode ?? '');
    // A subject outside the current list gives -1, so no chip is selected, and the question keeps
    // its old code until a subject is tapped.
    this.indexSubject = subjects.findIndex((s) => s.code === own);
    this.skilledMenu = [...Global.skilledMemu];
    // Mastery counts from 1 in the question and from 0 in the menu: 2 selects index 1. A missing
    // value shows the first chip without being written back.
    this.indexSkilled = (t.skilled ?? 1) - 1;
    // Not awaited, so the other menus appear first; the source chips follow when the load ends and
    // sets the view state again.
    void this.loadSourceMenu();
    // An empty tags text has no tag: no empty chip.
    this.tagMenu = [...(t.tags == null || t.tags === '' ? [] : t.tags.split(',')), CUSTOM];
    this.setViewState(ViewState.success);
  }

  /**
   * Fills the source chips and finds the question's source among them. A null answer from the
   * repository counts as an empty list, leaving just the custom chip.
   */
  async loadSourceMenu(): Promise<void> {
    const sources = await this.repository.getAllQuizmendSources();
    this.sources = sources ?? [];
    this.sourceMenu = [...this.sources.map((s) => s.name ?? ''), CUSTOM];
    const current = this.topic.categoryId ?? '';
    this.indexSource = this.sources.findIndex((s) => (s.id == null ? '' : String(s.id)) === current);
    // '-1' marks a source that isn't in the list, and updateTopics sends it as null. With ids 11,
    // 12 and 21, '12' gives index 1 and stays '12', while '99' gives -1 and becomes '-1'.
    this.topic.categoryId = this.indexSource >= 0 ? String(this.sources[this.indexSource].id ?? '') : '-1';
    this.setViewState(ViewState.success);
  }

  tappedSubject(index: number): void {
    this.indexSubject = index;
    const subject = (Global.currentSubjectList ?? []).find((s) => s.name === this.subjectMenu[index]);
    // The saved code is the grade code followed by the subject's own code, which is looked up
    // again by the chip's name.
    if (subject) this.topic.subjectCode = `${Global.combineGradeCode}${subject.code ?? ''}`;
    this.setViewState(ViewState.success);
  }

  tappedSkilled(index: number): void {
    this.topic.skilled = index + 1;
    this.indexSkilled = index;
    this.setViewState(ViewState.success);
  }

  async tappedSource(index: number): Promise<void> {
    // The custom chip returns before indexSource changes, so cancelling the dialog leaves the
    // former choice selected.
    if (index === this.sourceMenu.length - 1) {
      await this.askText({
        hintText: '请输入自定义错题来源',
        doneTitle: '完成',
        keyboardType: 'text',
        items: [],
        onDone: (text) => void this.addSource(text),
      });
      return;
    }
    this.indexSource = index;
    // Uses the same fallback for a missing name as the menu does, so an unnamed source is still
    // found; of two sources with one name the first is taken.
    const source = this.sources.find((s) => (s.name ?? '') === this.sourceMenu[index]);
    if (!source) return;
    this.topic.categoryId = String(source.id ?? '');
    this.setViewState(ViewState.success);
  }

  /**
   * Creates a source, shows its chip at once and then reloads, since only the reload brings its id
   * into sources. The new source isn't selected: the reload looks for the question's present id.
   * Empty text or a failed request leaves the menu as it was.
   */
  async addSource(text: string): Promise<void> {
    if (text === '') return;
    const r = await this.repository.requestTopicsCategoriesCreate(text);
    if (!r.isSuccess) return;
    this.sourceMenu = [...this.sourceMenu.slice(0, -1), text, CUSTOM];
    this.setViewState(ViewState.success);
    await this.loadSourceMenu();
  }

  async tappedTag(index: number): Promise<void> {
    if (index !== this.tagMenu.length - 1) return;
    await this.askText({
      hintText: '请输入自定义标签',
      doneTitle: '完成',
      keyboardType: 'text',
      items: [],
      onDone: (text) => this.addTag(text),
    });
  }

  /**
   * Adds the tag before the custom chip and rewrites the question's tags joined by commas, the
   * form onInit splits again: '计算' plus '易错' gives '计算,易错'.
   */
  addTag(text: string): void {
    if (text === '') return;
    this.tagMenu = [...this.tagMenu.slice(0, -1), text, CUSTOM];
    this.topic.tags = this.validTags.join(',');
    this.setViewState(ViewState.success);
  }

  updateSubjectSupplement(text: string): void {
    if (this.contentModel.quest) this.contentModel.quest.content = text;
    this.topic.question = text;
  }

  /**
   * The answer is kept in three places: the field that updateTopics reads first, the content
   * model, and the question. Like the other supplement updates, it doesn't set the view state
   * itself.
   */
  updateAnawerSupplement(text: string): void {
    this.answer = text;
    if (this.contentModel.quest) this.contentModel.quest.answer = text;
    this.topic.answer = text;
  }

  updateRemarksSupplement(text: string): void {
    this.remarks = text;
    this.contentModel.remark = text;
    this.topic.analysis = text;
  }

  updateIsOriginImage(flag: boolean): void {
    this.isOriginImage = flag;
    // The question stores the same choice as a number, 1 for the image and 2 otherwise; the save
    // sends the flag.
    this.topic.showType = flag ? 1 : 2;
  }

  /** Saves the question; the saved question, or null (the repository has toasted the failure). */
  updateTopics(): Promise<TopicModel | null> {
    const t = this.topic;
    // An empty answer field falls back to the question's value, so an answer that was null goes
    // out as null and not as ''. Tags come from the chips, so missing tags are sent as ''.
    return this.repository.requestTopicsUpdate({
      topicId: t.id ?? t.topicId ?? '',
      subjectCode: t.subjectCode,
      isImage: this.isOriginImage,
      skilled: t.skilled,
      question: t.question,
      image: t.image,
      answer: this.answer !== '' ? this.answer : t.answer,
      quizmendSourceId: t.categoryId === '-1' ? null : t.categoryId,
      tags: this.validTags.join(','),
      knowledge: t.knowledge,
      remark: this.remarks,
    });
  }

  /**
   * Sends nothing to the repository itself: the request is the result the screen closes with, and
   * acting on it is left to whoever receives it.
   */
  deleteTopic(): void {
    const request: DeleteRequest = { opr: 'del', id: this.topic.id ?? '' };
    this.close(request);
  }
}
