// The paper as a PDF: Noto Sans SC for all text, formulas laid out as formulas (scripts,
// fractions, roots), the scan code at the top right of the first page, and the print settings'
// font and page size, answers and notes.
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import { embedFonts } from './fonts.ts';
import type { Paragraph, PictureSegment } from './html.ts';
import type { PaperContent, Picture } from './content.ts';
import { qrMatrix } from './qr.ts';
import { PAGE_SIZES } from './settings.ts';
import { SPACED, type MathNode } from './tex.ts';

const INK = rgb(0.1, 0.1, 0.1);
const GREY = rgb(0.45, 0.45, 0.45);
const ACCENT = rgb(0.13, 0.38, 0.8);

/** Something laid out on a line: its size about the baseline, and how to draw it. */
interface Box {
  /**
   * Sizes are in points. Ascent and descent are both distances from the baseline, up and down, and
   * are normally positive; a line's height is found from the largest of each.
   */
  width: number;
  ascent: number;
  descent: number;
  /**
   * x is the left edge. PDF coordinates grow upwards, so whatever lies above the baseline has a
   * larger y.
   */
  draw(page: PDFPage, x: number, baseline: number): void;
  /** A line may break before it. */
  breakBefore: boolean;
  /** Plain text: neighbours of the same style are drawn as one run. */
  run?: { text: string; style: Style };
}

/**
 * Layout.write joins neighbouring runs when they hold the very same Style object. Share one object
 * for text that belongs together; a copy with equal values still works but is drawn as a separate
 * run.
 */
interface Style {
  font: PDFFont;
  size: number;
  color: RGB;
}

/** Characters the font has no glyph for print as a box; "?" says more. */
function glyphSafe(text: string, known: Set<number>): string {
  let out = '';
  // The loop goes by code point, so a character outside the basic plane becomes one "?" and not
  // two. A space passes even when the font's set does not list it.
  for (const ch of text) out += known.has(ch.codePointAt(0)!) || ch === ' ' ? ch : '?';
  return out;
}

/**
 * Turns text and formula nodes into boxes. It knows nothing of pages or positions: nothing is
 * drawn until the layout calls a box's draw, so boxes can be measured first and placed later.
 */
class Typesetter {
  /**
   * Read from the regular font but used for bold text as well, so both fonts need to cover the
   * same characters.
   */
  private readonly known: Set<number>;
  /** Advance widths per font at size 1, by character: shaping each piece of text is slow. */
  private readonly advances = new Map<PDFFont, Map<string, number>>();
  constructor(readonly fonts: { regular: PDFFont; bold: PDFFont }) {
    this.known = new Set(fonts.regular.getCharacterSet());
  }

  /**
   * Widths scale linearly with the size, so one table per font serves every size: three characters
   * with an advance of 1 make 36 points at size 12. The sum takes no account of kerning between
   * characters.
   */
  private width(font: PDFFont, text: string, size: number): number {
    let table = this.advances.get(font);
    if (!table) this.advances.set(font, (table = new Map()));
    let width = 0;
    for (const ch of text) {
      let advance = table.get(ch);
      if (advance === undefined) table.set(ch, (advance = font.widthOfTextAtSize(ch, 1)));
      width += advance;
    }
    return width * size;
  }

  text(text: string, style: Style, breakBefore = true): Box {
    // Replaced before measuring, so the width belongs to the characters that are really drawn.
    const safe = glyphSafe(text, this.known);
    const { font, size, color } = style;
    return {
      width: this.width(font, safe, size),
      ascent: size * 0.86,
      descent: size * 0.22,
      breakBefore,
      run: { text: safe, style },
      draw: (page, x, baseline) => {
        // A blank piece draws nothing, but its box keeps its width and so still moves what
        // follows.
        if (safe.trim()) page.drawText(safe, { x, y: baseline, size, font, color });
      },
    };
  }

  /** Boxes side by side as one. */
  row(boxes: Box[], breakBefore = true): Box {
    // The zeros in the maxima give an empty row no height; without them Math.max of nothing would
    // be -Infinity. The result has no run, so the layout draws it as a unit through draw.
    return {
      width: boxes.reduce((w, b) => w + b.width, 0),
      ascent: Math.max(0, ...boxes.map((b) => b.ascent)),
      descent: Math.max(0, ...boxes.map((b) => b.descent)),
      breakBefore,
      draw: (page, x, baseline) => {
        let at = x;
        for (const b of boxes) {
          b.draw(page, at, baseline);
          at += b.width;
        }
      },
    };
  }

