// Draws the app's logo (a notebook page with a red mark on brand blue; our own artwork) into the
// launcher icons and splash screens of the native projects. The shapes are distance fields, so
// every size is drawn sharp and smoothed without a rasteriser. Run: npm run native:icons
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BLUE = [0x3b, 0x82, 0xf6];
const LIGHT_BLUE = [0x93, 0xc5, 0xfd];
const RED = [0xff, 0x47, 0x59];
const WHITE = [0xff, 0xff, 0xff];

function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// Signed distances in the logo's unit square (negative inside).
const roundRect = (x, y, cx, cy, hw, hh, r) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const segment = (x, y, ax, ay, bx, by, w) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};

/**
 * The logo's layers, back to front, as [colour, distance]. background: "rounded" (a rounded
 * square), "circle", "square" (full bleed, for iOS, which rounds it itself) or "none".
 */
function logoLayers(background) {
  const layers = [];
  if (background === 'rounded') layers.push([BLUE, (x, y) => roundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.2)]);
  if (background === 'circle') layers.push([BLUE, (x, y) => circle(x, y, 0.5, 0.5, 0.5)]);
  if (background === 'square') layers.push([BLUE, (x, y) => roundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0)]);
  layers.push([WHITE, (x, y) => roundRect(x, y, 0.46, 0.49, 0.2, 0.26, 0.045)]);
  for (const ly of [0.36, 0.46, 0.56]) layers.push([LIGHT_BLUE, (x, y) => segment(x, y, 0.34, ly, 0.56, ly, 0.04)]);
  layers.push([WHITE, (x, y) => circle(x, y, 0.65, 0.68, 0.15)]);
  layers.push([RED, (x, y) => circle(x, y, 0.65, 0.68, 0.12)]);
  const d = 0.05;
  layers.push([WHITE, (x, y) => Math.min(segment(x, y, 0.65 - d, 0.68 - d, 0.65 + d, 0.68 + d, 0.032), segment(x, y, 0.65 - d, 0.68 + d, 0.65 + d, 0.68 - d, 0.032))]);
  return layers;
}

/**
 * Draws a picture: a backdrop colour (or transparent) and the logo in a box of logoSize pixels
 * centred on it.
 */
function draw(width, height, { backdrop = null, logoSize, background }) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  if (backdrop) for (let i = 0; i < width * height; i++) rgba.set([...backdrop, 255], i * 4);
  const layers = logoLayers(background);
  const left = (width - logoSize) / 2;
  const top = (height - logoSize) / 2;
  const px = 1 / logoSize;
  const x0 = Math.max(0, Math.floor(left)), x1 = Math.min(width, Math.ceil(left + logoSize));
  const y0 = Math.max(0, Math.floor(top)), y1 = Math.min(height, Math.ceil(top + logoSize));
  for (let y = y0; y < y1; y++) {
    const v = (y + 0.5 - top) / logoSize;
    for (let x = x0; x < x1; x++) {
      const u = (x + 0.5 - left) / logoSize;
      const i = (y * width + x) * 4;
      let r = rgba[i], g = rgba[i + 1], b = rgba[i + 2], a = rgba[i + 3] / 255;
      for (const [colour, dist] of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - dist(u, v) / px));
        if (cover === 0) continue;
        const na = cover + a * (1 - cover);
        r = (colour[0] * cover + r * a * (1 - cover)) / na;
        g = (colour[1] * cover + g * a * (1 - cover)) / na;
        b = (colour[2] * cover + b * a * (1 - cover)) / na;
        a = na;
      }
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

function writePicture(file, width, height, options, alpha = true) {
  writeFileSync(file, encodePng(width, height, draw(width, height, options), { alpha, level: 9 }));
}

const written = [];
const android = path.join(root, 'android/app/src/main/res');
if (existsSync(android)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const dir = path.join(android, `mipmap-${density}`);
    const icon = Math.round(48 * scale);
    writePicture(path.join(dir, 'ic_launcher.png'), icon, icon, { logoSize: icon, background: 'rounded' });
    writePicture(path.join(dir, 'ic_launcher_round.png'), icon, icon, { logoSize: icon, background: 'circle' });
    // Adaptive icon: 108 dp layer whose middle 72 dp is what the launcher's mask may show.
    const layer = Math.round(108 * scale);
    writePicture(path.join(dir, 'ic_launcher_foreground.png'), layer, layer, { logoSize: Math.round(72 * scale), background: 'none' });
    written.push(`mipmap-${density}`);
  }
  // The template's vector logo is not ours; the adaptive icon uses the pictures above.
  rmSync(path.join(android, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  rmSync(path.join(android, 'drawable/ic_launcher_background.xml'), { force: true });
  writeFileSync(
    path.join(android, 'values/ic_launcher_background.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#3B82F6</color>\n</resources>\n',
  );
  // The splash screens keep the sizes the template gave them.
  for (const dir of readdirSync(android).filter((d) => d.startsWith('drawable'))) {
    const file = path.join(android, dir, 'splash.png');
    if (!existsSync(file)) continue;
    const { width, height } = pngSize(file);
    writePicture(file, width, height, { backdrop: WHITE, logoSize: Math.round(Math.min(width, height) * 0.3), background: 'rounded' }, false);
    written.push(`${dir}/splash`);
  }
}
const ios = path.join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(ios)) {
  writePicture(path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, { logoSize: 1024, background: 'square' }, false);
  written.push('AppIcon');
  const splash = path.join(ios, 'Splash.imageset');
  for (const name of readdirSync(splash).filter((f) => f.endsWith('.png'))) {
    const { width, height } = pngSize(path.join(splash, name));
    writePicture(path.join(splash, name), width, height, { backdrop: WHITE, logoSize: Math.round(Math.min(width, height) * 0.16), background: 'rounded' }, false);
    written.push(`Splash/${name}`);
  }
}
console.log(`native-icons: wrote ${written.join(', ')}`);
