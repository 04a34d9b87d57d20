// The print settings of a paper: the four choices of the settings screen and the settings map
// that the print preview sends with the download.

export interface PrintChoices {
  questionOrder: string;
  /** "0" without answers, "1" with. */
  answer: string;
  /** "2" 小号 to "5" 特大号. */
  fontSize: string;
  paperSize: string;
  /** "pdf" or "word". */
  docType: string;
}

export const defaultPrintChoices: Readonly<PrintChoices> = Object.freeze({ questionOrder: '1', answer: '0', fontSize: '3', paperSize: 'A4', docType: 'pdf' });

export const fontSizeNames = ['小号', '标准', '大号', '特大号'];
export const paperSizes = ['A4', 'B5'];
export const docTypeNames = ['PDF', 'DOCX'];

export function fontSizeName(fontSize: string): string {
  return fontSizeNames[Number(fontSize) - 2] ?? '';
}

export function docTypeName(docType: string): string {
  return docType === 'word' ? 'DOCX' : 'PDF';
}

/** The choice after an action sheet answered index (-1: cancelled, nothing changes). */
export function chooseFontSize(choices: PrintChoices, index: number): PrintChoices {
  return index >= 0 && index < fontSizeNames.length ? { ...choices, fontSize: String(index + 2) } : choices;
}

export function choosePaperSize(choices: PrintChoices, index: number): PrintChoices {
  return index >= 0 && index < paperSizes.length ? { ...choices, paperSize: paperSizes[index] } : choices;
}

export function chooseDocType(choices: PrintChoices, index: number): PrintChoices {
  return index === 0 ? { ...choices, docType: 'pdf' } : index === 1 ? { ...choices, docType: 'word' } : choices;
}

export function toggleAnswer(choices: PrintChoices): PrintChoices {
  return { ...choices, answer: choices.answer === '1' ? '0' : '1' };
}

/** The settings map, in the order the service expects; the last nine values are fixed. */
export function printSettingsMap(choices: PrintChoices): Map<string, string> {
  return new Map([
    ['question_order', choices.questionOrder],
    ['answer', choices.answer],
    ['font_size', choices.fontSize],
    ['paper_size', choices.paperSize],
    ['doc_type', choices.docType],
    ['answer_location', '1'],
    ['answer_area', '1'],
    ['answer_image', '0'],
    ['question_number', '1'],
    ['source', '1'],
    ['skilled', '0'],
    ['review_record', '0'],
    ['knowledge', '1'],
    ['topic_order', '1'],
  ]);
}
