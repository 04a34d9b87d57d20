// The capture area's screens until their own issues build them; each says so on screen.
import type { ReactNode } from 'react';
import type { TopicModel } from '../home/models/TopicModel.ts';
import type { TopicViewObject } from '../home/models/TopicViewObject.ts';
import { PlaceholderPage } from '../home/PlaceholderPage.tsx';
import type { PictureFile } from './zoom/ZoomPicturePage.tsx';

export function PhotoShootPage(): ReactNode {
  return <PlaceholderPage title="拍错题" text="拍照录题（建设中）" />;
}

export function EditAnswerPage(): ReactNode {
  return <PlaceholderPage title="答案编辑" text="答案编辑（建设中）" />;
}

export interface FilterAdjustmentPageProps {
  imageFile: PictureFile | null;
  filterValue: number | null;
  sliderValue: number | null;
  filterEnd: ((filterValue: number, sliderValue: number) => void) | null;
}

export function FilterAdjustmentPage(props: FilterAdjustmentPageProps): ReactNode {
  void props;
  return <PlaceholderPage title="黑白滤镜" text="滤镜调整（建设中）" />;
}

export interface PhotoAdjustmentPageProps {
  imageFile: PictureFile | null;
  callback: (() => void) | null;
}

export function PhotoAdjustmentPage(props: PhotoAdjustmentPageProps): ReactNode {
  void props;
  return <PlaceholderPage title="图片调整" text="图片调整（建设中）" />;
}

export function ChoiceQuestionStemPage({ file }: { file: PictureFile | null }): ReactNode {
  void file;
  return <PlaceholderPage title="选择题目" text="题目识别（建设中）" />;
}

export function TopicDetailsPage({ vm }: { vm: TopicViewObject | null }): ReactNode {
  void vm;
  return <PlaceholderPage title="错题详情" text="错题详情（建设中）" />;
}

export function TopicSupplementPage({ title, content }: { title: string | null; content: string | null }): ReactNode {
  void content;
  return <PlaceholderPage title={title ?? ''} text="内容编辑（建设中）" />;
}

export function EnteredSuccessPage({ model }: { model: TopicModel | null }): ReactNode {
  void model;
  return <PlaceholderPage title="录入成功" text="录入成功（建设中）" />;
}
