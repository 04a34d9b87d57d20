// The print settings the app sends with a download, read leniently: an unknown or missing value
// takes the print settings screen's default.

export type PaperSize = 'A4' | 'B5';

export interface PrintSettings {
  /** Each question's answer and analysis are printed. */
  answer: boolean;
  /** Answers after their question ("1") or together at the end of the paper ("2"). */
  answerAtEnd: boolean;
  /** Room to write the answer under each question when the answers are not printed. */
  answerArea: boolean;
  /** The answers' pictures come along. */
  answerImage: boolean;
  questionNumber: boolean;
  source: boolean;
  skilled: boolean;
  reviewRecord: boolean;
  knowledge: boolean;
  /** Body text size in points. */
  fontSize: number;
  paperSize: PaperSize;
  docType: 'pdf' | 'word';
}

/** Points of the body text for the print settings screen's four sizes 小号, 标准, 大号, 特大号. */
export const FONT_SIZES: Record<string, number> = { '2': 10, '3': 12, '4': 14, '5': 16 };

/** Page sizes in points (ISO A4 210 x 297 mm, ISO B5 176 x 250 mm). */
export const PAGE_SIZES: Record<PaperSize, [number, number]> = { A4: [595.28, 841.89], B5: [498.9, 708.66] };

const flag = (v: unknown, fallback: boolean): boolean => (v === '1' ? true : v === '0' ? false : fallback);

function fontSize(v: unknown): number {
  if (typeof v !== 'string') return FONT_SIZES['3'];
  if (v in FONT_SIZES) return FONT_SIZES[v];
  // A size in points, as the stored print setting writes it.
  const points = /^\d{1,2}$/.test(v) ? Number(v) : NaN;
  return points >= 8 && points <= 28 ? points : FONT_SIZES['3'];
}

export function readPrintSettings(query: Record<string, unknown>): PrintSettings {
  const size = typeof query.paper_size === 'string' ? query.paper_size.toUpperCase() : '';
  return {
    answer: flag(query.answer, false),
    answerAtEnd: query.answer_location === '2',
    answerArea: flag(query.answer_area, true),
    answerImage: flag(query.answer_image, false),
    questionNumber: flag(query.question_number, true),
    source: flag(query.source, true),
    skilled: flag(query.skilled, false),
    reviewRecord: flag(query.review_record, false),
    knowledge: flag(query.knowledge, true),
    fontSize: fontSize(query.font_size),
    paperSize: size === 'B5' ? 'B5' : 'A4',
    docType: query.doc_type === 'word' ? 'word' : 'pdf',
  };
}
