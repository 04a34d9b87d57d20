// One education stage with its grades (GET /api/categories).
import { asInt, asText, requireObject } from '../../../store/json.ts';
import { GradeListItemModel } from './GradeListItemModel.ts';

export class GradeListModel {
  id: number | null = null;
  /** The stage's display name. */
  name: string | null = null;
  /** Null when the service sent no "child" list. */
  child: GradeListItemModel[] | null = null;

  static fromJson(json: unknown): GradeListModel {
    const map = requireObject(json, 'GradeListModel');
    const m = new GradeListModel();
    m.id = asInt(map.id, 'id');
    m.name = asText(map.name);
    const child = map.child;
    if (child !== undefined && child !== null) {
      if (!Array.isArray(child)) throw new TypeError('"child": expected an array');
      m.child = child.map((item) => GradeListItemModel.fromJson(item));
    }
    return m;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, name: this.name };
    if (this.child !== null) json.child = this.child.map((item) => item.toJson());
    return json;
  }
}