  /** A formula's top-level parts; a line may break after its operators. */
  math(nodes: MathNode[], style: Style): Box[] {
    const boxes = nodes.map((node) => this.node(node, style));
    return boxes.map((box, i) => {
      const prev = nodes[i - 1];
      // Overrides the false that node() gives its boxes. In "x + 1" the 1 may move to the next
      // line but the + may not, so an operator stays at the end of the line it was on. The start
      // of a formula may also begin a line.
      box.breakBefore = i === 0 || (prev?.kind === 'text' && SPACED.has(prev.text));
      return box;
    });
  }

  private node(node: MathNode, style: Style): Box {
    const s = style.size;
    // Shrinking stops at 5 points, so nested scripts stay legible: at size 10 a script is 7, and a
    // script on that would be 4.9 and becomes 5.
    const smaller = (k: number): Style => ({ ...style, size: Math.max(5, s * k) });
    switch (node.kind) {
      case 'text': {
        if (!SPACED.has(node.text)) return this.text(node.text, style, false);
        const pad = s * 0.22;
        const inner = this.text(node.text, style, false);
        // The run is removed on purpose. If it stayed, the layout could join this operator with
        // its neighbours and draw the bare text, losing the padding on both sides that the width
        // includes.
        return { ...inner, run: undefined, width: inner.width + 2 * pad, draw: (page, x, b) => inner.draw(page, x + pad, b) };
      }
      case 'scripts': {
        const base = this.row(node.base.map((n) => this.node(n, style)), false);
        const sup = node.sup ? this.row(node.sup.map((n) => this.node(n, smaller(0.7))), false) : null;
        const sub = node.sub ? this.row(node.sub.map((n) => this.node(n, smaller(0.7))), false) : null;
        // The second term ties the superscript to the top of its base, so it rises with a tall one
        // such as a fraction. For plain text at size 10 the base's ascent is 8.6 and the script's
        // 6.02, which gives 8.6 - 3.61 = 4.99, above the minimum of 4.2.
        const supShift = Math.max(s * 0.42, base.ascent - (sup?.ascent ?? 0) * 0.6);
        // A subscript's baseline goes down at least to the bottom of the base, so it hangs below a
        // fraction too.
        const subShift = Math.max(s * 0.2, base.descent);
        const gap = s * 0.04;
        return {
          width: base.width + gap + Math.max(sup?.width ?? 0, sub?.width ?? 0),
          ascent: Math.max(base.ascent, sup ? supShift + sup.ascent : 0),
          descent: Math.max(base.descent, sub ? subShift + sub.descent : 0),
          breakBefore: false,
          // Both scripts start at the same x, one above the other, which is why the width counts
          // the wider of the two and not their sum.
          draw: (page, x, b) => {
            base.draw(page, x, b);
            sup?.draw(page, x + base.width + gap, b + supShift);
            sub?.draw(page, x + base.width + gap, b - subShift);
          },
        };
      }
      case 'frac': {
        // At 9 points and below the parts keep their size, so fractions inside fractions or
        // scripts do not go on shrinking.
        const k = s > 9 ? 0.85 : 1;
        const num = this.row(node.num.map((n) => this.node(n, smaller(k))), false);
        const den = this.row(node.den.map((n) => this.node(n, smaller(k))), false);
        const axis = s * 0.3;
        const bar = Math.max(0.5, s * 0.05);
        const gap = s * 0.12;
        const pad = s * 0.12;
        const width = Math.max(num.width, den.width) + 2 * pad;
        // Both baselines are measured from the formula's own, through the bar's height (axis). At
        // size 10 the parts are 8.5: the numerator sits at 3 + 0.25 + 1.2 + 1.87 = 6.32 and the
        // denominator at 3 - 0.25 - 1.2 - 7.31 = -5.76. That makes the ascent 13.63 and the
        // descent 7.63.
        const numBase = axis + bar / 2 + gap + num.descent;
        const denBase = axis - bar / 2 - gap - den.ascent;
        return {
          width,
          ascent: numBase + num.ascent,
          descent: -(denBase - den.descent),
          breakBefore: false,
          draw: (page, x, b) => {
            num.draw(page, x + (width - num.width) / 2, b + numBase);
            den.draw(page, x + (width - den.width) / 2, b + denBase);
            page.drawLine({ start: { x: x + pad / 2, y: b + axis }, end: { x: x + width - pad / 2, y: b + axis }, thickness: bar, color: style.color });
          },
        };
      }
      case 'sqrt': {
        const body = this.row(node.body.map((n) => this.node(n, style)), false);
        const index = node.index ? this.row(node.index.map((n) => this.node(n, smaller(0.55))), false) : null;
        const line = Math.max(0.5, s * 0.055);
        // The roof keeps a minimum height over a low body, and a small clearance over a tall one.
        const top = Math.max(body.ascent, s * 0.8) + s * 0.12;
        const bottom = Math.max(body.descent, s * 0.1);
        const sign = s * 0.55;
        // The index sits over the left 45 % of the sign, and only what sticks out beyond that
        // widens the box. At size 10 the sign is 5.5 wide and takes 2.48 of the index, so an index
        // 3 wide adds about 0.52.
        const lead = index ? Math.max(0, index.width - sign * 0.45) : 0;
        const width = lead + sign + body.width + s * 0.1;
        return {
          width,
          ascent: top + line,
          descent: bottom,
          breakBefore: false,
          draw: (page, x, b) => {
            const x0 = x + lead;
            const points = [
              [x0, b + top * 0.42],
              [x0 + sign * 0.22, b + top * 0.52],
              [x0 + sign * 0.5, b - bottom],
              [x0 + sign * 0.9, b + top],
              [x + width, b + top],
            ];
            // Four strokes join the five points: a short tick, the stroke down, the long stroke up
            // and the roof over the body. Stroke 2, the one going down, is thicker, as in a
            // printed root sign.
            for (let i = 1; i < points.length; i++) {
              page.drawLine({ start: { x: points[i - 1][0], y: points[i - 1][1] }, end: { x: points[i][0], y: points[i][1] }, thickness: i === 2 ? line * 1.6 : line, color: style.color });
            }
            // Right-aligned at 45 % of the sign. Since lead holds the excess, the index does not
            // reach left of x.
            index?.draw(page, x0 + sign * 0.45 - index.width, b + top * 0.58);
            body.draw(page, x0 + sign, b);
          },
        };
      }
      case 'line': {
        const inner = node.body.length ? this.row(node.body.map((n) => this.node(n, style)), false) : null;
        // With nothing on it the line is a blank to fill in, 2.5 times the font size wide (25
        // points at size 10). A longer body stretches it, a shorter one is centred.
        const width = Math.max(inner?.width ?? 0, s * 2.5);
        return {
          width,
          ascent: inner?.ascent ?? s * 0.86,
          descent: Math.max(inner?.descent ?? 0, s * 0.22),
          breakBefore: false,
          draw: (page, x, b) => {
            inner?.draw(page, x + (width - inner.width) / 2, b);
            page.drawLine({ start: { x, y: b - s * 0.14 }, end: { x: x + width, y: b - s * 0.14 }, thickness: Math.max(0.5, s * 0.05), color: style.color });
          },
        };
      }
    }
  }
}

