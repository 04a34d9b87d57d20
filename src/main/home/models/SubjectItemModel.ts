// One subject of a grade (GET /api/subjects, POST /api/subjects/save). There is no
// toJson: the store keeps the service's own list and rebuilds the models from it.
import { asText, requireObject } from '../../../store/json.ts';

/** A pending change of the add-subject editor. */
export enum EventType {
  add = 'add',
  delete = 'delete',
}

const localIcons: Readonly<Record<string, string>> = {
  语文: 'home/ic_yuwen',
  数学: 'home/ic_shuxue',
  英语: 'home/ic_yingyu',
  外语: 'home/ic_yingyu',
  政治: 'home/ic_zhengzhi',
  历史: 'home/ic_lishi',
  地理: 'home/ic_dili',
  物理: 'home/ic_wuli',
  化学: 'home/ic_huaxue',
  生物: 'home/ic_shengwu',
};

export class SubjectItemModel {
  /** The subject's own code (the subject part of a combined code). */
  code: string | null = null;
  name: string | null = null;
  iconSmall: string | null = null;
  /** In the grade's subject list; the add-subject editor clears it for removed subjects. */
  selected = true;
  /** A subject the user named (code "0"). */
  isCustomSubject = false;
  /** The "添加" tile of the add-subject editor (code "10002"). */
  isAdd = false;
  eventType: EventType | null = null;
  /** Ticked in a subject choice list. */
  isChecked = false;

  static fromJson(json: unknown): SubjectItemModel {
    const map = requireObject(json, 'SubjectItemModel');
    const m = new SubjectItemModel();
    m.code = asText(map.code);
    m.name = asText(map.name);
    m.iconSmall = asText(map.icon_small);
    return m;
  }

  /** The bundled icon for the subject's name. */
  get iconNameLocal(): string {
    return (this.name != null && Object.hasOwn(localIcons, this.name) ? localIcons[this.name] : undefined) ?? 'home/ic_yuwen';
  }
}
