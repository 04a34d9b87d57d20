import type { TopicModel } from './TopicModel.ts';

/** One question prepared for a list. The model is shared, so edits made elsewhere show here. */
export class TopicViewObject {
  model: TopicModel;
  /** Filing day, "yyyy-MM-dd". */
  dateText: string;
  /** Show the question's HTML rather than its picture. */
  isText: boolean;
  labels: string[];
  image: string | null;
  selected: boolean;

  constructor(init: {
    model: TopicModel;
    dateText: string;
    isText: boolean;
    labels: string[];
    image: string | null;
    selected?: boolean;
  }) {
    this.model = init.model;
    this.dateText = init.dateText;
    this.isText = init.isText;
    this.labels = init.labels;
    this.image = init.image;
    this.selected = init.selected ?? false;
  }

  /** Same values; the model and the labels list stay shared. */
  copy(): TopicViewObject {
    return new TopicViewObject(this);
  }
}
