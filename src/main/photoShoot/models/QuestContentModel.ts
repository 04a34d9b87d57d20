// One candidate tab of the recognition screen: a matched question, the recognised text or the picture.
import type { QuestModel } from './SearchQuestModel.ts';

export const IdentifType = {
  /** A question the service matched. */
  qrc: 'qrc',
  /** The text read on the picture. */
  text: 'text',
  /** The picture as taken. */
  image: 'image',
} as const;
export type IdentifType = (typeof IdentifType)[keyof typeof IdentifType];

/** "IdentifType." followed by the member's name. */
export const identifTypeText = (type: IdentifType): string => `IdentifType.${type}`;

export class QuestContentModel {
  constructor(
    /** "1", "2", … for matched questions; "识别" and "原图" for the other two. */
    public title: string | null = null,
    public imageUrl: string | null = null,
    /** The analysis filed with the question. */
    public remark: string | null = null,
    public quest: QuestModel | null = null,
    public type: IdentifType = IdentifType.qrc,
  ) {}
}
