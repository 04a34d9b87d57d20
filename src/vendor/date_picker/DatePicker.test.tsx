/*
 * Drives the date picker through a real `NavigatorStack` and a rendered `Navigator`, with the back
 * button and analytics faked, and checks opening, choosing and closing. Each test opens the picker
 * over the `Home` page, moves wheels by scroll, tap or key, and then reads the selected options,
 * the route list and the `onConfirm` calls. Time is faked, so transitions and wheel settling move
 * on only when `settle` is awaited; an assertion made before that sees the earlier state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { RecordingAnalytics, installFakeAnalytics } from '../../platform/analytics.ts';
import { FakeBackButtonPlatform } from '../../platform/backButton.ts';
import { AnalyticsNavigatorObserver } from '../../routes/AnalyticsNavigatorObserver.ts';
import { clearBackHandlers } from '../../routes/backHandlers.ts';
import { Navigator } from '../../routes/Navigator.tsx';
import { NavigatorStack, TRANSITION_MS, setCurrentNavigator } from '../../routes/NavigatorStack.ts';
import { Router } from '../../routes/Router.ts';
import { Routes, notFoundHandler } from '../../routes/Routes.ts';
import { Log } from '../../utils/Log.ts';
import { DatePicker } from './DatePicker.tsx';
import { DateTimePickerMode } from './DateTimePickerTheme.ts';

const APP_FORMAT = 'yyyy年 MM月 dd日';

let platform: FakeBackButtonPlatform;
let stack: NavigatorStack;
let recorder: RecordingAnalytics;
/**
 * Undo functions pushed by `beforeEach`. `afterEach` pops them from the end, so the navigator is
 * put back before the analytics that was installed ahead of it.
 */
const restores: (() => void)[] = [];

/**
 * Advances the fake clock by `ms` inside `act`, then yields ten microtask turns so that chained
 * promises and the state updates they cause are finished before the test goes on. With 0 the clock
 * stays put and only the promises are drained.
 */
