// Turns a printed paper (its PDF) into the video Chromium's fake camera plays: the first page
// drawn with pdf.js, the camera held over its QR code, one 640x480 still as Y4M.
//   npm run paper:camera -- paper.pdf camera.y4m
// then start Chromium with --use-fake-device-for-media-stream --use-fake-ui-for-media-stream
// --use-file-for-fake-video-capture=<absolute path of camera.y4m> and scan from the home screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { aimAtCode, drawPdfPage, findQr } from '../e2e/fixtures/paperPage.ts';
import { writeY4m } from '../e2e/fixtures/questionVideo.ts';

const [input, output = 'camera.y4m'] = process.argv.slice(2);
if (!input) {
  console.error('usage: npm run paper:camera -- <paper.pdf> [camera.y4m]');
  process.exit(2);
}
const page = await drawPdfPage(readFileSync(input), 1, 2);
const code = findQr(page);
if (!code) {
  console.error(`${input}: no QR code found on the first page`);
  process.exit(1);
}
const view = aimAtCode(page, code);
writeY4m(output, view.data, view.width, view.height);
console.log(`${path.resolve(output)}: the camera over ${code.text}`);
