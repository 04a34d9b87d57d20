/*
 * Tests the sorting page from the outside: it is rendered with given questions, its buttons are
 * clicked, and the toast and navigation calls are watched through spies. Dragging itself is not
 * exercised here. The screen sizes must be set before the first render, and the spies are undone
 * after each test so that none leaks into the next.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../routes/Nav.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { PrintSortPage } from './PrintSortPage.tsx';

beforeAll(() => {
  // The design size and the screen size are the same 375 by 812.
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('print sorting', () => {
  it('without questions shows the empty view, and "保存" only says there is nothing', () => {
    const info = vi.spyOn(Toast, 'showInfo').mockImplementation(() => {});
    const pop = vi.spyOn(Nav, 'popWithParams').mockImplementation(() => {});
    // Null stands for no questions; the page turns it into an empty row list.
    render(<PrintSortPage subjects={null} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(info).toHaveBeenCalledWith('没有数据');
    // An empty save must leave the page open.
    expect(pop).not.toHaveBeenCalled();
  });

  it('numbers the rows with their mastery and counts, and closes with a refresh after saving', async () => {
    vi.spyOn(Toast, 'showLoading').mockImplementation(() => Symbol('loading'));
    vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
    const pop = vi.spyOn(Nav, 'popWithParams').mockImplementation(() => {});
    // The same number serves as id, mastery and correct count.
    const questions = [1, 2, 3].map((skilled) => new TopicModel({ topicId: String(skilled), skilled, correctNum: skilled, errorNum: 0 }));
    render(<PrintSortPage subjects={questions} />);
    expect(screen.getAllByRole('listitem').map((row) => row.getAttribute('aria-label'))).toEqual(['题1', '题2', '题3']);
    // getByText throws on no match and on several, so exactly one of the three rows may show this
    // word.
    expect(screen.getByText('生疏')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Saving awaits a delay before it pops, so the call can't be checked right after the click.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledWith({ isRefresh: true }));
  });
});