async function settle(ms = 0) {
  await act(async () => {
    if (ms) vi.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function Home() {
  return <p>试卷列表</p>;
}

// Fake timers are installed first, because a timer started on the real clock would not react to
// `settle`. The stack must be current before a test opens the picker, since the tests pass null as
// the context and `showDatePicker` then takes `Nav.navigator`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  const router = new Router();
  Routes.configure(router, [], () => Home);
  platform = new FakeBackButtonPlatform();
  recorder = new RecordingAnalytics(true);
  restores.push(installFakeAnalytics(recorder));
  stack = new NavigatorStack({ router, notFound: notFoundHandler, observers: [new AnalyticsNavigatorObserver()], platform: () => platform });
  restores.push(setCurrentNavigator(stack));
  render(<Navigator stack={stack} />);
});

afterEach(() => {
  cleanup();
  stack.dispose();
  clearBackHandlers();
  while (restores.length) restores.pop()!();
  vi.useRealTimers();
});

/**
 * The query form returns null instead of throwing, which lets the tests assert that the picker is
 * gone.
 */
const picker = () => screen.queryByTestId('date-picker');
/**
 * A wheel is found by its format token, which is the accessible name of its listbox. `getByRole`
 * throws when none or more than one matches, so two open pickers with the same format would fail
 * here.
 */
const wheel = (token: string) => screen.getByRole('listbox', { name: token });
const selectedText = (token: string) => within(wheel(token)).getByRole('option', { selected: true }).textContent;

/** Scrolls a wheel so that entry index is centred, as a finger would, and lets it settle. */
async function scrollTo(token: string, index: number) {
  const el = wheel(token);
  // Each entry takes 36 pixels of scroll, so index 1 scrolls to 36 and index 124 to 4464.
  el.scrollTop = index * 36;
  fireEvent.scroll(el);
  await settle(200);
}

/**
 * Waits out the opening transition, so callers start with the sheet fully in place.
 */
async function open(options: Parameters<typeof DatePicker.showDatePicker>[1]) {
  DatePicker.showDatePicker(null, options);
  await settle(TRANSITION_MS);
}

describe('opening', () => {
  it('returns before anything is chosen and opens on today with the title, labels and one wheel per token', async () => {
    const onConfirm = vi.fn();
    const result = DatePicker.showDatePicker(null, { dateFormat: APP_FORMAT, pickerMode: DateTimePickerMode.date, title: '请选择开始时间', onConfirm });
    expect(result).toBeUndefined();
    await settle(TRANSITION_MS);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '请选择开始时间' })).toBeInTheDocument();
    // The fake timers replace `Date` as well, so the clock has moved only by the transition time
    // since the picker read its own default of now.
    const today = new Date();
    expect(selectedText('yyyy年')).toBe(`${today.getFullYear()}年`);
    expect(selectedText('MM月')).toBe(`${String(today.getMonth() + 1).padStart(2, '0')}月`);
    expect(selectedText('dd日')).toBe(`${String(today.getDate()).padStart(2, '0')}日`);
  });

  it('keeps the page below in sight under the dimmed barrier', async () => {
    // Months count from 0 in `Date`, so this is 5 March 2024.
    await open({ dateFormat: APP_FORMAT, initialDateTime: new Date(2024, 2, 5) });
    expect(stack.routes.map((r) => r.name)).toEqual(['/', DatePicker.routeName]);
    const pages = [...document.querySelectorAll('.nav-page')];
    // The route is pushed with `opaque: false`, so the page below must not get the hidden class
    // either.
    expect(pages.map((p) => p.classList.contains('nav-page--hidden'))).toEqual([false, false]);
    expect(pages[1]).toHaveClass('nav-page--popup');
    expect(screen.getByText('试卷列表')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle(TRANSITION_MS);
    // The picker is no page of its own: no page start or end is reported for it.
    expect(recorder.calls).toEqual([{ method: 'onPageStart', pageName: '/' }]);
  });

  it('opens the time wheels, with an empty title, for a format without date fields', async () => {
    // No `pickerMode` is given, so date is requested; `reconcileMode` turns that into time because
    // the format has no day field. The time wheels are not handed the title, which is why no
    // button carries it.
    await open({ dateFormat: 'HH:mm', title: '不会显示', initialDateTime: new Date(2024, 2, 5, 9, 7) });
    expect(screen.queryByRole('button', { name: '不会显示' })).toBeNull();
    expect(selectedText('HH')).toBe('09');
    expect(selectedText('mm')).toBe('07');
    expect(screen.queryByRole('listbox', { name: 'yyyy-MM-dd' })).toBeNull();
  });

  it('opens the date-time wheels with a virtualised day wheel three shares wide', async () => {
    await open({ dateFormat: 'yyyy-MM-dd HH:mm', pickerMode: DateTimePickerMode.datetime, initialDateTime: new Date(2024, 2, 5, 9, 7) });
    expect(selectedText('yyyy-MM-dd')).toBe('2024-03-05');
    const day = wheel('yyyy-MM-dd');
    // The default range from 1900-01-01 to 2100-12-31 holds 73,414 days, so fewer than 30 options
    // proves that only a window of them is rendered.
    expect(within(day).getAllByRole('option').length).toBeLessThan(30);
    expect((day.closest('.dp-column') as HTMLElement).style.flex).toMatch(/^3/);
    expect((wheel('HH').closest('.dp-column') as HTMLElement).style.flex).toMatch(/^1/);
    // The index counts days from 1900-01-01: 124 years of 365 days plus 30 leap days make 45,290
    // for 1 January 2024, and 182 more days reach 1 July.
    await scrollTo('yyyy-MM-dd', 45472);
    expect(selectedText('yyyy-MM-dd')).toBe('2024-07-01');
  });
});

