// Code and text operations on texts: grade codes, subject codes, masked accounts.
// A combined subject code is the 3-character grade code followed by the subject's own code.

/** The grade code of a combined subject code: its first 3 characters (shorter texts as they are). */
export function parseGradeCode(text: string): string {
  return text.length >= 3 ? text.substring(0, 3) : text;
}

/** The subject's own code: from index 3 on when there is one (4 characters or more), else the text. */
export function parseSubjectCode(text: string): string {
  return text.length >= 4 ? text.substring(3) : text;
}

/** Whether the text carries a subject code after the grade code. */
export function containsSubject(text: string): boolean {
  return text.length >= 4;
}

/** The text as a decimal integer; 1 when it is not one. */
export function graduateStage(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 1;
}

/** "138****5678": the first 3 characters, "****", then everything from index 7 on; shorter than 7 unchanged. */
export function maskedAccount(text: string): string {
  return text.length >= 7 ? `${text.substring(0, 3)}****${text.substring(7)}` : text;
}

export const StringExt = { parseGradeCode, parseSubjectCode, containsSubject, graduateStage, maskedAccount } as const;