// Closing punctuation never starts a line.
const NO_LINE_START = /^[，。、；：！？）》」』”’,.;:!?)\]}%]/;
/**
 * One CJK or full-width character is a token by itself, so a line may break between any two of
 * them. Other characters stay together as a word with the spaces after it. "解方程 x + 1" gives 解, 方,
 * 程, a space, "x ", "+ " and "1".
 */
const TOKEN = /[\u2e80-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]+\s*|\s+/gu;

/**
 * Places boxes on pages from the top down. y is the upper edge of the next line and falls as
 * things are written; page is the page being written to. Anything that may call newPage changes
 * both, so a caller who needs the old position has to save it first.
 */
class Layout {
  /**
   * Set by newPage, which the constructor calls, hence the "!".
   */
  page!: PDFPage;
  y = 0;
  readonly pages: PDFPage[] = [];
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  /** The HTML's pictures, embedded before the layout (embedding is asynchronous); missing: "[图]". */
  readonly images = new Map<Picture, PDFImage>();

  constructor(
    readonly pdf: PDFDocument,
    readonly set: Typesetter,
    size: [number, number],
  ) {
    [this.width, this.height] = size;
    // A page narrower than 550 points, such as B5 with 498.9, gets the smaller margin; A4 with
    // 595.28 gets 50.
    this.margin = size[0] < 550 ? 42 : 50;
    this.newPage();
  }

