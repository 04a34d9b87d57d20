// Draws the app's simple flat PNG pictures (our own artwork) so that they can be
// regenerated when a name is added. Run: node scripts/make-images.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const clear = [0, 0, 0, 0];

// Shapes in a unit square (u, v in 0..1).
const shapes = {
  circle: (u, v) => (u - 0.5) ** 2 + (v - 0.5) ** 2 < 0.2,
  roundRect: (u, v) => {
    const dx = Math.max(Math.abs(u - 0.5) - 0.3, 0), dy = Math.max(Math.abs(v - 0.5) - 0.3, 0);
    return dx * dx + dy * dy < 0.02;
  },
  chevronLeft: (u, v) => Math.abs(Math.abs(v - 0.5) - (u - 0.35)) < 0.07 && u > 0.3 && u < 0.65,
  chevronRight: (u, v) => Math.abs(Math.abs(v - 0.5) - (0.65 - u)) < 0.07 && u > 0.35 && u < 0.7,
  cross: (u, v) => (Math.abs(u - v) < 0.08 || Math.abs(u + v - 1) < 0.08) && u > 0.25 && u < 0.75 && v > 0.25 && v < 0.75,
  ring: (u, v) => Math.abs(Math.hypot(u - 0.5, v - 0.5) - 0.35) < 0.07,
  person: (u, v) => (u - 0.5) ** 2 + (v - 0.36) ** 2 < 0.025 || ((u - 0.5) ** 2 + (v - 0.95) ** 2 < 0.12 && v < 0.9),
};

function icon(shape, fg, bg = null, size = 96) {
  return png(size, size, (x, y) => {
    const u = (x + 0.5) / size, v = (y + 0.5) / size;
    if (shapes[shape](u, v)) return fg;
    if (bg && shapes.circle(u, v)) return bg;
    return clear;
  });
}

const blue = hex('#3B82F6');
const dark = hex('#3F3F3F');
const gray = hex('#B6B6B6');
const white = hex('#FFFFFF');

// name -> [shape, foreground, background circle]
export const pictures = {
  'common/btn_nav_back': ['chevronLeft', dark],
  'common/btn_nav_back_white': ['chevronLeft', white],
  'common/ic_cell_right_arrow': ['chevronRight', gray],
  'common/ic_empty_bg': ['ring', gray],
  'common/none': ['roundRect', hex('#ECECEC')],
  'common/ic_avatar_default': ['person', white, hex('#93C5FD')],
  'common/ic_logo': ['roundRect', blue],
  'login/btn_text_field_clear': ['cross', white, gray],
  'common/ic_phone': ['roundRect', gray],
  'common/ic_password': ['ring', gray],
  'common/ic_eye_on': ['circle', gray],
  'common/ic_eye_off': ['ring', blue],
  'common/ic_checkbox_on': ['circle', blue],
  'common/ic_checkbox_off': ['ring', gray],
  'login/btn_login_wechat': ['person', white, hex('#07C160')],
  'login/btn_login_qq': ['person', white, hex('#12B7F5')],
  'login/btn_login_apple': ['person', white, hex('#000000')],
  'my/ic_cell_right_arrow_gray': ['chevronRight', gray],
  'my/ic_cell_contact_us': ['person', white, blue],
  'my/ic_cell_feedback': ['roundRect', hex('#F59E0B')],
  'my/ic_cell_about_us': ['ring', blue],
};

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
for (const [name, [shape, fg, bg]] of Object.entries(pictures)) {
  const file = path.join(root, 'public/assets/images', `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, icon(shape, fg, bg));
}
mkdirSync(path.join(root, 'service/public/assets'), { recursive: true });
writeFileSync(path.join(root, 'service/public/assets/avatar.png'), icon('person', white, hex('#93C5FD'), 128));
console.log(`wrote ${Object.keys(pictures).length + 1} pictures`);
