// The mark given to one question of a paper.
export const OptionType = {
  correct: 'correct',
  error: 'error',
  ignore: 'ignore',
} as const;
export type OptionType = (typeof OptionType)[keyof typeof OptionType];

export class OptionModel {
  constructor(
    /** The question's id inside the paper (TopicModel.topicId). */
    public topicId: string,
    public type: OptionType,
  ) {}
}
