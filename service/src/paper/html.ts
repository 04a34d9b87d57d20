// Question HTML as the printed paper reads it: paragraphs of plain text, formulas and pictures.
// Tags are dropped (their text stays), entities decoded, and formulas found by the delimiters the
// app's question view typesets: "\( ... \)" inline and "$$ ... $$".
import type { Picture } from './content.ts';
import { parseTex, type MathNode } from './tex.ts';

/**
 * A picture of the HTML: its address, the size its tag asks for (CSS pixels) and, once the
 * paper's content is gathered, its bytes (null: one the stand-in cannot print, marked "[图]").
 */
export interface PictureSegment {
  kind: 'picture';
  address: string;
  width: number | null;
  height: number | null;
  picture: Picture | null;
}

export type Segment = { kind: 'text'; text: string } | { kind: 'math'; nodes: MathNode[]; source: string } | PictureSegment;
export type Paragraph = Segment[];

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", ensp: ' ', emsp: '　', times: '×', divide: '÷' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // The two private-use marks stand for pictures while the HTML is read: never from text.
      if (code === 0xe000 || code === 0xe001) return '';
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

// One white-space inside each delimiter is how the app writes them; print is lenient and also
// typesets a formula written without it.
const FORMULA = /\\\(\s?([\s\S]+?)\s?\\\)|\$\$([\s\S]+?)\$\$/g;

// A picture's place in the text while tags are stripped: private-use marks around its number.
const MARK = /\uE000(\d+)\uE001/g;

function textAndPictures(text: string, pictures: PictureSegment[], out: Segment[]): void {
  let last = 0;
  for (const match of text.matchAll(MARK)) {
    if (match.index > last) out.push({ kind: 'text', text: text.slice(last, match.index) });
    // A mark that came from the text's own entities names no picture.
    const picture = pictures[Number(match[1])];
    if (picture) out.push({ ...picture });
    last = match.index + match[0].length;
  }
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
}

function segments(line: string, pictures: PictureSegment[]): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const match of line.matchAll(FORMULA)) {
    if (match.index > last) textAndPictures(line.slice(last, match.index), pictures, out);
    const source = (match[1] ?? match[2]).replace(MARK, '').trim();
    out.push({ kind: 'math', nodes: parseTex(source), source });
    last = match.index + match[0].length;
  }
  if (last < line.length) textAndPictures(line.slice(last), pictures, out);
  return out;
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? decodeEntities(match[1] ?? match[2] ?? match[3]) : null;
}

function pixels(value: string | null): number | null {
  const n = value && /^\s*\d+(\.\d+)?\s*(px)?\s*$/i.test(value) ? parseFloat(value) : NaN;
  return n > 0 ? n : null;
}

// A picture's tag; a ">" inside a quoted attribute does not end it.
const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;

/** The fragment without its pictures. */
export function withoutPictures(html: string): string {
  return html.replace(IMG_TAG, '');
}

/** The fragment's paragraphs, empty ones left out. */
export function paragraphsOf(html: string): Paragraph[] {
  const pictures: PictureSegment[] = [];
  const text = decodeEntities(
    html
      .replace(/[\uE000\uE001]/g, '')
      .replace(IMG_TAG, (tag) => {
        pictures.push({ kind: 'picture', address: attribute(tag, 'src') ?? '', width: pixels(attribute(tag, 'width')), height: pixels(attribute(tag, 'height')), picture: null });
        return `\uE000${pictures.length - 1}\uE001`;
      })
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
      .replace(/<(?:[^>"']|"[^"]*"|'[^']*')*>/g, ''),
  );
  return text
    .split('\n')
    // Ideographic spaces (between choices, say) stay as written.
    .map((line) => line.replace(/[^\S\u3000]+/g, ' ').replace(/^ +| +$/g, ''))
    .filter((line) => line.trim() !== '')
    .map((line) => segments(line, pictures));
}
