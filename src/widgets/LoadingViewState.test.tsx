import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../mvvm/ViewModel.ts';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { LoadingProgressIndicator, LoadingViewState } from './LoadingViewState.tsx';

afterEach(cleanup);
beforeAll(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 414, height: 896, statusBarHeight: 0, textScaleFactor: 1 });
});

const child = <span>内容</span>;

describe('LoadingViewState', () => {
  it.each([
    [ViewState.error, '遇到错误啦，请点击页面重试'],
    [ViewState.empty, '暂无数据'],
  ])('%s shows its picture and text, and a tap anywhere on it retries', (state, text) => {
    const onRetry = vi.fn();
    const { container } = render(<LoadingViewState state={state} child={child} onRetry={onRetry} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('内容')).toBeNull();
    const picture = container.querySelector<HTMLElement>('[data-asset]');
    expect(picture?.getAttribute('data-asset')).toBe('common/ic_empty_bg');
    expect(picture?.style.width).toBe('150px');
    fireEvent.click(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a tap without onRetry does nothing and does not fail', () => {
    render(<LoadingViewState state={ViewState.error} />);
    fireEvent.click(screen.getByRole('button'));
  });

  it('loading shows the pulsing bars in a 44-unit box scaled by width', () => {
    render(<LoadingViewState state={ViewState.loading} child={child} />);
    const view = screen.getByTestId('load-view');
    const box = view.firstElementChild as HTMLElement;
    expect(box.children).toHaveLength(5);
    expect(box.style.width).toBe(`${44 * (414 / 375)}px`);
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('success shows the child', () => {
    render(<LoadingViewState state={ViewState.success} child={child} />);
    expect(screen.getByText('内容')).toBeInTheDocument();
  });

  it('success without a child shows nothing and takes no space', () => {
    const { container } = render(<LoadingViewState state={ViewState.success} />);
    expect(container.childNodes).toHaveLength(0);
  });
});

describe('LoadingProgressIndicator', () => {
  it.each([
    [true, true, 'error'],
    [false, true, 'error'],
    [true, false, 'loading'],
    [false, false, 'child'],
  ])('isLoading %s, isError %s shows the %s view', (isLoading, isError, shown) => {
    const onRetry = vi.fn();
    render(<LoadingProgressIndicator isLoading={isLoading} isError={isError} child={child} onRetry={onRetry} />);
    expect(screen.queryByText('遇到错误啦，请点击页面重试') !== null).toBe(shown === 'error');
    expect(screen.queryByTestId('load-view') !== null).toBe(shown === 'loading');
    expect(screen.queryByText('内容') !== null).toBe(shown === 'child');
    if (shown === 'error') {
      fireEvent.click(screen.getByRole('button'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('without a child shows nothing', () => {
    const { container } = render(<LoadingProgressIndicator isLoading={false} isError={false} />);
    expect(container.childNodes).toHaveLength(0);
  });
});
