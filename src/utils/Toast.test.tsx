import { act, fireEvent, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet, Toast } from './Toast.ts';

// Skip the fade animations so each display settles at once.
beforeAll(() => reduceMotion());

// In steps: React flushes an act's updates at its end, and the effects of those updates start
// the next timers (animation frames, the deferred unmount).
async function flush(ms: number) {
  for (let left = ms; left > 0; left -= 20) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(20, left));
    });
  }
}

// Long enough for a display to mount or go (frames and the deferred unmount), short against 2 s.
const settle = () => flush(100);

function masks(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.adm-toast-mask')).filter((mask) => mask.style.display !== 'none');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  act(() => Toast.dismiss());
  await flush(500);
  expect(document.querySelector('.adm-toast-mask, .adm-action-sheet-popup')).toBeNull();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows a text alone for 2 s, letting taps through', async () => {
    act(() => Toast.show('已保存'));
    await settle();
    expect(screen.getByText('已保存')).toBeInTheDocument();
    expect(masks()).toHaveLength(1);
    expect(masks()[0].style.pointerEvents).toBe('none');
    expect(masks()[0].querySelector('.adm-toast-icon')).toBeNull();
    await flush(1800);
    expect(screen.getByText('已保存')).toBeInTheDocument();
    await flush(200);
    expect(screen.queryByText('已保存')).not.toBeInTheDocument();
    expect(masks()).toHaveLength(0);
  });

  it.each([[null], [undefined]])('shows nothing for %s', async (text) => {
    act(() => Toast.show(text));
    await settle();
    expect(masks()).toHaveLength(0);
  });

  it('shows "请稍后..." with the ring over a transparent mask that takes every tap until dismissed', async () => {
    act(() => Toast.showLoading());
    await settle();
    expect(screen.getByText('请稍后...')).toBeInTheDocument();
    const [mask] = masks();
    expect(mask.style.pointerEvents).toBe('auto');
    expect(mask.style.background).toBe('rgba(0, 0, 0, 0)');
    expect(mask.querySelector('.adm-spin-loading')).not.toBeNull();
    // It stays: no time limit on the loading indicator.
    await flush(10_000);
    expect(screen.getByText('请稍后...')).toBeInTheDocument();
    act(() => Toast.dismiss());
    await flush(50);
    expect(masks()).toHaveLength(0);
  });

  it('shows the caller\'s loading text', async () => {
    act(() => Toast.showLoading({ text: '上传中' }));
    await settle();
    expect(screen.getByText('上传中')).toBeInTheDocument();
  });

  it('replaces the loading indicator with an error, which lets taps through and goes after 2 s', async () => {
    act(() => Toast.showLoading());
    await settle();
    act(() => Toast.showError('网络错误'));
    await settle();
    expect(screen.queryByText('请稍后...')).not.toBeInTheDocument();
    expect(screen.getByText('网络错误')).toBeInTheDocument();
    expect(masks()).toHaveLength(1);
    expect(masks()[0].style.pointerEvents).toBe('none');
    expect(masks()[0].querySelector('.adm-toast-icon-fail')).not.toBeNull();
    await flush(2000);
    expect(masks()).toHaveLength(0);
    expect(screen.queryByText('请稍后...')).not.toBeInTheDocument();
  });

  it('shows an info mark with showInfo', async () => {
    act(() => Toast.showInfo('已复制'));
    await settle();
    expect(screen.getByText('已复制')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'info', hidden: true })).toBeInTheDocument();
    expect(masks()[0].style.pointerEvents).toBe('none');
  });

  it('shows one thing at a time, the last one asked for, for its own 2 s', async () => {
    act(() => Toast.show('一'));
    await flush(1500);
    act(() => Toast.show('二'));
    await settle();
    expect(screen.queryByText('一')).not.toBeInTheDocument();
    expect(screen.getByText('二')).toBeInTheDocument();
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);
    await flush(1800);
    expect(screen.getByText('二')).toBeInTheDocument();
    await flush(200);
    expect(screen.queryByText('二')).not.toBeInTheDocument();
  });

  // A loading overlay is taken down by its handle only, and never takes a message with it.
  it.each([
    ['a message shown after the loading', () => {
      const loading = Toast.showLoading();
      Toast.show('登录已过期，请重新登录');
      Toast.dismissLoading(loading);
    }, '登录已过期，请重新登录'],
    ['a failure shown by another call', () => {
      const loading = Toast.showLoading();
      Toast.showError('删除失败');
      Toast.dismissLoading(loading);
    }, '删除失败'],
    ['an info shown after the loading', () => {
      const loading = Toast.showLoading();
      Toast.showInfo('删除成功');
      Toast.dismissLoading(loading);
    }, '删除成功'],
    ['a handle dismissed twice, or none', () => {
      const loading = Toast.showLoading();
      Toast.dismissLoading(loading);
      Toast.show('上传头像成功');
      Toast.dismissLoading(loading);
      Toast.dismissLoading(null);
    }, '上传头像成功'],
  ])('%s stays its 2 s', async (_name, run, text) => {
    act(run);
    await flush(1800);
    expect(screen.getByText(text)).toBeInTheDocument();
    await flush(300);
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('overlapping loadings: the overlay stays until the last of them is dismissed', async () => {
    let first: symbol | null = null;
    let second: symbol | null = null;
    act(() => {
      first = Toast.showLoading();
      second = Toast.showLoading({ text: '上传中' });
    });
    await settle();
    act(() => Toast.dismissLoading(first));
    await settle();
    expect(screen.getByText('上传中')).toBeInTheDocument();
    act(() => Toast.dismissLoading(second));
    await settle();
    expect(masks()).toHaveLength(0);
  });

  it('a loading indicator shown over a toast is not timed out by the toast', async () => {
    act(() => Toast.show('一'));
    await flush(1000);
    act(() => Toast.showLoading());
    await flush(3000);
    expect(screen.getByText('请稍后...')).toBeInTheDocument();
  });
});