  get contentWidth(): number {
    return this.width - 2 * this.margin;
  }

  /** The room left on this page. */
  get room(): number {
    // Keeps 18 points clear above the bottom margin. A fresh A4 page therefore has 841.89 - 100 -
    // 18 = 723.89 points of room.
    return this.y - this.margin - 18;
  }

  newPage(): void {
    this.page = this.pdf.addPage([this.width, this.height]);
    // Kept in order, because the footers are added when all pages exist.
    this.pages.push(this.page);
    this.y = this.height - this.margin;
  }

  need(height: number): void {
    // The second condition holds back the break on a page where nothing is written yet. Something
    // taller than a whole page would otherwise leave an empty page behind it and fit no better on
    // the next.
    if (height > this.room && this.y < this.height - this.margin) this.newPage();
  }

  /** Boxes broken into lines of at most `width`, each line one box. */
  lines(boxes: Box[], width: number): Box[][] {
    const lines: Box[][] = [];
    let line: Box[] = [];
    let used = 0;
    for (const box of boxes) {
      // Breaks go before a box that allows it. One that does not, such as closing punctuation,
      // stays on the line even when it passes the width: with 95 of 100 points used, a comma 10
      // wide ends at 105. The length check keeps a first box that is too wide from producing an
      // empty line.
      if (line.length > 0 && used + box.width > width && box.breakBefore) {
        // Spaces at the end of a line take no room.
        lines.push(line);
        line = [];
        used = 0;
      }
      line.push(box);
      used += box.width;
    }
    if (line.length) lines.push(line);
    return lines;
  }

  /** Text and formulas of a paragraph as boxes. */
  boxes(paragraph: Paragraph, style: Style): Box[] {
    const out: Box[] = [];
    for (const segment of paragraph) {
      if (segment.kind === 'math') {
        // The parts go in one by one instead of as a row, so that a long formula can break after
        // its operators.
        out.push(...this.set.math(segment.nodes, style));
        continue;
      }
      if (segment.kind === 'picture') {
        out.push(this.inlinePicture(segment, style));
        continue;
      }
      // match gives null for an empty text, which then adds no boxes.
      for (const token of segment.text.match(TOKEN) ?? []) {
        const box = this.set.text(token, style, !NO_LINE_START.test(token));
        if (box.width <= this.contentWidth) out.push(box);
        // A word longer than the line is cut where it reaches the edge.
        else for (const ch of token) out.push(this.set.text(ch, style));
      }
    }
    return out;
  }

  /** A picture of the HTML at the size its tag asks for (1 CSS pixel is 0.75 pt), on the baseline. */
  private inlinePicture(segment: PictureSegment, style: Style): Box {
    const image = segment.picture ? this.images.get(segment.picture) : undefined;
    // Covers a segment without a picture as well as one that embed could not put into the map. The
    // placeholder has the text's own style and joins the run around it.
    if (!segment.picture || !image) return this.set.text('[图]', style, true);
    const { width: naturalW, height: naturalH } = segment.picture;
    // If the tag gives one side, the other follows the picture's proportions; if neither, the
    // natural size counts. A 400 x 200 picture with width 160 becomes 160 x 80 CSS pixels, so 120
    // x 60 points.
    let w = (segment.width ?? (segment.height ? (segment.height * naturalW) / naturalH : naturalW)) * 0.75;
    let h = (segment.height ?? (segment.width ? (segment.width * naturalH) / naturalW : naturalH)) * 0.75;
    // One factor for both sides keeps the proportions. The limits are the line's width and 16
    // times the font size (192 points at size 12), and the 1 prevents enlarging.
    const scale = Math.min(1, this.contentWidth / w, (style.size * 16) / h);
    w *= scale;
    h *= scale;
    return { width: w, ascent: h, descent: 0, breakBefore: true, draw: (page, x, baseline) => page.drawImage(image, { x, y: baseline, width: w, height: h }) };
  }