describe('choosing', () => {
  it('recomputes the days when the month changes and confirms local midnight with the indexes', async () => {
    const onConfirm = vi.fn();
    // Starting on the 31st forces a clamp: February 2023 has 28 days, so the day wheel must shrink
    // and fall back to 28. Moving on to 2024 keeps the 28th although that February has 29 days.
    await open({ dateFormat: APP_FORMAT, initialDateTime: new Date(2023, 0, 31, 15, 20), onConfirm });
    await scrollTo('MM月', 1);
    expect(selectedText('MM月')).toBe('02月');
    expect(selectedText('dd日')).toBe('28日');
    expect(within(wheel('dd日')).queryByText('29日')).toBeNull();
    await scrollTo('yyyy年', 124);
    expect(selectedText('yyyy年')).toBe('2024年');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [date, indexes] = onConfirm.mock.calls[0] as [Date, number[]];
    expect(date.getTime()).toBe(new Date(2024, 1, 28).getTime());
    // Indexes count from the start of each wheel: 2024 - 1900 = 124, February is 1 and the 28th is
    // 27. The 15:20 of the initial date is absent from the confirmed value.
    expect(indexes).toEqual([124, 1, 27]);
    await settle(TRANSITION_MS);
    expect(picker()).toBeNull();
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('takes a tap on an entry as a choice', async () => {
    const onConfirm = vi.fn();
    await open({ dateFormat: APP_FORMAT, initialDateTime: new Date(2024, 2, 5), onConfirm });
    fireEvent.click(within(wheel('dd日')).getByText('07日'));
    // No time is advanced here: a tap takes effect without the wait that a scroll needs.
    await settle();
    expect(selectedText('dd日')).toBe('07日');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect((onConfirm.mock.calls[0][0] as Date).getDate()).toBe(7);
  });

  it('steps a wheel with the arrow keys', async () => {
    await open({ dateFormat: APP_FORMAT, initialDateTime: new Date(2024, 2, 5) });
    fireEvent.keyDown(wheel('MM月'), { key: 'ArrowDown' });
    await settle();
    expect(selectedText('MM月')).toBe('04月');
    fireEvent.keyDown(wheel('yyyy年'), { key: 'ArrowUp' });
    await settle();
    expect(selectedText('yyyy年')).toBe('2023年');
  });

  it('closes on confirm without a callback', async () => {
    await open({ dateFormat: APP_FORMAT });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle(TRANSITION_MS);
    expect(picker()).toBeNull();
  });

  it('closes even when the callback fails', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    await open({
      dateFormat: APP_FORMAT,
      onConfirm: () => {
        throw new Error('boom');
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle(TRANSITION_MS);
    expect(picker()).toBeNull();
  });
});

describe('closing without a choice', () => {
  // The functions look up their button only when called, so the table can be built before any
  // picker exists.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the title', () => fireEvent.click(screen.getByRole('button', { name: '请选择结束时间' }))],
    ['the dimmed area', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back button', () => platform.hardwareBack()],
  ])('%s closes the picker and does not call back', async (_, close) => {
    const onConfirm = vi.fn();
    await open({ dateFormat: APP_FORMAT, title: '请选择结束时间', onConfirm });
    // Moves a wheel first, so the test also shows that a changed but unconfirmed choice is
    // discarded.
    await scrollTo('dd日', 0);
    // `fireEvent` wraps itself in `act`, but `hardwareBack` is a plain call, so the wrapper is
    // needed for that row.
    await act(async () => close());
    await settle(TRANSITION_MS);
    expect(picker()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('试卷列表')).toBeVisible();
    // The picker's handler uses up the back press, so it does not go on to leave the app from the
    // root page.
    expect(platform.exits).toBe(0);
  });

  it('opens again after a close, and a second opening starts from its own initial date', async () => {
    await open({ dateFormat: APP_FORMAT, initialDateTime: new Date(2024, 2, 5) });
    await scrollTo('dd日', 20);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Opened with no wait after the cancel, so the second push comes while the first picker may
    // still be closing. The date must come from the new arguments, not from the 21st scrolled to
    // before.
    DatePicker.showDatePicker(null, { dateFormat: APP_FORMAT, initialDateTime: new Date(2024, 2, 9) });
    await settle(TRANSITION_MS);
    expect(selectedText('dd日')).toBe('09日');
  });
});
