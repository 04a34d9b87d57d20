// One grade of an education stage.
import { Global } from '../../../common/Global.ts';
import { Store } from '../../../store/Store.ts';
import { asText, requireObject } from '../../../store/json.ts';
import { upperCasedNum } from '../../../utils/NumExt.ts';

/** The selected term unit; the store's value until the app state holds one. */
function currentUnit(): string | null {
  const unit = (Global as unknown as { currentUnit?: string | null }).currentUnit;
  return unit !== undefined ? unit : Store.currentSelectUnit();
}

export class GradeListItemModel {
  /** The two-digit grade id "01" … "16" (JSON "code"). */
  id: string | null = null;
  name: string | null = null;
  /** Set on the current grade; never read back from JSON, so the grade is found again by id. */
  isSelect = false;

  static fromJson(json: unknown): GradeListItemModel {
    const map = requireObject(json, 'GradeListItemModel');
    const m = new GradeListItemModel();
    m.id = asText(map.code);
    m.name = asText(map.name);
    return m;
  }

  toJson(): Record<string, unknown> {
    return { code: this.id, name: this.name, isSelect: this.isSelect };
  }

  /** Grade and term as the home header shows them, e.g. 三年级(上), 初二(下), 大四(上). */
  get displayName(): string {
    const id = this.id ?? '01';
    const n = /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : 0;
    const term = currentUnit() === '1' ? '(上)' : '(下)';
    if (n < 7) return `${upperCasedNum(n)}年级${term}`;
    if (n <= 9) return `初${upperCasedNum(n - 6)}${term}`;
    if (n <= 12) return `高${upperCasedNum(n - 9)}${term}`;
    return `大${upperCasedNum(n - 12)}${term}`;
  }
}