  /** Embeds the pictures of these paragraphs; one that will not embed prints as "[图]". */
  async embed(paragraphs: Paragraph[]): Promise<void> {
    for (const paragraph of paragraphs) {
      for (const segment of paragraph) {
        // The map is keyed by the Picture object, so one that several segments share is embedded a
        // single time.
        if (segment.kind !== 'picture' || !segment.picture || this.images.has(segment.picture)) continue;
        const { bytes, kind } = segment.picture;
        try {
          this.images.set(segment.picture, kind === 'png' ? await this.pdf.embedPng(bytes) : await this.pdf.embedJpg(bytes));
        } catch {
          // left out of the map
        }
      }
    }
  }

  /** Height of the paragraph once broken into lines. */
  measure(boxes: Box[], style: Style, indent = 0): number {
    // Breaks lines and sums heights by the same functions as write, so the two agree as long as
    // both get the same style and indent. No boxes means height 0.
    return this.lines(boxes, this.contentWidth - indent).reduce((h, line) => h + this.lineHeight(line, style), 0);
  }

  private lineHeight(line: Box[], style: Style): number {
    const ascent = Math.max(style.size * 0.86, ...line.map((b) => b.ascent));
    const descent = Math.max(style.size * 0.22, ...line.map((b) => b.descent));
    // Half the font size is added as leading. A plain line at size 10 takes 8.6 + 2.2 + 5 = 15.8
    // points, and a fraction makes its own line taller.
    return ascent + descent + style.size * 0.5;
  }

  write(boxes: Box[], style: Style, indent = 0): void {
    for (const line of this.lines(boxes, this.contentWidth - indent)) {
      const ascent = Math.max(style.size * 0.86, ...line.map((b) => b.ascent));
      // Must come before the baseline is worked out, since a new page resets y. The check is made
      // line by line, so a long paragraph can run on to the next page.
      this.need(this.lineHeight(line, style));
      const baseline = this.y - ascent;
      let x = this.margin + indent;
      for (let i = 0; i < line.length; ) {
        const box = line[i];
        // Neighbouring text of one style goes out as one text run.
        let j = i + 1;
        let text = box.run?.text ?? '';
        let width = box.width;
        // Compares the style objects themselves, not their values. Formula parts and pictures
        // without a run end the sequence, and so does a label in another style.
        while (box.run && line[j]?.run?.style === box.run.style) {
          text += line[j].run!.text;
          width += line[j].width;
          j++;
        }
        if (j > i + 1 && box.run) {
          const { font, size, color } = box.run.style;
          // Trailing spaces are not drawn, but width still includes them, so what follows keeps
          // its place.
          if (text.trim()) this.page.drawText(text.trimEnd(), { x, y: baseline, size, font, color });
        } else box.draw(this.page, x, baseline);
        x += width;
        i = j;
      }
      this.y -= this.lineHeight(line, style);
    }
  }

  /** The picture's printed size: at most 60 % of the line and 16 lines high, never enlarged. */
  pictureSize(picture: Picture, size: number): [number, number] {
    // On A4 at size 12 the limits are 297 points wide and 192 high. An 800 x 400 picture is scaled
    // by the smaller factor, 297 / 800 = 0.37, and prints at about 297 x 149.
    const scale = Math.min(1, (this.contentWidth * 0.6) / picture.width, (size * 16) / picture.height);
    return [picture.width * scale, picture.height * scale];
  }

  async picture(picture: Picture, size: number): Promise<void> {
    const image: PDFImage = picture.kind === 'png' ? await this.pdf.embedPng(picture.bytes) : await this.pdf.embedJpg(picture.bytes);
    const [w, h] = this.pictureSize(picture, size);
    this.need(h + 8);
    // An image is placed by its lower left corner, hence y - h. It is set in by 1.6 times the font
    // size, the same as the question text when questions are numbered.
    this.page.drawImage(image, { x: this.margin + size * 1.6, y: this.y - h, width: w, height: h });
    this.y -= h + 8;
  }
}

