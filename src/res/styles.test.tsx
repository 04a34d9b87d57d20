import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { argb, Colours, withAlpha } from './Colours.ts';
import { Gaps } from './Gaps.tsx';
import { TextStyles } from './TextStyles.ts';

// Every style and gap keeps the size of its first use, so the screen is set before any is read.
ScreenAdapter.init({ width: 375, height: 812 }, { width: 414, height: 896, statusBarHeight: 44, textScaleFactor: 1, bottomInset: 34 });
const scale = 414 / 375;

describe('Colours', () => {
  it.each([
    [0xff2563eb, '#2563EB'],
    [0xff000000, '#000000'],
    [0xdd000000, 'rgba(0, 0, 0, 0.8667)'],
    [0x143b82f6, 'rgba(59, 130, 246, 0.0784)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argb(%s) is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('makes the selected-item colour from brand blue at alpha 20', () => {
    expect(withAlpha(0xff2563eb, 20)).toBe(0x142563eb);
    expect(Colours.selected_item_alpha_color).toBe('rgba(37, 99, 235, 0.0784)');
    expect(Colours.brand).toBe('#2563EB');
  });
});

describe('TextStyles', () => {
  it.each([
    ['textSize10', 10, '#3F3F3F', 400],
    ['textSize11', 11, '#3F3F3F', 400],
    ['textSize12', 12, '#3F3F3F', 400],
    ['textSize13', 13, '#3F3F3F', 400],
    ['textSize15', 15, '#3F3F3F', 400],
    ['textSize16', 16, '#3F3F3F', 400],
    ['textSize18', 18, '#3F3F3F', 400],
    ['mediumTextSize14', 14, '#3F3F3F', 500],
    ['mediumTextSize16', 16, '#3F3F3F', 500],
    ['mediumTextSize18', 18, '#3F3F3F', 500],
    ['textGray13', 13, '#707070', 400],
    ['textGray14', 14, '#707070', 400],
    ['textGray16', 16, '#707070', 400],
    ['textGray18', 18, '#707070', 400],
    ['textBold14', 14, '#000000', 700],
    ['textBold15', 15, '#000000', 700],
    ['textBold18', 18, '#000000', 700],
    ['textBold24', 24, '#000000', 700],
    ['textWhiteSize12', 12, '#FFFFFF', 400],
    ['textWhite13', 13, '#FFFFFF', 400],
    ['textWhite14', 14, '#FFFFFF', 400],
    ['textWhiteSize18', 18, '#FFFFFF', 400],
    ['textWhiteBold30', 30, '#FFFFFF', 700],
    ['textWhiteBold40', 40, '#FFFFFF', 700],
  ] as const)('%s is %d design units, %s, weight %d', (name, size, color, fontWeight) => {
    const style = TextStyles[name];
    expect(style.fontSize).toBeCloseTo(size * scale, 6);
    expect(style).toMatchObject({ color, fontWeight });
  });

  it('keeps the first size of textSize14 after the text scale changes', () => {
    expect(TextStyles.textSize14.fontSize).toBeCloseTo(15.456, 6);
    ScreenAdapter.init({ width: 375, height: 812 }, { width: 414, height: 896, statusBarHeight: 44, textScaleFactor: 2, bottomInset: 34 });
    expect(TextStyles.textSize14.fontSize).toBeCloseTo(15.456, 6);
    expect(TextStyles.textSize14).toBe(TextStyles.textSize14);
  });

  it('has textWhiteSize14 equal to textWhite14', () => {
    expect(TextStyles.textWhiteSize14).toEqual(TextStyles.textWhite14);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(TextStyles.textBold18)).toBe(true);
  });
});

describe('Gaps', () => {
  const vertical = [7, 8, 10, 12, 14, 15, 16, 20, 26, 32] as const;
  const horizontal = [8, 10, 12, 15, 16, 20, 24, 32] as const;

  it.each(vertical)('vGap%d is that many design units high', (n) => {
    const { container } = render(Gaps[`vGap${n}`]);
    const box = container.firstElementChild as HTMLElement;
    expect(parseFloat(box.style.height)).toBeCloseTo((n * 896) / 812, 3);
    expect(box.style.width).toBe('0px');
  });

  it.each(horizontal)('hGap%d is that many design units wide', (n) => {
    const { container } = render(Gaps[`hGap${n}`]);
    const box = container.firstElementChild as HTMLElement;
    expect(parseFloat(box.style.width)).toBeCloseTo(n * scale, 3);
  });

  it('draws the dividers and the empty box', () => {
    const { container } = render(
      <>
        {Gaps.line}
        {Gaps.lineBold}
        {Gaps.empty}
      </>,
    );
    const [line, bold, empty] = Array.from(container.children) as HTMLElement[];
    expect(line.style.height).toBe('0.5px');
    expect(line.style.backgroundColor).toBe('rgb(236, 236, 236)');
    expect(bold.style.height).toBe('10px');
    expect(bold.style.width).toBe('100%');
    expect(bold.style.backgroundColor).toBe('rgb(245, 245, 245)');
    expect([empty.style.width, empty.style.height]).toEqual(['0px', '0px']);
  });

  it('spaces the bottom only on a screen without a bottom safe area', () => {
    expect(Gaps.pageMargin).toBe(16);
    expect(Gaps.automaticBottomSpacing(34)).toBe(0);
    expect(Gaps.automaticBottomSpacing(0)).toBe(16);
    expect(Gaps.automaticBottomSpacing()).toBe(0);
  });
});
