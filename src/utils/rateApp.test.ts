import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/Global.ts';
import { openFakePreferences, type FakePreferences } from '../platform/preferences.ts';
import { setRatingService, type RateDialogChoice, type RatingService } from '../platform/rating.ts';
import { createFakeDevice, setDeviceService } from '../platform/device.ts';
import { Log } from './Log.ts';
import { RateKeys, RatePrompt, rateDialogTexts, resetRatePrompt, showRateApp } from './rateApp.ts';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2024, 2, 1, 8, 0, 0);

let prefs: FakePreferences;
let now: number;
let dialogs: number;
let answers: (RateDialogChoice | null)[];
let storeOpened: number;
let nativeAvailable: boolean;
let nativeRequests: number;

const service: RatingService = {
  isNativeReviewAvailable: async () => nativeAvailable,
  requestNativeReview: async () => void nativeRequests++,
  showRateDialog: async (texts) => {
    expect(texts).toBe(rateDialogTexts);
    dialogs++;
    return answers.length > 0 ? (answers.shift() as RateDialogChoice | null) : 'later';
  },
  launchStore: async () => void storeOpened++,
};

beforeEach(async () => {
  prefs = await openFakePreferences();
  Global.spf = prefs.handle;
  now = T0;
  dialogs = 0;
  answers = [];
  storeOpened = 0;
  nativeAvailable = false;
  nativeRequests = 0;
  resetRatePrompt(new RatePrompt(undefined, () => now));
  setRatingService(service);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

afterEach(() => {
  resetRatePrompt();
  setRatingService(null);
  setDeviceService(null);
  Global.spf = null;
});

const stored = () => ({
  minimumDate: prefs.handle.getInt(RateKeys.minimumDate),
  launches: prefs.handle.getInt(RateKeys.launches),
  doNotOpenAgain: prefs.handle.getBool(RateKeys.doNotOpenAgain),
});

/** Starts the prompt as a new run of the app would (a new prompt object over the same store). */
async function newRun(isCheck = true): Promise<void> {
  resetRatePrompt(new RatePrompt(undefined, () => now));
  await showRateApp(isCheck);
}

describe('showRateApp', () => {
  it('does not open on the first start, and stores launch 1 with the date 3 days ahead', async () => {
    await showRateApp();
    expect(dialogs).toBe(0);
    expect(stored()).toEqual({ minimumDate: T0 + 3 * DAY, launches: 1, doNotOpenAgain: false });
  });

  it('opens once both the 5th start and the 3rd day have passed, not before', async () => {
    for (let run = 1; run <= 5; run++) await newRun();
    expect(dialogs).toBe(0); // 5 starts, but still within 3 days
    now = T0 + 3 * DAY; // the date itself is not after it
    await newRun();
    expect(dialogs).toBe(0);
    now = T0 + 3 * DAY + 1;
    await newRun();
    expect(dialogs).toBe(1);
  });

  it('after "MAYBE LATER" at launch 6 opens again at the 15th start at the earliest, and not within 7 days', async () => {
    await prefs.handle.setInt(RateKeys.launches, 5);
    await prefs.handle.setInt(RateKeys.minimumDate, T0 - 1);
    answers = ['later'];
    await newRun(); // launch 6
    expect(dialogs).toBe(1);
    expect(stored()).toEqual({ minimumDate: T0 + 7 * DAY, launches: -4, doNotOpenAgain: false });

    now = T0 + 8 * DAY;
    for (let start = 7; start <= 14; start++) await newRun();
    expect(dialogs).toBe(1);
    await newRun(); // the 15th start
    expect(dialogs).toBe(2);
  });

  it('with enough starts but inside the 7 days after "later" stays closed', async () => {
    await prefs.handle.setInt(RateKeys.launches, 30);
    await prefs.handle.setInt(RateKeys.minimumDate, T0 + 7 * DAY);
    now = T0 + 6 * DAY;
    await newRun();
    expect(dialogs).toBe(0);
  });

  it.each([
    ['NO THANKS', 'no' as const, 0],
    ['RATE', 'rate' as const, 1],
  ])('after "%s" never opens again by itself, while the unchecked entry still opens it', async (_name, choice, stores) => {
    await prefs.handle.setInt(RateKeys.launches, 9);
    await prefs.handle.setInt(RateKeys.minimumDate, T0 - 1);
    answers = [choice];
    await newRun();
    expect([dialogs, storeOpened, stored().doNotOpenAgain]).toEqual([1, stores, true]);
    now = T0 + 100 * DAY;
    for (let i = 0; i < 10; i++) await newRun();
    expect(dialogs).toBe(1);
    await newRun(false);
    expect(dialogs).toBe(2);
  });

  it('a dialog closed by the system back changes no condition', async () => {
    await prefs.handle.setInt(RateKeys.launches, 9);
    await prefs.handle.setInt(RateKeys.minimumDate, T0 - 1);
    answers = [null];
    await newRun();
    expect(stored()).toEqual({ minimumDate: T0 - 1, launches: 10, doNotOpenAgain: false });
  });

  it('on iOS with the system prompt asks for it instead of the dialog and counts it as "later"', async () => {
    setDeviceService(createFakeDevice({ platform: 'ios' }));
    nativeAvailable = true;
    await newRun(false);
    expect([nativeRequests, dialogs]).toEqual([1, 0]);
    expect(stored()).toEqual({ minimumDate: T0 + 7 * DAY, launches: -9, doNotOpenAgain: false });
  });

  it('without an open store counts nothing and does not fail', async () => {
    Global.spf = null;
    await expect(showRateApp(false)).resolves.toBeUndefined();
    expect(dialogs).toBe(1);
  });
});
