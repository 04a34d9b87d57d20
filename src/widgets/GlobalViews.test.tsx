import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { avatarPlaceHoder, bottomSafeAreaButton, confirmButton, initEmpty, initError, rightArrow, separatorGray } from './GlobalViews.tsx';

afterEach(cleanup);
beforeAll(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});

// A registry icon reads as the asset it stands for.
const src = (el: Element | null) => (el?.tagName === 'IMG' ? el.getAttribute('src') : `assets/images/${el?.getAttribute('data-asset')}.png`);

describe('shared small views', () => {
  it('initEmpty shows the default text, or the given one at a fixed height', () => {
    render(<>{initEmpty()}</>);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    cleanup();
    const { container } = render(<>{initEmpty({ emptyText: '还没有试卷', customHeight: 300 })}</>);
    expect(screen.getByText('还没有试卷')).toBeInTheDocument();
    expect((container.firstElementChild as HTMLElement).style.height).toBe('300px');
  });

  it('initError shows the empty picture over the retry text', () => {
    const { container } = render(<>{initError()}</>);
    expect(screen.getByText('遇到错误啦，请点击页面重试')).toBeInTheDocument();
    expect(src(container.querySelector('[data-asset]'))).toBe('assets/images/common/ic_empty_bg.png');
  });

  it.each([
    ['avatarPlaceHoder', avatarPlaceHoder, 'assets/images/common/ic_avatar_default.png', '40px'],
    ['rightArrow', rightArrow, 'assets/images/common/ic_cell_right_arrow.png', '14px'],
  ])('%s shows its picture at its size', (_name, view, path, size) => {
    const { container } = render(<>{view()}</>);
    const img = container.querySelector('[data-asset]') as HTMLElement;
    expect(src(img)).toBe(path);
    expect([img.style.width, img.style.height]).toEqual([size, size]);
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });

  it('separatorGray is a full-width half-pixel line', () => {
    const { container } = render(<>{separatorGray()}</>);
    const line = container.firstElementChild as HTMLElement;
    expect([line.style.width, line.style.height, line.style.background]).toEqual(['100%', '0.5px', 'rgb(225, 225, 225)']);
  });

  it('bottomSafeAreaButton calls onTap with its colour, brand blue by default', () => {
    const onTap = vi.fn();
    render(<>{bottomSafeAreaButton(onTap, '保存')}</>);
    fireEvent.click(screen.getByText('保存'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').style.background).toBe('rgb(37, 99, 235)');
    cleanup();
    render(<>{bottomSafeAreaButton(onTap, '删除', { bgColor: '#FF4759' })}</>);
    expect(screen.getByRole('button').style.background).toBe('rgb(255, 71, 89)');
  });

  it('confirmButton is 56 high, corners 16, no margin, and calls onPressed', () => {
    const onPressed = vi.fn();
    const { container } = render(<>{confirmButton('确定', onPressed)}</>);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.height, box.style.margin]).toEqual(['56px', '0px']);
    const button = screen.getByRole('button');
    expect(button.style.borderRadius).toBe('16px');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('confirmButton without onPressed is disabled', () => {
    render(<>{confirmButton('确定')}</>);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
