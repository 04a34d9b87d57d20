/*
 * Renders the app bar and the button widgets and checks what they show, which handler a tap
 * reaches and which status-bar style is in force. The screen adapter is set up once for the whole
 * run, while the shared systemOverlay is reset before each test. Navigation and page stacking are
 * supplied through context providers, so no real navigator is needed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { RouteScopeContext } from '../routes/RouteScope.ts';
import type { StackEntry } from '../routes/NavigatorStack.ts';
import { BackContext } from './backContext.ts';
import { BoxButton, CustomButton, ExpandedButton, disabledButtonFill } from './buttons.tsx';
import { CustomAppBar } from './CustomAppBar.tsx';
import { systemOverlay } from './systemOverlay.ts';

afterEach(cleanup);
beforeAll(() => {
  // Design size and screen size are equal, so design units and the px values expected below are
  // the same numbers.
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});
// systemOverlay is one module-level object: without the reset, a handler or style set in one test
// could still be there in the next.
beforeEach(() => systemOverlay.reset());

/**
 * The empty area, the text action and the widget action share this class. A row passed as actions
 * has the class qm-app-bar-actions instead and is not matched.
 */
const actionAreas = (container: HTMLElement) => container.querySelectorAll('.qm-app-bar-action');

describe('CustomAppBar', () => {
  it('shows the title as the page heading with the dark back icon', () => {
    render(<CustomAppBar title="设置" />);
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    const icon = screen.getByRole('button', { name: '返回' }).querySelector('[data-asset]');
    expect(icon?.getAttribute('data-asset')).toBe('common/btn_nav_back');
  });

  it('actionText "" keeps an empty 84 by 44 tap area that still calls onAction; null shows none', () => {
    const onAction = vi.fn();
    const { container, rerender } = render(<CustomAppBar actionText="" onAction={onAction} />);
    const [area] = actionAreas(container);
    expect([(area as HTMLElement).style.width, (area as HTMLElement).style.height]).toEqual(['84px', '44px']);
    fireEvent.click(area);
    expect(onAction).toHaveBeenCalledTimes(1);
    // Empty, it is no control of its own: the only button a screen reader finds is the back one.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    // null fails both the check for "" and the check for a text, so nothing is drawn at the right.
    // Leaving the prop out is not the same: its default is "", which gives the tap area.
    rerender(<CustomAppBar actionText={null} onAction={onAction} />);
    expect(actionAreas(container)).toHaveLength(0);
  });

  it('actionWidget replaces actionText; actions replace both', () => {
    const onAction = vi.fn();
    const { rerender } = render(<CustomAppBar actionText="保存" actionWidget={<i>图标</i>} onAction={onAction} />);
    expect(screen.queryByText('保存')).toBeNull();
    // The click lands on the caller's own element and bubbles up to the button the bar wraps
    // around it.
    fireEvent.click(screen.getByText('图标'));
    expect(onAction).toHaveBeenCalledTimes(1);
    rerender(<CustomAppBar actionText="保存" actionWidget={<i>图标</i>} actions={<b>一排</b>} />);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByText('图标')).toBeNull();
    expect(screen.getByText('一排')).toBeInTheDocument();
  });

  it.each([
    ['no colour given', undefined, 'rgb(63, 63, 63)'],
    ['white on a black bar', '#FFFFFF', 'rgb(255, 255, 255)'],
  ])('the text action takes the caller\'s colour: %s', (_, actionColor, shown) => {
    render(<CustomAppBar backgroundColor="#000000" actionText="继续" actionColor={actionColor} />);
    // The colour is handed over in contentStyle, so it may sit on an element around the text; the
    // computed style finds it there as well. #3F3F3F reads back as 63 per channel, since hex 3F is
    // 63.
    expect(getComputedStyle(screen.getByText('继续')).color).toBe(shown);
  });

  it('back takes the focus from a text field, then calls onBack', () => {
    // The check runs inside the callback to prove the order: the field must have lost the focus
    // before onBack is called, not just by the end of the tap. fireEvent.click moves no focus
    // itself, so the blur can only come from the bar's handler.
    const onBack = vi.fn(() => expect(document.activeElement).toBe(document.body));
    render(
      <>
        <input aria-label="手机号" />
        <CustomAppBar onBack={onBack} />
      </>,
    );
    screen.getByLabelText('手机号').focus();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('back without onBack asks the navigator to pop', () => {
    const pop = vi.fn();
    render(
      <BackContext.Provider value={pop}>
        <CustomAppBar />
      </BackContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('isBack false hides the back button', () => {
    render(<CustomAppBar isBack={false} title="选择年级" />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a black bar with light overlay asks for light status-bar icons', () => {
    const handler = vi.fn();
    systemOverlay.setHandler(handler);
    render(<CustomAppBar backgroundColor="#000000" overlayStyle="light" backImage="assets/images/common/btn_nav_back_white.png" />);
    expect(handler).toHaveBeenLastCalledWith('light');
    expect(systemOverlay.current).toBe('light');
  });

  it('only the bar on top sets the status bar, and the page below sets it again when it is on top again', () => {
    const handler = vi.fn();
    systemOverlay.setHandler(handler);
    // The key keeps a page's identity between renders, so the white page stays mounted while
    // covered and only its isTop changes. The entry is cast because the test gives it nothing but
    // a name.
    const page = (name: string, isTop: boolean, bar: ReturnType<typeof CustomAppBar>) => (
      <RouteScopeContext.Provider key={name} value={{ entry: { name } as unknown as StackEntry, isTop }}>
        {bar}
      </RouteScopeContext.Provider>
    );
    const white = (isTop: boolean) => page('white', isTop, <CustomAppBar title="白" />);
    const black = page('black', true, <CustomAppBar title="黑" backgroundColor="#000000" overlayStyle="light" />);
    const { rerender } = render(<>{white(true)}</>);
    expect(systemOverlay.current).toBe('dark');
    rerender(
      <>
        {white(false)}
        {black}
      </>,
    );
    expect(systemOverlay.current).toBe('light');
    // The white bar's own props are the same as before; only isTop goes from false back to true.
    // That change alone has to send "dark" again, or the white page would keep the light icons of
    // the page that left.
    rerender(<>{white(true)}</>);
    expect(handler).toHaveBeenLastCalledWith('dark');
    expect(systemOverlay.current).toBe('dark');
  });
});

describe('buttons', () => {
  it('CustomButton fills brand blue and calls onPressed; pressing dims it', () => {
    const onPressed = vi.fn();
    render(<CustomButton text="登录" height={44} radius={8} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button.style.background).toBe('rgb(37, 99, 235)');
    fireEvent.pointerDown(button);
    expect(button.className).toContain('qm-pressed');
    fireEvent.pointerUp(button);
    expect(button.className).not.toContain('qm-pressed');
    // fireEvent sends just the named event, so the pointer down and up above made no click. The
    // single call counted below therefore comes from this click, not from the press.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('CustomButton keeps 20 design units left and right by default', () => {
    const { container } = render(<CustomButton text="下一步" />);
    // The margin is on the outermost element, which is why the container's first child is read and
    // not the button.
    expect((container.firstElementChild as HTMLElement).style.margin).toBe('0px 20px');
  });

  it('a press that the handler disables leaves it undimmed once enabled again', () => {
    const { rerender } = render(<CustomButton text="登录" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: '登录' });
    // No pointerup follows in this test: the button loses its handler in mid-press. The dimming
    // must be dropped by the disabling itself, otherwise it would show again when the handler
    // returns.
    fireEvent.pointerDown(button);
    rerender(<CustomButton text="登录" />);
    rerender(<CustomButton text="登录" onPressed={() => {}} />);
    expect(button.className).not.toContain('qm-pressed');
  });

  it('CustomButton without onPressed cannot be pressed and is grey', () => {
    render(<CustomButton text="登录" />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeDisabled();
    expect(button.style.background).toBe(disabledButtonFill);
    // React withholds mouse and click handlers from a disabled button but not pointer handlers, so
    // the component has to ignore this press itself.
    fireEvent.pointerDown(button);
    expect(button.className).not.toContain('qm-pressed');
  });

  it.each([
    ['BoxButton', '10px', BoxButton],
    ['ExpandedButton', '0px', ExpandedButton],
  ])('%s is at least 44 by 44 with padding %s', (_name, padding, Button) => {
    const onPressed = vi.fn();
    render(<Button onPressed={onPressed}>点</Button>);
    const button = screen.getByRole('button');
    // These are minimum sizes, so larger content can still widen the button. The two kinds differ
    // here only in their default padding.
    expect([button.style.minWidth, button.style.minHeight, button.style.padding]).toEqual(['44px', '44px', padding]);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