describe('showActionSheet', () => {
  // Wrapped, so awaiting the opening does not wait for the answer.
  async function open(title: string, options: string[]): Promise<{ result: Promise<number> }> {
    let result!: Promise<number>;
    await act(async () => {
      result = showActionSheet(title, options);
    });
    await settle();
    return { result };
  }

  it('shows the title, the options in order and "取消"', async () => {
    const { result } = await open('选择图片', ['拍照', '从相册选择']);
    expect(screen.getByText('选择图片')).toHaveStyle({ fontSize: '12px', color: 'rgb(60, 60, 67)' });
    const names = Array.from(document.querySelectorAll('.adm-action-sheet-button-item-name')).map((el) => el.textContent);
    expect(names).toEqual(['拍照', '从相册选择', '取消']);
    expect(screen.getByText('拍照')).toHaveStyle({ fontSize: '18px', color: 'rgb(37, 99, 235)' });
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
    await expect(result).resolves.toBe(-1);
  });

  it.each([
    ['the third of ["A", "B", "A"] yields the first equal option', 2, 0],
    ['the second yields 1', 1, 1],
  ])('tapping %s', async (_name, tapped, expected) => {
    const { result } = await open('t', ['A', 'B', 'A']);
    const actions = document.querySelectorAll('.adm-action-sheet-button-list .adm-action-sheet-button-item');
    act(() => {
      fireEvent.click(actions[tapped]);
    });
    await expect(result).resolves.toBe(expected);
  });

  it('yields -1 for "取消"', async () => {
    const { result } = await open('t', ['A']);
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
    await expect(result).resolves.toBe(-1);
  });

  it('yields -1 for a tap outside the sheet', async () => {
    const { result } = await open('t', ['A']);
    const mask = document.querySelector('.adm-action-sheet-popup .adm-mask') as HTMLElement;
    act(() => {
      fireEvent.click(mask);
    });
    await expect(result).resolves.toBe(-1);
  });
});
