// The paper as a Word file: the same content as the PDF, formulas as Word equations, the scan
// code as a picture beside the title, and the print settings' font and page size.
import {
  AlignmentType,
  BorderStyle,
  Document,
  ImageRun,
  Math as WordMath,
  MathFraction,
  MathRadical,
  MathRun,
  MathSubScript,
  MathSubSuperScript,
  MathSuperScript,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  VerticalAlign,
  WidthType,
  type MathComponent,
  type ParagraphChild,
} from 'docx';
import type { PaperContent } from './content.ts';
import { FONT_FAMILY } from './fonts.ts';
import type { Paragraph as TextParagraph, PictureSegment } from './html.ts';
import { qrMatrix, qrPng } from './qr.ts';
import { SPACED, type MathNode } from './tex.ts';

/** Page sizes in twentieths of a point. */
const PAGES = { A4: { width: 11906, height: 16838 }, B5: { width: 9979, height: 14173 } };

/**
 * Each node becomes exactly one Word component, so order is kept; nested parts such as a
 * fraction's numerator go back through this function.
 */
function equation(nodes: MathNode[]): MathComponent[] {
  return nodes.map((node): MathComponent => {
    switch (node.kind) {
      case 'text':
        // The spaces go inside the run itself, so a symbol in SPACED stands apart from its
        // neighbours.
        return new MathRun(SPACED.has(node.text) ? ` ${node.text} ` : node.text);
      case 'scripts': {
        // A script with nothing before it still needs something to attach to, so an empty run
        // stands in for the base.
        const children = node.base.length ? equation(node.base) : [new MathRun('')];
        if (node.sup && node.sub) return new MathSubSuperScript({ children, subScript: equation(node.sub), superScript: equation(node.sup) });
        if (node.sup) return new MathSuperScript({ children, superScript: equation(node.sup) });
        // Reached whenever there is no superscript; the fallback to an empty list covers a node
        // that has neither script.
        return new MathSubScript({ children, subScript: equation(node.sub ?? []) });
      }
      case 'frac':
        return new MathFraction({ numerator: equation(node.num), denominator: equation(node.den) });
      case 'sqrt':
        // The degree key is left out altogether without an index, which gives a plain square root.
        return new MathRadical({ children: equation(node.body), ...(node.index ? { degree: equation(node.index) } : {}) });
      case 'line': {
        // A blank to fill in, or the underlined text.
        const body = node.body.map((n) => (n.kind === 'text' ? n.text : '')).join('');
        return new MathRun(body.trim() ? body : '____');
      }
    }
  });
}

/** A picture of the HTML at the size its tag asks for, at most the text's width (520 px on B5). */
function inlinePicture(segment: PictureSegment): ParagraphChild {
  const picture = segment.picture;
  if (!picture) return new TextRun('[图]');
  // A side the tag leaves out follows from the other by the picture's own proportions; with
  // neither given, the picture's own size counts. A 200×100 picture with width 600 gets height
  // 300.
  let width = segment.width ?? (segment.height ? (segment.height * picture.width) / picture.height : picture.width);
  let height = segment.height ?? (segment.width ? (segment.width * picture.height) / picture.width : picture.height);
  // One factor for both sides keeps the proportions, and the 1 prevents enlarging: 600×300 gives
  // 520/600, so 520×260. B5 less its margins is 7979 twentieths of a point, about 532 px, so 520
  // fits.
  const scale = Math.min(1, 520 / width, 400 / height);
  width = Math.round(width * scale);
  height = Math.round(height * scale);
  return new ImageRun({ type: picture.kind, data: picture.bytes, transformation: { width, height } });
}

function runs(paragraph: TextParagraph, options: { color?: string } = {}): ParagraphChild[] {
  return paragraph.map((segment) =>
    segment.kind === 'math' ? new WordMath({ children: equation(segment.nodes) }) : segment.kind === 'picture' ? inlinePicture(segment) : new TextRun({ text: segment.text, ...options }),
  );
}

/**
 * Collects paragraphs and tables in one flat list in printing order (head, rule, questions, then
 * any answers kept for the end) and wraps that list in a single section.
 */
