// The current grade, term and subject list now live in Global; this keeps the older name working.
import { Global } from '../../common/Global.ts';
import type { SubjectItemModel } from './models/SubjectItemModel.ts';

export const gradeState = {
  get currentGradeId(): string | null {
    return Global.currentGradeId;
  },
  set currentGradeId(id: string | null) {
    Global.currentGradeId = id;
  },
  get currentUnit(): string {
    return Global.currentUnit;
  },
  set currentUnit(value: string) {
    Global.currentUnit = value;
  },
  get combineGradeCode(): string {
    return Global.combineGradeCode;
  },
  combineSubjectCode(code: string | null | undefined): string {
    return Global.combineSubjectCode(code);
  },
  get currentSubjectList(): SubjectItemModel[] | null {
    return Global.currentSubjectList;
  },
  set currentSubjectList(list: SubjectItemModel[] | null) {
    Global.currentSubjectList = list;
  },
  reset(): void {
    Global.resetGradeState();
  },
};
