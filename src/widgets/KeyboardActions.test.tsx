import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createFakeDevice, setDeviceService, type PlatformName } from '../platform/device.ts';
import { createFakeKeyboard, setKeyboardService, type FakeKeyboard } from '../platform/keyboard.ts';
import { Utils } from '../utils/Utils.ts';
import { useFocusNode, type FocusNode } from './CustomTextField.tsx';
import { revealField } from './KeyboardActions.tsx';
import { CustomScrollViews } from './SmallViews.tsx';

let fake: FakeKeyboard;
beforeEach(() => {
  fake = createFakeKeyboard();
  setKeyboardService(fake);
});
afterEach(() => {
  cleanup();
  setKeyboardService(null);
  setDeviceService(null);
});

function Field({ node, label }: { node: FocusNode; label: string }): ReactNode {
  return <input ref={node as React.RefObject<HTMLInputElement | null>} aria-label={label} />;
}

function Form({ withConfig = true }: { withConfig?: boolean }): ReactNode {
  const phone = useFocusNode();
  const password = useFocusNode();
  return (
    <CustomScrollViews padding="24px" keyboardConfig={withConfig ? Utils.getKeyboardActionsConfig([phone, password]) : null}>
      <Field node={phone} label="手机号" />
      <Field node={password} label="密码" />
    </CustomScrollViews>
  );
}

function on(platform: PlatformName): void {
  setDeviceService(createFakeDevice({ platform }));
}

const bar = () => screen.queryByRole('toolbar', { name: '键盘工具栏' });

describe('the keyboard toolbar of CustomScrollViews', () => {
  it('on iOS shows a grey bar with "关闭" while the keyboard is up for a field; "关闭" takes the focus away', async () => {
    on('ios');
    render(<Form />);
    const phone = screen.getByLabelText('手机号');
    act(() => phone.focus());
    expect(bar()).toBeNull();
    act(() => fake.show(291));
    expect(bar()).not.toBeNull();
    expect(bar()!.style.background).toBe('rgb(238, 238, 238)');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(document.activeElement).not.toBe(phone);
    await act(async () => await new Promise((r) => setTimeout(r, 5)));
    expect(bar()).toBeNull();
  });

  it('goes once the keyboard hides', () => {
    on('ios');
    render(<Form />);
    act(() => screen.getByLabelText('手机号').focus());
    act(() => fake.show(291));
    act(() => fake.hide());
    expect(bar()).toBeNull();
  });

  it('moves between the form\'s fields with its arrows', async () => {
    on('ios');
    render(<Form />);
    act(() => screen.getByLabelText('手机号').focus());
    act(() => fake.show(291));
    expect(screen.getByRole('button', { name: '上一项' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '下一项' }));
    await act(async () => await new Promise((r) => setTimeout(r, 5)));
    expect(document.activeElement).toBe(screen.getByLabelText('密码'));
    expect(screen.getByRole('button', { name: '下一项' })).toHaveProperty('disabled', true);
  });

  it('stands in for the system accessory bar while any form with it is there', () => {
    on('ios');
    const first = render(<Form />);
    const second = render(<Form />);
    expect(fake.accessoryBar).toEqual([false]);
    first.unmount();
    expect(fake.accessoryBar).toEqual([false]);
    second.unmount();
    expect(fake.accessoryBar).toEqual([false, true]);
    expect(fake.listeners()).toBe(0);
  });

  it.each([
    ['Android ignores the configuration', 'android' as const, true],
    ['the browser ignores it', 'web' as const, true],
    ['iOS without a configuration draws nothing', 'ios' as const, false],
  ])('%s', (_name, platform, withConfig) => {
    on(platform);
    render(<Form withConfig={withConfig} />);
    act(() => screen.getByLabelText('手机号').focus());
    act(() => fake.show(291));
    expect(bar()).toBeNull();
    expect(fake.listeners()).toBe(0);
    expect(fake.accessoryBar).toEqual([]);
  });
});

describe('revealField', () => {
  function boxes(scroller: { top: number; bottom: number }, field: { top: number; bottom: number }) {
    const s = document.createElement('div');
    const f = document.createElement('input');
    s.getBoundingClientRect = () => ({ ...scroller }) as DOMRect;
    f.getBoundingClientRect = () => ({ ...field }) as DOMRect;
    s.scrollTop = 100;
    Object.defineProperty(s, 'scrollTop', { value: 100, writable: true });
    return { s, f };
  }

  it.each([
    ['a field under the bar scrolls up above it with room to spare', { top: 44, bottom: 812 }, { top: 760, bottom: 808 }, 100 + 808 + 12 - (812 - 45)],
    ['a field above the view scrolls down into it', { top: 44, bottom: 812 }, { top: 20, bottom: 68 }, 100 - (44 - 8)],
    ['a field in view stays', { top: 44, bottom: 812 }, { top: 300, bottom: 348 }, 100],
  ])('%s', (_name, scroller, field, scrollTop) => {
    Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true });
    const { s, f } = boxes(scroller, field);
    revealField(s, f, 45);
    expect(s.scrollTop).toBe(scrollTop);
  });
});
