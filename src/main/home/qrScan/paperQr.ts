// Reading the QR code printed on a paper: "<anything>/mark?paperid=<id>&...".
// The query is read the way the printing service writes it: split at "&" and the first "=",
// "+" as a space, and no percent-decoding; "#" does not end it.

export type PaperQr =
  /** Not a paper code: nothing happens. */
  | { kind: 'ignore' }
  /** A paper code without "paperid". */
  | { kind: 'missingPaperId' }
  | { kind: 'paper'; paperId: string };

// Any UTF-16 unit above 0x7F (surrogate halves included) is outside ASCII.
const NON_ASCII = /[\u0080-\uFFFF]/;

/** The query's keys and values; a repeated key keeps its last value. */
export function readQuery(query: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const at = piece.indexOf('=');
    const key = at < 0 ? piece : piece.slice(0, at);
    const value = at < 0 ? '' : piece.slice(at + 1);
    result.set(key.replaceAll('+', ' '), value.replaceAll('+', ' '));
  }
  return result;
}

export function parsePaperQr(text: string): PaperQr {
  if (NON_ASCII.test(text)) return { kind: 'ignore' };
  const at = text.indexOf('?');
  if (at < 0) return { kind: 'ignore' };
  if (!text.slice(0, at).endsWith('/mark')) return { kind: 'ignore' };
  const paperId = readQuery(text.slice(at + 1)).get('paperid');
  return paperId === undefined ? { kind: 'missingPaperId' } : { kind: 'paper', paperId };
}