export async function paperDocx(content: PaperContent, meta: { subject: string }): Promise<Buffer> {
  const { settings } = content;
  // Word counts text size in half-points, so 12 pt is 24 here. Sizes derived from it are rounded
  // to whole numbers: the title gets 24 × 1.6 = 38.4, so 38.
  const half = settings.fontSize * 2;
  const children: (Paragraph | Table)[] = [];
  const qrSide = settings.paperSize === 'B5' ? 88 : 100;
  // The head's table only places things side by side; these borders go to the table and to both
  // cells so that no grid shows.
  const none = { style: BorderStyle.NONE, size: 0, color: 'FFFFFF' };
  const borders = { top: none, bottom: none, left: none, right: none, insideHorizontal: none, insideVertical: none };

  // The head: name and fields on the left, the scan code on the right.
  children.push(
    new Table({
      width: { size: 100, type: WidthType.PERCENTAGE },
      borders,
      rows: [
        new TableRow({
          children: [
            new TableCell({
              borders,
              verticalAlign: VerticalAlign.CENTER,
              width: { size: 78, type: WidthType.PERCENTAGE },
              children: [
                new Paragraph({ children: [new TextRun({ text: content.title, bold: true, size: Math.round(half * 1.6) })], spacing: { after: 120 } }),
                new Paragraph({ children: [new TextRun({ text: `共 ${content.questions.length} 题${settings.answer ? '（附参考答案）' : ''}`, color: '737373', size: Math.round(half * 0.8) })] }),
                new Paragraph({ children: [new TextRun({ text: '姓名：__________    日期：__________    得分：______', size: Math.round(half * 0.8) })], spacing: { before: 80 } }),
              ],
            }),
            new TableCell({
              borders,
              width: { size: 22, type: WidthType.PERCENTAGE },
              children: [
                new Paragraph({
                  alignment: AlignmentType.RIGHT,
                  children: [new ImageRun({ type: 'png', data: qrPng(qrMatrix(content.qrText)), transformation: { width: qrSide, height: qrSide }, altText: { name: 'paper-qr', title: '扫码批改', description: content.qrText } })],
                }),
                new Paragraph({ alignment: AlignmentType.RIGHT, children: [new TextRun({ text: '扫码批改', size: 16, color: '737373' })] }),
              ],
            }),
          ],
        }),
      ],
    }),
  );
  // An empty paragraph whose bottom border draws the line between head and questions.
  children.push(new Paragraph({ border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: '999999', space: 4 } }, children: [] }));

  if (content.questions.length === 0) children.push(new Paragraph({ children: [new TextRun({ text: '（本试卷暂无题目）', color: '737373' })] }));

  // Shared by both answer positions: directly under a question it is called without numbers, in
  // the closing section with them.
  const answerParagraphs = (q: PaperContent['questions'][number], numbered: boolean): Paragraph[] => {
    const out: Paragraph[] = [];
    const block = (name: string, paragraphs: TextParagraph[], first: boolean) => {
      // An empty answer still prints a line, reading 略. The first paragraph shares its line with
      // the label and the others follow on their own.
      const [head, ...rest] = paragraphs.length ? paragraphs : [[{ kind: 'text' as const, text: '略' }]];
      // Only the answer block passes first as true, so the analysis below it does not repeat the
      // number.
      const number = numbered && first && settings.questionNumber ? [new TextRun({ text: `${q.number}. `, bold: true })] : [];
      out.push(new Paragraph({ children: [...number, new TextRun({ text: `【${name}】`, bold: true, color: '2161CC' }), ...runs(head)] }));
      for (const p of rest) out.push(new Paragraph({ children: runs(p) }));
    };
    block('答案', q.answer, true);
    if (q.analysis.length) block('解析', q.analysis, false);
    return out;
  };

  for (const q of content.questions) {
    // A question without text still yields one empty paragraph, so its number is printed and its
    // picture or notes have a line to follow.
    const [first, ...rest] = q.question.length ? q.question : [[]];
    const number = settings.questionNumber ? [new TextRun({ text: `${q.number}. `, bold: true })] : [];
    // keepNext holds this paragraph on the same page as the one after it, so a question's opening
    // is not stranded at the foot of a page.
    children.push(new Paragraph({ children: [...number, ...runs(first)], spacing: { before: 200 }, keepNext: true }));
    for (const p of rest) children.push(new Paragraph({ children: runs(p) }));
    if (q.picture) {
      // Shrinks to fit 300×200 and never enlarges: 600×300 takes the smaller of 0.5 and 0.67,
      // giving 300×150.
      const scale = Math.min(1, 300 / q.picture.width, 200 / q.picture.height);
      children.push(new Paragraph({ children: [new ImageRun({ type: q.picture.kind, data: q.picture.bytes, transformation: { width: q.picture.width * scale, height: q.picture.height * scale } })] }));
    }
    if (q.notes.length) children.push(new Paragraph({ children: [new TextRun({ text: q.notes.join('　　'), color: '737373', size: Math.round(half * 0.8) })] }));
    // Answers meant for the end match neither branch, so nothing is added here. The writing area
    // is spacing after an empty paragraph, in twentieths of a point: 12 × 80 = 960, or 48 pt, four
    // times the text size.
    if (settings.answer && !settings.answerAtEnd) children.push(...answerParagraphs(q, false));
    else if (!settings.answer && settings.answerArea) children.push(new Paragraph({ children: [], spacing: { after: settings.fontSize * 80 } }));
  }

  // Without questions the heading would stand over nothing, so it is skipped as well.
  if (settings.answer && settings.answerAtEnd && content.questions.length > 0) {
    children.push(new Paragraph({ children: [new TextRun({ text: '参考答案', bold: true, size: Math.round(half * 1.3) })], spacing: { before: 360, after: 120 } }));
    for (const q of content.questions) children.push(...answerParagraphs(q, true));
  }

  // Runs without a size of their own, such as question text, take the default set here. The font
  // is named for Latin and East Asian characters alike, so mixed text keeps one typeface.
  const doc = new Document({
    title: content.title,
    subject: meta.subject,
    creator: '昀铎错题本',
    styles: { default: { document: { run: { size: half, font: { ascii: FONT_FAMILY, hAnsi: FONT_FAMILY, eastAsia: FONT_FAMILY } } } } },
    sections: [{ properties: { page: { size: PAGES[settings.paperSize], margin: { top: 1000, bottom: 1000, left: 1000, right: 1000 } } }, children }],
  });
  return Packer.toBuffer(doc);
}
