// Draws the app's simple flat PNG pictures (our own artwork) so that they can be
// regenerated when a name is added. Run: npx tsx scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';

/**
 * Calls pixel(x, y) for each pixel, row by row from the top, and expects four bytes back in red,
 * green, blue, alpha order. The bytes are copied into the buffer, so a callback may return the
 * same array every time.
 */
export function png(width, height, pixel) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  }
  return encodePng(width, height, rgba);
}

/**
 * '#3B82F6' gives [59, 130, 246, 255]; alpha is a separate argument from 0 to 255.
 */
const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const clear = [0, 0, 0, 0];

// Shapes in a unit square (u, v in 0..1).
const shapes = {
  // 0.2 is the squared radius, so the disc reaches about 0.447 from the centre, 43 px in a 96 px
  // icon.
  circle: (u, v) => (u - 0.5) ** 2 + (v - 0.5) ** 2 < 0.2,
  roundRect: (u, v) => {
    // Distance beyond an inner square of half-width 0.3; allowing about 0.141 (the root of 0.02)
    // around it rounds the corners.
    const dx = Math.max(Math.abs(u - 0.5) - 0.3, 0), dy = Math.max(Math.abs(v - 0.5) - 0.3, 0);
    return dx * dx + dy * dy < 0.02;
  },
  // v grows downwards. The tip sits at u = 0.35 on the middle line, and the arms open to the right
  // at 45 degrees.
  chevronLeft: (u, v) => Math.abs(Math.abs(v - 0.5) - (u - 0.35)) < 0.07 && u > 0.3 && u < 0.65,
  chevronRight: (u, v) => Math.abs(Math.abs(v - 0.5) - (0.65 - u)) < 0.07 && u > 0.35 && u < 0.7,
  cross: (u, v) => (Math.abs(u - v) < 0.08 || Math.abs(u + v - 1) < 0.08) && u > 0.25 && u < 0.75 && v > 0.25 && v < 0.75,
  ring: (u, v) => Math.abs(Math.hypot(u - 0.5, v - 0.5) - 0.35) < 0.07,
  full: () => true,
  plus: (u, v) => (Math.abs(u - 0.5) < 0.07 && v > 0.25 && v < 0.75) || (Math.abs(v - 0.5) < 0.07 && u > 0.25 && u < 0.75),
  minus: (u, v) => Math.abs(v - 0.5) < 0.07 && u > 0.25 && u < 0.75,
  chevronDown: (u, v) => Math.abs(Math.abs(u - 0.5) - (0.65 - v)) < 0.07 && v > 0.35 && v < 0.7,
  frame: (u, v) => {
    const edge = Math.max(Math.abs(u - 0.5), Math.abs(v - 0.5));
    return (edge > 0.3 && edge < 0.38 && (Math.abs(u - 0.5) > 0.15 || Math.abs(v - 0.5) > 0.15)) || (Math.abs(v - 0.5) < 0.03 && u > 0.25 && u < 0.75);
  },
  // The bars share a foot at v = 0.75 and grow taller from left to right.
  bars: (u, v) => v > 0.25 && v < 0.75 && ((u > 0.22 && u < 0.34 && v > 0.5) || (u > 0.44 && u < 0.56 && v > 0.35) || (u > 0.66 && u < 0.78)),
  house: (u, v) => (v > 0.5 && v < 0.8 && u > 0.28 && u < 0.72) || (v <= 0.5 && v > 0.2 && Math.abs(u - 0.5) < (v - 0.2) * 1.2),
  book: (u, v) => u > 0.25 && u < 0.75 && v > 0.2 && v < 0.8 && !(Math.abs(u - 0.5) < 0.03),
  search: (u, v) => Math.abs(Math.hypot(u - 0.45, v - 0.45) - 0.2) < 0.06 || (Math.abs(u - v) < 0.07 && u > 0.6 && u < 0.8),
  gear: (u, v) => {
    const r = Math.hypot(u - 0.5, v - 0.5);
    const a = Math.atan2(v - 0.5, u - 0.5);
    // cos(6a) is positive six times per turn, giving six teeth: the radius is 0.36 on a tooth and
    // 0.24 between, around a hole of 0.12.
    return (r < 0.3 + 0.06 * Math.sign(Math.cos(a * 6)) && r > 0.12);
  },
  person: (u, v) => (u - 0.5) ** 2 + (v - 0.36) ** 2 < 0.025 || ((u - 0.5) ** 2 + (v - 0.95) ** 2 < 0.12 && v < 0.9),
};

/**
 * The foreground wins over the background circle, and the rest stays transparent. The shape must
 * be a key of shapes.
 */
function icon(shape, fg, bg = null, size = 96) {
  return png(size, size, (x, y) => {
    // Sampling at pixel centres keeps the picture symmetric: at size 96, u runs from 0.0052 to
    // 0.9948.
    const u = (x + 0.5) / size, v = (y + 0.5) / size;
    if (shapes[shape](u, v)) return fg;
    if (bg && shapes.circle(u, v)) return bg;
    return clear;
  });
}

const white = hex('#FFFFFF');
const blue = hex('#3B82F6');
const gray = hex('#B6B6B6');

// name -> [shape, foreground, background circle or null, size]. The app's icons are drawn in code
// (src/widgets/icons/assetIcons.tsx); a picture that must be a PNG file goes here.
export const pictures = {
  // Drawn large: the action cards stretch it over 170 px.
  'home/ic_home_action_bg': ['ring', hex('#FFFFFF', 40), null, 384],
  'review/ic_papercorrect_no': ['cross', white, hex('#F64C4C')],
  'review/ic_papercorrect_yes': ['ring', white, hex('#47B881')],
  'common/ic_info_gray': ['circle', gray],
  'my/ic_cell_contact_us': ['person', white, blue],
  'my/ic_cell_feedback': ['roundRect', hex('#F59E0B')],
  'my/ic_cell_about_us': ['ring', blue],
};

/** Backgrounds: name -> [width, height, top colour, bottom colour], a vertical gradient. */
export const backgrounds = {
  'home/ic_home_topbg2': [375, 240, hex('#2F6FF0'), hex('#5FA8FF')],
};

function gradient(width, height, top, bottom) {
  return png(width, height, (x, y) => {
    // Reaches exactly 1 on the last row, so the height must be at least 2. In a 240 px picture,
    // row 120 gives 0.502, turning a channel running from 47 to 95 into 71.
    const t = y / (height - 1);
    return top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
  });
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// Runs on import too. Entries without a background or size leave them undefined, so icon's
// defaults apply.
for (const [name, [shape, fg, bg, size]] of Object.entries(pictures)) {
  const file = path.join(root, 'public/assets/images', `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, icon(shape, fg, bg, size));
}
for (const [name, [width, height, top, bottom]] of Object.entries(backgrounds)) {
  const file = path.join(root, 'public/assets/images', `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, gradient(width, height, top, bottom));
}
mkdirSync(path.join(root, 'service/public/assets'), { recursive: true });
writeFileSync(path.join(root, 'service/public/assets/avatar.png'), icon('person', white, hex('#93C5FD'), 128));
// The extra one is the avatar, which is in neither table.
console.log(`wrote ${Object.keys(pictures).length + Object.keys(backgrounds).length + 1} pictures`);
