// Prints the gzip size of the JavaScript the first screen loads and fails past the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const BUDGET = 200 * 1024;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));

let firstTotal = 0;
let allTotal = 0;
const rows = [];
for (const file of readdirSync(path.join(dist, 'assets'))) {
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(path.join(dist, 'assets', file))).length;
  allTotal += size;
  const isFirst = first.has(`assets/${file}`);
  if (isFirst) firstTotal += size;
  rows.push([file, size, isFirst]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size, isFirst] of rows) console.log(`${isFirst ? '*' : ' '} ${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
console.log(`first screen: ${(firstTotal / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB); all chunks: ${(allTotal / 1024).toFixed(1)} KB`);
if (firstTotal > BUDGET) {
  console.error('first-screen JavaScript is over budget');
  process.exit(1);
}
