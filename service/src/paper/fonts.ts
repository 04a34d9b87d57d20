// The paper's typeface: Noto Sans SC (regular and bold) from its font package, read once per
// process. pdf-lib embeds it through fontkit, subset to the glyphs a paper draws.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { EventEmitter } from 'node:events';
import * as fontkit from 'fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';

const require = createRequire(import.meta.url);
const FILES = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
} as const;
export type Weight = keyof typeof FILES;

/** The family name written into the Word file. */
export const FONT_FAMILY = 'Noto Sans SC';

const cache = new Map<Weight, Buffer>();

export function fontBytes(weight: Weight): Buffer {
  let bytes = cache.get(weight);
  if (!bytes) {
    bytes = readFileSync(require.resolve(FILES[weight]));
    cache.set(weight, bytes);
  }
  return bytes;
}

// pdf-lib asks for a subset's bytes as a stream; fontkit 2 (whose subsetter keeps composite
// glyphs whole) hands them over at once.
const engine = {
  create(data: Uint8Array, postscriptName?: string) {
    const font = fontkit.create(Buffer.from(data.buffer, data.byteOffset, data.byteLength), postscriptName) as fontkit.Font;
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as fontkit.Subset & { encodeStream?: () => EventEmitter };
      subset.encodeStream = () => {
        const stream = new EventEmitter();
        queueMicrotask(() => {
          try {
            stream.emit('data', subset.encode());
            stream.emit('end');
          } catch (error) {
            stream.emit('error', error);
          }
        });
        return stream;
      };
      return subset;
    };
    return font;
  },
};

export async function embedFonts(pdf: PDFDocument): Promise<Record<Weight, PDFFont>> {
  pdf.registerFontkit(engine as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  const [regular, bold] = await Promise.all([pdf.embedFont(fontBytes('regular'), { subset: true }), pdf.embedFont(fontBytes('bold'), { subset: true })]);
  return { regular, bold };
}
