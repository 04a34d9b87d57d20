import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBackHandlers, runBackHandlers } from '../routes/backHandlers.ts';
import { designSize375x812, ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { chipSpacing, chipWidth, InputDialog, INPUT_EMPTY_ERROR, showInputDialog, toggleQuickPick, type InputDialogProps } from './InputDialog.tsx';

beforeAll(() => ScreenAdapter.init(designSize375x812, { width: 375, height: 812, statusBarHeight: 20, textScaleFactor: 1 }));
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  cleanup();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  clearBackHandlers();
  vi.useRealTimers();
});

async function frame() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

function open(props: Partial<InputDialogProps> = {}) {
  const onDone = vi.fn();
  const onClose = vi.fn();
  render(<InputDialog hintText="请输入自定义标签" doneTitle="完成" onDone={onDone} onClose={onClose} {...props} />);
  const field = screen.getByPlaceholderText(props.hintText ?? '请输入自定义标签') as HTMLInputElement;
  const type = (text: string) => act(() => fireEvent.change(field, { target: { value: text } }));
  const chip = (text: string) => act(() => fireEvent.click(screen.getByRole('button', { name: text })));
  const done = () => act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
  const error = () => (screen.queryByText(INPUT_EMPTY_ERROR) ? INPUT_EMPTY_ERROR : null);
  return { field, type, chip, done, error, onDone, onClose };
}

describe('InputDialog validation and done', () => {
  it('opens with no error, even with an empty preset; deleting down to nothing shows the error', async () => {
    const d = open({ text: '' });
    await frame();
    expect(d.error()).toBeNull();
    d.type('a');
    expect(d.error()).toBeNull();
    d.type('');
    expect(d.error()).toBe(INPUT_EMPTY_ERROR);
  });

  it.each([
    ['   ', null],
    ['', null],
    ['  数学', '  数学'],
    ['物理 ', '物理 '],
  ])('done with %j hands over %j', async (text, handed) => {
    const d = open();
    await frame();
    d.type(text);
    d.done();
    if (handed === null) {
      expect(d.error()).toBe(INPUT_EMPTY_ERROR);
      expect(d.onDone).not.toHaveBeenCalled();
      expect(d.onClose).not.toHaveBeenCalled();
    } else {
      expect(d.onDone).toHaveBeenCalledWith(handed);
      expect(d.onClose).toHaveBeenCalledTimes(1);
    }
  });

  it('the preset goes into the field after the first frame; the keyboard done key submits it', async () => {
    const d = open({ text: '期中试卷' });
    await frame();
    expect(d.field.value).toBe('期中试卷');
    act(() => fireEvent.keyDown(d.field, { key: 'Enter' }));
    expect(d.onDone).toHaveBeenCalledWith('期中试卷');
  });

  it.each([
    ['typed', (d: ReturnType<typeof open>) => d.type('期末复习卷'), '期末复习卷'],
    ['picked', (d: ReturnType<typeof open>) => d.chip('数学'), '数学'],
  ] as const)('what the pupil %s before the first frame stays: the preset never replaces it', async (_how, act1, kept) => {
    const d = open({ text: '组卷复习_20261228', items: ['数学'] });
    act1(d);
    await frame();
    expect(d.field.value).toBe(kept);
    d.done();
    expect(d.onDone).toHaveBeenCalledWith(kept);
  });

  it('the close icon closes without a result', async () => {
    const d = open();
    await frame();
    d.type('abc');
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(d.onClose).toHaveBeenCalled();
    expect(d.onDone).not.toHaveBeenCalled();
  });

  it('cuts typed text and presets to maxLength characters, not UTF-16 units', async () => {
    const d = open({ maxLength: 3, text: '𝑥𝑦𝑧𝑤' });
    await frame();
    expect(d.field.value).toBe('𝑥𝑦𝑧');
    d.type('数学物理化学');
    expect(d.field.value).toBe('数学物');
  });

  it('number keyboards take digits only', async () => {
    const d = open({ keyboardType: 'number' });
    await frame();
    d.type('12a3');
    expect(d.field.value).toBe('123');
  });
});

describe('InputDialog quick picks', () => {
  it('B then A gives "B,A"; B again leaves A; A again empties the field and shows the error', async () => {
    const d = open({ items: ['A', 'B', 'C'] });
    await frame();
    const steps: [string, string, string | null][] = [
      ['B', 'B', null],
      ['A', 'B,A', null],
      ['B', 'A', null],
      ['A', '', INPUT_EMPTY_ERROR],
    ];
    for (const [tap, text, error] of steps) {
      d.chip(tap);
      expect([d.field.value, d.error()]).toEqual([text, error]);
    }
  });

  it('typing after chips stays until the next chip tap overwrites it', async () => {
    const d = open({ items: ['A', 'B'] });
    await frame();
    d.chip('A');
    d.type('自己写的');
    expect(d.field.value).toBe('自己写的');
    d.chip('B');
    expect(d.field.value).toBe('A,B');
    expect(screen.getByRole('button', { name: 'A' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a quick pick respects maxLength, counted in characters', async () => {
    const d = open({ items: ['课堂练习册', '单元测试'], maxLength: 7 });
    await frame();
    d.chip('课堂练习册');
    d.chip('单元测试');
    expect(d.field.value).toBe('课堂练习册,单');
  });

  it('five chips: rows of three and two, no space after the third', () => {
    expect([0, 1, 2, 3, 4].map((p) => chipSpacing(p).right)).toEqual([8, 8, 0, 8, 8]);
    expect(chipWidth(300)).toBeCloseTo(260 / 3);
    expect(toggleQuickPick(['B'], 'A')).toEqual(['B', 'A']);
  });
});

describe('showInputDialog', () => {
  it.each(['barrier', 'back'])('closes on %s without calling onDone', async (how) => {
    const onDone = vi.fn();
    let closed = false;
    void showInputDialog({ hintText: '请输入试卷名称', doneTitle: '完成', onDone }).then(() => (closed = true));
    await frame();
    expect(screen.getByPlaceholderText('请输入试卷名称')).toBeInTheDocument();
    act(() => {
      if (how === 'back') runBackHandlers();
      else fireEvent.click(document.querySelector('.qm-input-dialog-layer')!);
    });
    await frame();
    expect([closed, onDone.mock.calls.length]).toEqual([true, 0]);
  });

  it.each([
    ['a single tap', 1, true],
    ['the second tap of a double tap', 2, false],
  ])('%s beside the card closes it: %s', async (_, detail, closes) => {
    let closed = false;
    void showInputDialog({ hintText: '请输入试卷名称', doneTitle: '完成', onDone: () => {} }).then(() => (closed = true));
    await frame();
    act(() => {
      fireEvent.click(document.querySelector('.qm-input-dialog-layer')!, { detail });
    });
    await frame();
    expect(closed).toBe(closes);
    if (!closes) act(() => runBackHandlers());
  });

  it('done hands the text over, closes and resolves', async () => {
    const onDone = vi.fn();
    let closed = false;
    void showInputDialog({ hintText: '请输入科目名称', doneTitle: '完成', maxLength: 12, onDone }).then(() => (closed = true));
    await frame();
    act(() => fireEvent.change(screen.getByPlaceholderText('请输入科目名称'), { target: { value: '书法' } }));
    act(() => fireEvent.click(screen.getByRole('form')));
    await frame();
    expect(closed).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })));
    await frame();
    expect([closed, onDone.mock.calls]).toEqual([true, [['书法']]]);
  });
});
