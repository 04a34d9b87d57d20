// The review area's screens until their own issues build them; each says so on screen.
import type { ReactNode } from 'react';
import type { ReviewListItemModel } from '../home/models/ReviewListItemModel.ts';
import type { TopicModel } from '../home/models/TopicModel.ts';
import { PlaceholderPage } from '../home/PlaceholderPage.tsx';
import type { PaperCorrectingResultModel } from './models/PaperCorrectingResultModel.ts';

/**
 * paperHistory/PaperListPage.tsx exports a component of the same name that loads the papers, so
 * the import path decides which one a caller gets. This one takes no props and requests nothing
 * itself.
 */
export function PaperListPage(): ReactNode {
  return <PlaceholderPage title="组卷历史" text="组卷历史（建设中）" />;
}

/**
 * Callers must pass all three fields, but ReviewPage reads the title alone.
 */
export interface ReviewPageProps {
  isBack: boolean;
  title: string | null;
  subjectId: string | null;
}

/**
 * Only a null or undefined title becomes 复习; an empty string is kept and passed on as it is.
 */
export function ReviewPage({ title }: ReviewPageProps): ReactNode {
  return <PlaceholderPage title={title ?? '复习'} text="试卷列表（建设中）" />;
}

export function ReviewSettingPage(): ReactNode {
  return <PlaceholderPage title="自动组卷设置" text="自动组卷设置（建设中）" />;
}

export function PaperSearchPage(): ReactNode {
  return <PlaceholderPage title="搜索试卷" text="试卷搜索（建设中）" />;
}

/**
 * `void subjects` evaluates the prop and discards it, so it counts as used while the typed
 * signature stays. A null list and a full one give the same screen.
 */
export function PrintSortPage({ subjects }: { subjects: TopicModel[] | null }): ReactNode {
  void subjects;
  return <PlaceholderPage title="打印排序" text="打印排序（建设中）" />;
}

export function PaperTimePage({ outPaperTime }: { outPaperTime: string | null }): ReactNode {
  void outPaperTime;
  return <PlaceholderPage title="出卷时间" text="出卷时间（建设中）" />;
}

export function SelectSubjectPage(): ReactNode {
  return <PlaceholderPage title="选择科目" text="科目选择（建设中）" />;
}

/**
 * The nullable fields are not optional: a caller without a list, title or paper id has to pass
 * null.
 */
export interface MarkingPaperPageProps {
  isCorrectionResults: boolean;
  list: TopicModel[] | null;
  title: string | null;
  paperId: string | null;
}

export function MarkingPaperPage({ title }: MarkingPaperPageProps): ReactNode {
  return <PlaceholderPage title={title ?? ''} text="手动批改（建设中）" />;
}

/**
 * Of these, the page reads just the title. `update` is never called here, so a caller must not
 * wait for it.
 */
export interface PaperDetailsPageProps {
  title: string | null;
  isFormSubject: boolean;
  paperId: string | null;
  subjectId: string | null;
  reviewListItemModel: ReviewListItemModel | null;
  update: (() => void) | null;
}

export function PaperDetailsPage({ title }: PaperDetailsPageProps): ReactNode {
  return <PlaceholderPage title={title ?? ''} text="试卷详情（建设中）" />;
}

/**
 * `settings` is typed as a map, so a plain object of settings would not type-check.
 */
export function PrintPreviewPage({ paperId, settings }: { paperId: string | null; settings: ReadonlyMap<string, string> | null }): ReactNode {
  void paperId;
  void settings;
  return <PlaceholderPage title="打印预览" text="打印预览（建设中）" />;
}

/**
 * `result` is unknown, so code reading it must narrow its type first. `isCorrectionResults` may be
 * null here, unlike in MarkingPaperPageProps.
 */
export interface PracticeCompletePageProps {
  result: unknown;
  isCorrectionResults: boolean | null;
  markingPaperConfig: ReadonlyMap<string, unknown> | null;
}

/**
 * Discards the props as a whole, so a new field in the type needs no change here.
 */
export function PracticeCompletePage(props: PracticeCompletePageProps): ReactNode {
  void props;
  return <PlaceholderPage title="练习结果" text="练习结果（建设中）" />;
}

export function GeneratePaperAgainPage(): ReactNode {
  return <PlaceholderPage title="再次组卷" text="再次组卷（建设中）" />;
}

export function PaperPrintSettingPage({ paperId }: { paperId: string | null }): ReactNode {
  void paperId;
  return <PlaceholderPage title="打印设置" text="打印设置（建设中）" />;
}

/**
 * Shares its name with the component in paperDetail/PaperDetailPage.tsx, which loads the
 * questions; check the import path before changing either.
 */
export function PaperDetailPage({ title, paperId }: { title: string | null; paperId: string | null }): ReactNode {
  void paperId;
  return <PlaceholderPage title={title ?? ''} text="试卷详情（建设中）" />;
}

/**
 * correctPaper pushes arguments with these two names and turns null into '' beforehand, though the
 * props accept null too.
 */
export function PaperCorrectingPage({ title, paperId }: { title: string | null; paperId: string | null }): ReactNode {
  void paperId;
  return <PlaceholderPage title={title ?? ''} text="试卷批改（建设中）" />;
}

export interface PaperCorrectingFinishedPageProps {
  result: ReadonlyMap<string, boolean> | null;
  summary: PaperCorrectingResultModel | null;
}

export function PaperCorrectingFinishedPage(props: PaperCorrectingFinishedPageProps): ReactNode {
  void props;
  return <PlaceholderPage title="批改结果" text="批改结果（建设中）" />;
}
