/*
 * Covers the input filter as a plain function, then the rendered field with its clear button,
 * password eye and verification-code countdown. Text goes in through change events and is read
 * back from the controller, which the page can also write to directly. Countdown tests run on fake
 * timers, installed before the field is rendered, so a minute passes at once and leftover timers
 * can be counted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { CustomTextField, TextEditingController, TextInputType, filterInput } from './CustomTextField.tsx';

beforeAll(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});
// Order matters: cleanup unmounts the field while the fake clock may still be installed, so a
// running countdown is cleared on the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Found by placeholder, because a password input has no textbox role to search for. Each render
 * that uses this helper must therefore pass the same hintText.
 */
const input = () => screen.getByPlaceholderText('提示') as HTMLInputElement;
/**
 * Found by its data-key, since the button's text changes during the countdown.
 */
const codeButton = (container: HTMLElement) => container.querySelector('[data-key="getVerificationCode"]') as HTMLButtonElement;
/**
 * Replaces the whole value at once, like a paste, so the argument is the full new content and not
 * the added characters.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('filterInput', () => {
  // The limit counts characters, not UTF-16 units: the emoji takes two units but counts as one, so
  // a maximum of 3 keeps it whole. A number field loses both the dot and the "e", turning 12.5e3
  // into 1253, while numberDecimal keeps the dot.
  it.each([
    [TextInputType.phone, 'ab1-3 8(0)0', null, '13800'],
    [TextInputType.number, '12.5e3', null, '1253'],
    [TextInputType.numberDecimal, '12.5', null, '12.5'],
    [TextInputType.visiblePassword, 'a-b.c!', null, 'a-b.c!'],
    [TextInputType.text, '测试😀文字', 3, '测试😀'],
    [TextInputType.phone, '138000000001234', 11, '13800000000'],
  ])('%s keeps %j as %j (max %s)', (kind, typed, max, kept) => {
    expect(filterInput(typed, kind, max)).toBe(kept);
  });
});

describe('CustomTextField', () => {
  it('drops letters and punctuation from a phone field, keeping what was there', () => {
    const controller = new TextEditingController('13');
    render(<CustomTextField controller={controller} keyboardType={TextInputType.phone} hintText="提示" />);
    type('13a');
    expect(controller.text).toBe('13');
    // The filtered text equals what the controller already held, so no new text arrives to refresh
    // the box; it still has to go back from "13a" to "13".
    expect(input().value).toBe('13');
    type('13,8');
    expect(controller.text).toBe('138');
  });

  it('a visible-password field accepts any characters', () => {
    const controller = new TextEditingController();
    render(<CustomTextField controller={controller} keyboardType={TextInputType.visiblePassword} hintText="提示" />);
    type('Ab-c.!');
    expect(controller.text).toBe('Ab-c.!');
  });

  it('shows the clear button from the first character and hides it when the text empties by any means', () => {
    const controller = new TextEditingController();
    render(<CustomTextField controller={controller} hintText="提示" />);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    type('a');
    const clear = screen.getByRole('button', { name: '清空' });
    expect(clear).toHaveAttribute('title', '清空输入框');
    fireEvent.click(clear);
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    // A change made by the page itself counts too.
    act(() => {
      // The page writes outside any React event, so act is needed to have the field redrawn before
      // the next query.
      controller.text = 'xy';
    });
    expect(screen.getByRole('button', { name: '清空' })).toBeInTheDocument();
    act(() => controller.clear());
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('hideClear never shows the clear button', () => {
    render(<CustomTextField controller={new TextEditingController('abc')} hideClear hintText="提示" />);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('a password field starts obscured; the eye reveals the text and swaps its picture', () => {
    render(<CustomTextField controller={new TextEditingController('secret1')} isInputPwd hintText="提示" />);
    expect(input().type).toBe('password');
    const eye = screen.getByRole('button', { name: '密码可见开关' });
    expect(eye).toHaveAttribute('title', '密码是否可见');
    // The picture is the opposite of the current state: ic_eye_on while the text is hidden,
    // ic_eye_off while it is readable.
    expect(eye.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('common/ic_eye_on');
    fireEvent.click(eye);
    expect(input().type).toBe('text');
    expect(input().value).toBe('secret1');
    expect(eye.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('common/ic_eye_off');
    fireEvent.click(eye);
    expect(input().type).toBe('password');
  });

  it('with no password, no code button and no text the line shows only the input', () => {
    const { container } = render(<CustomTextField controller={new TextEditingController()} hintText="提示" />);
    expect(container.querySelectorAll('button')).toHaveLength(0);
    expect(container.querySelectorAll('[data-asset]')).toHaveLength(0);
  });

  it('shows the prefix icon by its asset name', () => {
    const { container } = render(<CustomTextField controller={new TextEditingController()} prefixIcon="common/ic_phone" hintText="提示" />);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('common/ic_phone');
  });

  it('counts 60 seconds down after a code was sent, then reads "获取验证码" again', async () => {
    vi.useFakeTimers();
    const getVCode = vi.fn(async () => true);
    const { container } = render(<CustomTextField controller={new TextEditingController()} getVCode={getVCode} hintText="提示" />);
    const button = codeButton(container);
    expect(button).toHaveTextContent('获取验证码');
    expect(button).toBeEnabled();

    // The async act also waits for the sender's promise; the countdown starts only once that has
    // resolved to true.
    await act(async () => {
      fireEvent.click(button);
    });
    // The empty argument list is part of the check: the click event must not be passed on to the
    // sender.
    expect(getVCode).toHaveBeenCalledWith();
    expect(button).toHaveTextContent('（60 s）');
    expect(button).toBeDisabled();

    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('（59 s）');
    // A disabled button cannot ask again.
    fireEvent.click(button);
    expect(getVCode).toHaveBeenCalledTimes(1);

    // 1 + 58 seconds have now passed, which leaves 60 - 59 = 1. The next tick goes straight to the
    // label, so "0 s" is never shown.
    act(() => vi.advanceTimersByTime(58_000));
    expect(button).toHaveTextContent('（1 s）');
    expect(button).toBeDisabled();

    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('获取验证码');
    expect(button).toBeEnabled();
    // Nothing keeps ticking afterwards.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A rejected promise must end the same way as a false answer, and the field has to catch it: an
  // unhandled rejection would fail the test run.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('a sender that %s leaves the button enabled with no countdown', async (_name, sender) => {
    // Needed even though no time passes here, because getTimerCount works only on the fake clock.
    vi.useFakeTimers();
    const { container } = render(<CustomTextField controller={new TextEditingController()} getVCode={sender} hintText="提示" />);
    await act(async () => {
      fireEvent.click(codeButton(container));
    });
    expect(codeButton(container)).toHaveTextContent('获取验证码');
    expect(codeButton(container)).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not stop a second press while the first request is still running', async () => {
    let release: (sent: boolean) => void = () => {};
    // Each call overwrites release with its own resolver. After two presses only the second
    // request can be answered; the first stays pending, and the one answer is enough to start the
    // countdown.
    const getVCode = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const { container } = render(<CustomTextField controller={new TextEditingController()} getVCode={getVCode} hintText="提示" />);
    fireEvent.click(codeButton(container));
    fireEvent.click(codeButton(container));
    expect(getVCode).toHaveBeenCalledTimes(2);
    await act(async () => release(true));
    expect(codeButton(container)).toHaveTextContent('（60 s）');
  });

  it('leaving the screen ends the countdown; a new field starts enabled', async () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<CustomTextField controller={new TextEditingController()} getVCode={async () => true} hintText="提示" />);
    await act(async () => {
      fireEvent.click(codeButton(container));
    });
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // Unmounting must clear the timer, or it would go on ticking for a field that is gone.
    expect(vi.getTimerCount()).toBe(0);
    // A fresh field shows that the countdown belongs to the one that was unmounted and is not
    // remembered across instances.
    const again = render(<CustomTextField controller={new TextEditingController()} getVCode={async () => true} hintText="提示" />);
    expect(codeButton(again.container)).toBeEnabled();
  });

  it('cuts typed text at maxLength and leaves the focus node to the caller', () => {
    const controller = new TextEditingController();
    // A plain object with a current property has the shape of a React ref, so no component is
    // needed to create one.
    const ref = { current: null as HTMLInputElement | HTMLTextAreaElement | null };
    render(<CustomTextField controller={controller} focusNode={ref} maxLength={6} keyboardType={TextInputType.number} hintText="提示" />);
    type('12345678');
    expect(controller.text).toBe('123456');
    // The field puts its real input element into the caller's ref, which lets the page move the
    // focus itself.
    expect(ref.current).toBe(input());
  });
});
