// Named spacers and dividers. Each element is built once, at its first use (after the screen
// adapter is set up), and reused; React elements are plain descriptions, so sharing is safe.
import type { ReactElement } from 'react';
import { h, w, ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { Colours } from './Colours.ts';

const made = new Map<string, ReactElement>();

function once(name: string, build: () => ReactElement): ReactElement {
  let found = made.get(name);
  if (!found) {
    found = build();
    made.set(name, found);
  }
  return found;
}

const vGap = (n: number) => once(`v${n}`, () => <div aria-hidden style={{ height: h(n), width: 0, flexShrink: 0 }} />);
const hGap = (n: number) => once(`h${n}`, () => <span aria-hidden style={{ display: 'inline-block', width: w(n), height: 0, flexShrink: 0 }} />);

export class Gaps {
  static get vGap7() { return vGap(7); }
  static get vGap8() { return vGap(8); }
  static get vGap10() { return vGap(10); }
  static get vGap12() { return vGap(12); }
  static get vGap14() { return vGap(14); }
  static get vGap15() { return vGap(15); }
  static get vGap16() { return vGap(16); }
  static get vGap20() { return vGap(20); }
  static get vGap26() { return vGap(26); }
  static get vGap32() { return vGap(32); }

  static get hGap8() { return hGap(8); }
  static get hGap10() { return hGap(10); }
  static get hGap12() { return hGap(12); }
  static get hGap15() { return hGap(15); }
  static get hGap16() { return hGap(16); }
  static get hGap20() { return hGap(20); }
  static get hGap24() { return hGap(24); }
  static get hGap32() { return hGap(32); }

  static get empty(): ReactElement {
    return once('empty', () => <div aria-hidden style={{ width: 0, height: 0 }} />);
  }

  /** Thin horizontal divider. */
  static get line(): ReactElement {
    return once('line', () => <div role="separator" style={{ height: 0.5, backgroundColor: Colours.line, flexShrink: 0 }} />);
  }

  /** Full-width bar between sections. */
  static get lineBold(): ReactElement {
    return once('lineBold', () => <div role="separator" style={{ height: 10, width: '100%', backgroundColor: Colours.sectionBackground, flexShrink: 0 }} />);
  }

  /** Side margin of a page, in px (not converted). */
  static readonly pageMargin = 16;

  /** Bottom spacing: none when the screen keeps a bottom safe area of its own, else the page margin. */
  static automaticBottomSpacing(bottomInset: number = ScreenAdapter.bottomInset): number {
    return bottomInset > 0 ? 0 : Gaps.pageMargin;
  }
}
