// What the paper list's four filter choices mean for its request.
import dayjs from 'dayjs';
import type { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import type { FilterChoices } from '../model/SortCondition.ts';

export const ALL = '全部';
export const SEVEN_DAYS = '7天内';
export const THIRTY_DAYS = '30天内';
export const CUSTOM = '自定义';
export const WAITING = '待批改';
export const CORRECTED = '已批改';
export const MANUAL = '手动组卷';
export const AUTOMATIC = '智能组卷';

const DAY_MS = 86400000;
const MOMENT = 'YYYY-MM-DD HH:mm:ss';

export interface PaperFilters {
  createdStartTime: string | null;
  createdEndTime: string | null;
  subjectId: string | null;
  isCorrected: boolean | null;
  isManualGenerationPaper: boolean | null;
}

/**
 * The filter fields for the chosen chips. `subjects` is the current grade's subject list;
 * when it is missing or empty the subject filter stays as `previousSubjectId`.
 */
export function screeningFilters(choices: FilterChoices, now: Date, subjects: readonly SubjectItemModel[] | null, previousSubjectId: string | null): PaperFilters {
  let createdStartTime: string | null = null;
  let createdEndTime: string | null = null;
  const time = choices.time;
  if (time?.name === SEVEN_DAYS || time?.name === THIRTY_DAYS) {
    const days = time.name === SEVEN_DAYS ? 7 : 30;
    createdStartTime = dayjs(now.getTime() - days * DAY_MS).format(MOMENT);
    createdEndTime = dayjs(now).format(MOMENT);
  } else if (time?.isCustom) {
    // Both ends as the first second of their day, and in the order picked.
    createdStartTime = time.startDate != null ? `${time.startDate} 00:00:00` : null;
    createdEndTime = time.endDate != null ? `${time.endDate} 00:00:00` : null;
  }

  let subjectId = previousSubjectId;
  const subject = choices.subject?.name;
  if (subject == null || subject === ALL) subjectId = null;
  else if (subjects != null && subjects.length > 0) subjectId = subjects.find((s) => s.name === subject)?.code ?? null;

  const status = choices.status?.name;
  const way = choices.way?.name;
  return {
    createdStartTime,
    createdEndTime,
    subjectId,
    isCorrected: status == null || status === ALL ? null : status === CORRECTED,
    isManualGenerationPaper: way == null || way === ALL ? null : way === MANUAL,
  };
}
