// Prints the gzip size of the JavaScript the first screen loads and fails past the budget, or
// when a heavy library lands in a chunk the first screen loads. Builds in memory with the app's
// own settings, so it knows each chunk's modules and static imports.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { build } from 'vite';

const BUDGET = 150 * 1024;
/** Libraries that must load with their screens only (dynamic import), never at start. */
const HEAVY = [
  ['echarts', /\/node_modules\/(echarts|zrender)\//],
  ['pdfjs-dist', /\/node_modules\/pdfjs-dist\//],
  ['katex', /\/node_modules\/katex\//],
  ['docx-preview', /\/node_modules\/docx-preview\//],
  ['the rich-text editor', /\/node_modules\/(@tiptap\/|prosemirror-)/],
  ['the cropper', /\/node_modules\/(cropperjs|react-cropper|react-easy-crop|react-image-crop|react-advanced-cropper|advanced-cropper)\//],
  ['qr-scanner', /\/node_modules\/qr-scanner\//],
  ['dompurify', /\/node_modules\/dompurify\//],
];

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const result = await build({ root, logLevel: 'silent', build: { write: false } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));

// The entry and everything it imports statically: what runs before the first screen shows.
const first = new Set();
const visit = (name) => {
  if (first.has(name) || !chunks.has(name)) return;
  first.add(name);
  for (const dep of chunks.get(name).imports) visit(dep);
};
for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
// And what the page itself loads or preloads at once.
const html = outputs.find((o) => o.type === 'asset' && o.fileName === 'index.html');
const htmlText = html ? String(typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')) : '';
for (const m of htmlText.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) visit(m[1]);

let firstTotal = 0;
let allTotal = 0;
const rows = [];
const heavyFound = [];
for (const chunk of chunks.values()) {
  const size = gzipSync(Buffer.from(chunk.code)).length;
  allTotal += size;
  const isFirst = first.has(chunk.fileName);
  if (isFirst) {
    firstTotal += size;
    for (const id of chunk.moduleIds) {
      const normal = id.split(path.sep).join('/');
      for (const [label, pattern] of HEAVY) {
        if (pattern.test(normal)) heavyFound.push(`${label} (${path.relative(root, id)}) in ${chunk.fileName}`);
      }
    }
  }
  rows.push([chunk.fileName, size, isFirst]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size, isFirst] of rows) console.log(`${isFirst ? '*' : ' '} ${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
console.log(`first screen (*): ${(firstTotal / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB); all chunks: ${(allTotal / 1024).toFixed(1)} KB`);

let failed = false;
if (firstTotal > BUDGET) {
  console.error('first-screen JavaScript is over budget');
  failed = true;
}
if (heavyFound.length > 0) {
  const libraries = [...new Set(heavyFound.map((line) => line.split(' (')[0]))];
  console.error(`heavy libraries in the first screen (load them with their screens): ${libraries.join(', ')}`);
  for (const line of heavyFound.slice(0, 20)) console.error(`  ${line}`);
  failed = true;
}
if (failed) process.exit(1);
