// Question HTML as the printed paper reads it: paragraphs of plain text and formulas. Tags are
// dropped (their text stays), entities decoded, and formulas found by the delimiters the app's
// question view typesets: "\( ... \)" inline and "$$ ... $$".
import { parseTex, type MathNode } from './tex.ts';

export type Segment = { kind: 'text'; text: string } | { kind: 'math'; nodes: MathNode[]; source: string };
export type Paragraph = Segment[];

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", ensp: ' ', emsp: '　', times: '×', divide: '÷' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

// One white-space inside each delimiter is how the app writes them; print is lenient and also
// typesets a formula written without it.
const FORMULA = /\\\(\s?([\s\S]+?)\s?\\\)|\$\$([\s\S]+?)\$\$/g;

function segments(line: string): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const match of line.matchAll(FORMULA)) {
    if (match.index > last) out.push({ kind: 'text', text: line.slice(last, match.index) });
    const source = (match[1] ?? match[2]).trim();
    out.push({ kind: 'math', nodes: parseTex(source), source });
    last = match.index + match[0].length;
  }
  if (last < line.length) out.push({ kind: 'text', text: line.slice(last) });
  return out;
}

/** The fragment's paragraphs, empty ones left out. */
export function paragraphsOf(html: string): Paragraph[] {
  const text = decodeEntities(
    html
      .replace(/<img\b[^>]*>/gi, '[图]')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  );
  return text
    .split('\n')
    // Ideographic spaces (between choices, say) stay as written.
    .map((line) => line.replace(/[^\S\u3000]+/g, ' ').replace(/^ +| +$/g, ''))
    .filter((line) => line.trim() !== '')
    .map(segments);
}
