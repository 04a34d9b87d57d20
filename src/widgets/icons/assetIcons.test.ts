// Every picture name the app draws is either an icon of the registry or a PNG that ships, and
// none is both (a PNG the registry covers would never be shown).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetIcons } from './assetIcons.tsx';

const root = path.resolve(__dirname, '../../..');
const images = path.join(root, 'public/assets/images');
const png = (name: string) => path.join(images, `${name}.png`);

/** The names scripts/make-images.mjs draws (read, not run: running it writes the files). */
function generatedNames(): string[] {
  const script = readFileSync(path.join(root, 'scripts/make-images.mjs'), 'utf8');
  return [...script.matchAll(/^export const (?:pictures|backgrounds) = \{([^}]*)\}/gm)].flatMap((block) => [...block[1].matchAll(/^\s+'([^']+)':/gm)].map((m) => m[1]));
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [file] : [];
  });
}

/** Picture names written as literals in the app's code ("home/ic_yuwen", "assets/images/x/y.png"). */
function namesInCode(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(path.join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // Names on name= / data-asset= attributes belong to views that draw their own pictures.
    for (const m of text.matchAll(/(?<!(?:name|data-asset)=)['"`](?:\.?\/?assets\/images\/)?((?:common|home|login|my|review|photoShoot)\/(?:ic|btn)_[a-z0-9_]+)(?:\.png)?['"`]/g)) names.add(m[1]);
  }
  return names;
}

describe('picture names', () => {
  it('each name in the code is drawn by the registry or ships as a PNG', () => {
    const missing = [...namesInCode()].filter((name) => !(name in assetIcons) && !existsSync(png(name)));
    expect(missing).toEqual([]);
  });

  it('no registry name is also a PNG', () => {
    expect(Object.keys(assetIcons).filter((name) => existsSync(png(name)))).toEqual([]);
  });

  it('the generated pictures are on disk and none is a registry name', () => {
    const generated = generatedNames();
    expect(generated).toContain('home/ic_home_topbg2');
    expect(generated.filter((name) => !existsSync(png(name)))).toEqual([]);
    expect(generated.filter((name) => name in assetIcons)).toEqual([]);
  });
});