/** The code drawn as squares, `side` points wide, its top left corner at (x, top). */
function drawQr(page: PDFPage, text: string, x: number, top: number, side: number): void {
  const matrix = qrMatrix(text);
  const cell = side / matrix.length;
  for (const [r, row] of matrix.entries()) {
    // One rectangle per run of dark modules.
    for (let c = 0; c < row.length; c++) {
      if (!row[c]) continue;
      let end = c;
      // Reading past the end of the row gives undefined, which ends the run. A row of dark, dark,
      // light, dark becomes two rectangles, two cells and one cell wide.
      while (row[end + 1]) end++;
      // The extra 0.01 makes neighbouring rectangles overlap slightly, so viewers show no
      // hairlines between them. y is the rectangle's lower edge, hence r + 1.
      page.drawRectangle({ x: x + c * cell, y: top - (r + 1) * cell, width: (end - c + 1) * cell + 0.01, height: cell + 0.01, color: rgb(0, 0, 0) });
      c = end;
    }
  }
}

export async function paperPdf(content: PaperContent, meta: { subject: string; created: Date }): Promise<Buffer> {
  const { settings } = content;
  const pdf = await PDFDocument.create();
  pdf.setTitle(content.title, { showInWindowTitleBar: true });
  pdf.setSubject(meta.subject);
  pdf.setCreationDate(meta.created);
  pdf.setLanguage('zh-CN');
  const fonts = await embedFonts(pdf);
  const set = new Typesetter(fonts);
  const layout = new Layout(pdf, set, PAGE_SIZES[settings.paperSize]);
  // Has to finish before the first call of boxes for these paragraphs: that call is synchronous
  // and prints "[图]" for whatever is not in the map yet.
  for (const q of content.questions) await layout.embed([...q.question, ...q.answer, ...q.analysis]);
  const size = settings.fontSize;
  // These styles are made once and passed around as they are, because write joins text by the
  // identity of its style.
  const body: Style = { font: fonts.regular, size, color: INK };
  const strong: Style = { font: fonts.bold, size, color: INK };
  const note: Style = { font: fonts.regular, size: Math.max(8, size * 0.8), color: GREY };
  const label: Style = { font: fonts.bold, size, color: ACCENT };

  // The head: the name beside the scan code, then a line for the pupil's name and score.
  const qrSide = settings.paperSize === 'B5' ? 66 : 76;
  // Kept because y moves down with the title, while the code, its caption and the end of the head
  // are measured from here.
  const top = layout.y;
  drawQr(layout.page, content.qrText, layout.width - layout.margin - qrSide, top, qrSide);
  const caption = set.text('扫码批改', { ...note, size: 8 });
  caption.draw(layout.page, layout.width - layout.margin - qrSide / 2 - caption.width / 2, top - qrSide - 10);
  const titleStyle: Style = { font: fonts.bold, size: Math.round(size * 1.6), color: INK };
  const headWidth = layout.contentWidth - qrSide - 24;
  // Broken to the narrower width beside the code, with 24 points between them, and drawn directly,
  // since write would use the whole line.
  for (const line of layout.lines(layout.boxes([{ kind: 'text', text: content.title }], titleStyle), headWidth)) {
    const box = set.row(line);
    box.draw(layout.page, layout.margin, layout.y - box.ascent);
    layout.y -= titleStyle.size * 1.45;
  }
  layout.y -= size * 0.4;
  const count = content.questions.length;
  layout.write(layout.boxes([{ kind: 'text', text: `共 ${count} 题${settings.answer ? '（附参考答案）' : ''}` }], note), note);
  layout.y -= size * 0.3;
  const fields = set.text('姓名：__________    日期：__________    得分：______', { ...note, color: INK });
  fields.draw(layout.page, layout.margin, layout.y - fields.ascent);
  // The rule goes below whichever ends lower: the fields with 10 points of space, or the code with
  // 20, which leaves room for its caption. A long title pushes it down, a short one leaves it at
  // the code.
  layout.y = Math.min(layout.y - fields.ascent - fields.descent - 10, top - qrSide - 20);
  layout.page.drawLine({ start: { x: layout.margin, y: layout.y }, end: { x: layout.width - layout.margin, y: layout.y }, thickness: 0.8, color: GREY });
  layout.y -= size * 1.2;

  if (count === 0) layout.write(layout.boxes([{ kind: 'text', text: '（本试卷暂无题目）' }], note), note);

  // Leaves a column on the left for the number. Without numbers the text starts at the margin.
  const indent = settings.questionNumber ? size * 1.6 : 0;
  const answerBlock = (q: PaperContent['questions'][number]): Box[][] => {
    const parts: Box[][] = [];
    const block = (name: string, paragraphs: Paragraph[]) => {
      // An empty answer prints 略, so the label does not stand alone. The first paragraph shares
      // its line with the label and the others follow as paragraphs of their own.
      const [first, ...rest] = paragraphs.length ? paragraphs : [[{ kind: 'text' as const, text: '略' }]];
      parts.push([set.text(`【${name}】`, label), ...layout.boxes(first, body)]);
      for (const p of rest) parts.push(layout.boxes(p, body));
    };
    block('答案', q.answer);
    // Unlike the answer, an empty analysis is left out together with its label.
    if (q.analysis.length) block('解析', q.analysis);
    return parts;
  };

  for (const q of content.questions) {
    // A question without text gets one empty paragraph, because the number's position below is
    // read from paragraphs[0].
    const [first, ...rest] = q.question.length ? q.question : [[]];
    const paragraphs: Box[][] = [layout.boxes(first, body), ...rest.map((p) => layout.boxes(p, body))];
    const notes = q.notes.length ? [layout.boxes([{ kind: 'text', text: q.notes.join('　　') }], note)] : [];
    const answers = settings.answer && !settings.answerAtEnd ? answerBlock(q) : [];
    // Room for the pupil to write, five times the font size (60 points at size 12), and just on
    // papers without answers.
    const blank = !settings.answer && settings.answerArea ? size * 5 : 0;
    // A question starts on a fresh page rather than split, when a page can hold it (the first
    // one stays under the head).
    const height = [...paragraphs, ...notes, ...answers].reduce((h, p) => h + layout.measure(p, body, indent), 0) + (q.picture ? layout.pictureSize(q.picture, size)[1] + 8 : 0);
    // The right-hand limit is the room of a fresh page, 723.89 points on A4. With 200 left, a
    // question of 300 moves to a new page; one of 800 would fit nowhere, so it starts here and
    // runs on.
    if (q.number > 1 && height > layout.room && height <= layout.height - 2 * layout.margin - 18) layout.newPage();

    // Settles any page break before start and startPage are saved. A plain first line needs 1.58
    // times the size, so write then begins on this page and the number stands beside it.
    layout.need(size * 2);
    const start = layout.y;
    const startPage = layout.page;
    for (const p of paragraphs) layout.write(p, body, indent);
    if (settings.questionNumber) {
      const number = set.text(`${q.number}.`, strong);
      // Drawn on the saved page, as a long question may have left layout.page on a later one. The
      // ascents of the first boxes lower the number to the text's baseline when the line opens
      // with something tall, such as a fraction.
      number.draw(startPage, layout.margin, start - Math.max(size * 0.86, ...paragraphs[0].slice(0, 8).map((b) => b.ascent)));
    }
    if (q.picture) await layout.picture(q.picture, size);
    for (const p of notes) layout.write(p, note, indent);
    if (answers.length) {
      layout.y -= size * 0.2;
      for (const p of answers) layout.write(p, body, indent);
    }
    layout.y -= size * 0.8 + blank;
  }

  if (settings.answer && settings.answerAtEnd && count > 0) {
    // Keeps the heading from standing at the foot of a page without an answer below it.
    layout.need(size * 6);
    layout.y -= size;
    layout.write([set.text('参考答案', { ...titleStyle, size: Math.round(size * 1.3) })], titleStyle);
    layout.y -= size * 0.4;
    for (const q of content.questions) {
      // Built by the same function as the answers placed under each question, so both places print
      // the same content and differ just in position.
      const parts = answerBlock(q);
      layout.need(size * 2);
      const start = layout.y;
      const startPage = layout.page;
      for (const p of parts) layout.write(p, body, indent);
      // The first line opens with the label, and plain text rises 0.86 of the size above the
      // baseline, so the number uses that value.
      if (settings.questionNumber) set.text(`${q.number}.`, strong).draw(startPage, layout.margin, start - size * 0.86);
      layout.y -= size * 0.6;
    }
  }

  // Page numbers once the count is known.
  for (const [i, page] of layout.pages.entries()) {
    // Done last because the text names the total. The footer sits at half the margin, below the
    // area the layout fills, so it needs no room of its own.
    const footer = set.text(`第 ${i + 1} 页 / 共 ${layout.pages.length} 页`, { ...note, size: 8 });
    footer.draw(page, (layout.width - footer.width) / 2, layout.margin / 2);
  }
  return Buffer.from(await pdf.save());
}
