// The current grade, term and subject list of the run. Each value takes its stored value on
// first read (the store is open by then) and is changed by grade selection and the home area.
import { Store } from '../../store/Store.ts';
import type { SubjectItemModel } from './models/SubjectItemModel.ts';

let gradeId: string | null | undefined;
let unit: string | undefined;

export const gradeState = {
  /** The selected two-digit grade id, or null. */
  get currentGradeId(): string | null {
    if (gradeId === undefined) gradeId = Store.currentSelectGradeId() ?? null;
    return gradeId;
  },
  set currentGradeId(id: string | null) {
    gradeId = id;
  },

  /** The selected term unit, "1" (上册) or "2" (下册). */
  get currentUnit(): string {
    if (unit === undefined) unit = Store.currentSelectUnit() ?? '1';
    return unit;
  },
  set currentUnit(value: string) {
    unit = value;
  },

  /** Grade id (or "") followed by the term unit: the three-character grade code requests carry. */
  get combineGradeCode(): string {
    return `${gradeState.currentGradeId ?? ''}${gradeState.currentUnit}`;
  },

  combineSubjectCode(code: string | null | undefined): string {
    return `${gradeState.combineGradeCode}${code ?? ''}`;
  },

  /** The current grade's subjects, as the home area last received them. */
  currentSubjectList: null as SubjectItemModel[] | null,

  /** Forgets the values read so far, so the next read takes them from the store again (tests). */
  reset(): void {
    gradeId = undefined;
    unit = undefined;
    gradeState.currentSubjectList = null;
  },
};
