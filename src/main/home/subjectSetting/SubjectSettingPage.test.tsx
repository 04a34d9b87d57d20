/*
 * Runs the settings page against the real Store and event bus on top of fake preferences, so one
 * click is followed from the switch to the stored key and the announcement. Every test starts as
 * user 1000 with nothing switched off, and the teardown removes the listener and the preferences
 * handle again. Clicks sit inside an awaited act because the page writes, redraws and emits
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { openFakePreferences, type FakePreferences } from '../../../platform/preferences.ts';
import { UserInfoModel } from '../../../provider/UserInfoModel.ts';
import { Store } from '../../../store/Store.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { SubjectSettingPage } from './SubjectSettingPage.tsx';

/**
 * A function, so each render gets new models. The third subject has neither code nor name and
 * exercises both fallbacks.
 */
const subjects = () => [SubjectItemModel.fromJson({ code: '01', name: '语文' }), SubjectItemModel.fromJson({ code: '02', name: '数学' }), SubjectItemModel.fromJson({ name: null })];

let prefs: FakePreferences;
const announced = vi.fn();

beforeEach(async () => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1, bottomInset: 0 });
  prefs = await openFakePreferences({ token: 't', user_info: JSON.stringify({ id: 1000 }) });
  Global.spf = prefs.handle;
  // The manager is obtained through getInstance and may still hold the user of an earlier test,
  // such as 1001. Clearing its token and user info lets the values in the new preferences count.
  const manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
  announced.mockClear();
  bus.on(Event.subjectEnabledStatusUpdate, announced);
});

afterEach(() => {
  cleanup();
  // Must be the same function that was registered. A listener left behind would be called twice
  // for one change in the next test and break the call counts.
  bus.off(Event.subjectEnabledStatusUpdate, announced);
  Global.spf = null;
});

/**
 * Works because the page uses the subject's name as the switch's aria-label.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('SubjectSettingPage', () => {
  it('lists every subject with its stored switch ("--" without a name), all on at first', () => {
    render(<SubjectSettingPage subjectList={subjects()} />);
    expect(screen.getByText('设置需要显示的科目')).toBeInTheDocument();
    // Nothing has been stored yet, so this also pins down that an absent setting counts as on.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
    expect(screen.getByText('--')).toBeInTheDocument();
  });

  it('a change is stored at once for this user, then announced; another user still sees it on', async () => {
    render(<SubjectSettingPage subjectList={subjects()} />);
    await act(async () => {
      fireEvent.click(switchOf('数学'));
    });
    expect(Store.subjectEnabledStatus('02')).toBe(false);
    // The key is the prefix, then the subject code, then the user id: "02" and 1000 give
    // "subjectEnabledKey021000".
    expect(prefs.handle.getBool('subjectEnabledKey021000')).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalledWith(null);
    expect(switchOf('数学')).toHaveAttribute('aria-checked', 'false');

    // The preferences stay the same and only the user changes, so the false stored for 1000 must
    // not show for 1001.
    await Store.setUserInfo(UserInfoModel.fromJson({ id: 1001 }));
    expect(Store.subjectEnabledStatus('02')).toBe(true);

    // Back to the first user, whose switch is still drawn as off, so the next click asks for true
    // and makes the second announcement.
    await Store.setUserInfo(UserInfoModel.fromJson({ id: 1000 }));
    await act(async () => {
      fireEvent.click(switchOf('数学'));
    });
    expect(Store.subjectEnabledStatus('02')).toBe(true);
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('a subject without a code is stored under ""', async () => {
    render(<SubjectSettingPage subjectList={subjects()} />);
    await act(async () => {
      // Picked by position, third in the list. With an empty code the key is just the prefix and
      // the user id.
      fireEvent.click(screen.getAllByRole('switch')[2]);
    });
    expect(prefs.handle.getBool('subjectEnabledKey1000')).toBe(false);
  });

  it('an empty list shows the caption and no rows', () => {
    render(<SubjectSettingPage subjectList={[]} />);
    expect(screen.getByText('设置需要显示的科目')).toBeInTheDocument();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });
});
