// The paper's QR code: the address the app's scanner reads to open the paper for marking (a
// path ending in "/mark" with the paper's id as "paperid"), as a module matrix and as a PNG.
import qrcode from 'qrcode-generator';
import { encodePng } from '../png.ts';

/** The scan address of a paper on the service at origin. */
export const paperQrText = (origin: string, paperId: number): string => `${origin}/paper/mark?paperid=${paperId}`;

/** Dark modules of the code, row by row (no quiet zone). */
export function qrMatrix(text: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const n = code.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => code.isDark(r, c)));
}

/** The code as a black-on-white greyscale PNG, `scale` pixels a module, with a 4-module quiet zone. */
export function qrPng(matrix: boolean[][], scale = 8): Buffer {
  const quiet = 4;
  const size = (matrix.length + 2 * quiet) * scale;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(size + 1, 255);
    row[0] = 0;
    const r = Math.floor(y / scale) - quiet;
    for (let x = 0; x < size; x++) {
      const c = Math.floor(x / scale) - quiet;
      if (matrix[r]?.[c]) row[1 + x] = 0;
    }
    rows.push(row);
  }
  return encodePng(size, size, 0, Buffer.concat(rows));
}
