// The chip groups of the filing labels sheet.
import type { JsonMap } from '../../../store/json.ts';

export class QuestTagModelItem {
  constructor(
    public id: string | null = null,
    public name: string | null = null,
    public isSelect = false,
    /** Never set: kept for the stored form. */
    public isMore = false,
    /** The chip that opens the add dialog instead of being selected. */
    public isAdd = false,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, isSelect: this.isSelect, isMore: this.isMore, isAdd: this.isAdd };
  }
}

export class QuestTagModel {
  constructor(
    public title: string | null = null,
    public subTitle: string | null = null,
    public items: QuestTagModelItem[] | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { title: this.title, subTitle: this.subTitle };
    if (this.items) json.items = this.items.map((i) => i.toJson());
    return json;
  }
}
