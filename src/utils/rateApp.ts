// The app-rating prompt and its conditions. They live in the preferences under the prompt's own
// key prefix; they are the only preference values not read and written through Store.
import type { PreferencesHandle } from '../platform/preferences.ts';
import { Store } from '../store/Store.ts';
import { device } from '../platform/device.ts';
import { rating, type RateDialogTexts } from '../platform/rating.ts';
import { Log } from './Log.ts';

export const RATE_KEY_PREFIX = 'rateMyApp_';
export const RateKeys = {
  minimumDate: `${RATE_KEY_PREFIX}minimumDate`,
  launches: `${RATE_KEY_PREFIX}launches`,
  doNotOpenAgain: `${RATE_KEY_PREFIX}doNotOpenAgain`,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export const rateDialogTexts: RateDialogTexts = {
  title: 'Rate this app',
  message: "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
  rateButton: 'RATE',
  noButton: 'NO THANKS',
  laterButton: 'MAYBE LATER',
};

export interface RatePromptOptions {
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
}

export const defaultRatePromptOptions: RatePromptOptions = { minDays: 3, minLaunches: 5, remindDays: 7, remindLaunches: 10 };

/** The prompt's three conditions and what each answer does to them. */
export class RatePrompt {
  /** Not before this moment, milliseconds since the epoch. */
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(
    readonly options: RatePromptOptions = defaultRatePromptOptions,
    private readonly now: () => number = () => Date.now(),
    private readonly store: () => PreferencesHandle | null = () => Store.preferences,
  ) {}

  /** Reads the stored values (with their defaults), counts this start and writes them back. */
  async start(): Promise<void> {
    const spf = this.store();
    this.minimumDate = spf?.getInt(RateKeys.minimumDate) ?? this.now() + this.options.minDays * DAY_MS;
    this.launches = (spf?.getInt(RateKeys.launches) ?? 0) + 1;
    this.doNotOpenAgain = spf?.getBool(RateKeys.doNotOpenAgain) ?? false;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    return this.now() > this.minimumDate && this.launches >= this.options.minLaunches && !this.doNotOpenAgain;
  }

  /** "MAYBE LATER", and an answered system review prompt. */
  async later(): Promise<void> {
    this.minimumDate = this.now() + this.options.remindDays * DAY_MS;
    this.launches -= this.options.remindLaunches;
    await this.save();
  }

  /** "RATE" and "NO THANKS". */
  async never(): Promise<void> {
    this.doNotOpenAgain = true;
    await this.save();
  }

  private async save(): Promise<void> {
    const spf = this.store();
    if (!spf) {
      Log.e('评分提示: 偏好设置未被初始化!');
      return;
    }
    await Promise.all([
      spf.setInt(RateKeys.minimumDate, this.minimumDate),
      spf.setInt(RateKeys.launches, this.launches),
      spf.setBool(RateKeys.doNotOpenAgain, this.doNotOpenAgain),
    ]);
  }
}

let prompt: RatePrompt | null = null;

/** The process's one prompt, made at first use. */
export function ratePrompt(): RatePrompt {
  return (prompt ??= new RatePrompt());
}

/** Test isolation only: the next use makes a new prompt (or uses the one given). */
export function resetRatePrompt(next: RatePrompt | null = null): void {
  prompt = next;
}

/**
 * Counts a start of the prompt and, with isCheck, opens it only when its conditions hold;
 * without, opens it at once (the about page's rating entry).
 */
export async function showRateApp(isCheck = true): Promise<void> {
  const p = ratePrompt();
  try {
    await p.start();
    if (isCheck && !p.shouldOpenDialog) return;
    const service = rating();
    if (device.isIOS() && (await service.isNativeReviewAvailable())) {
      await service.requestNativeReview();
      await p.later();
      return;
    }
    const choice = await service.showRateDialog(rateDialogTexts);
    if (choice === 'rate') {
      await p.never();
      await service.launchStore();
    } else if (choice === 'no') {
      await p.never();
    } else if (choice === 'later') {
      await p.later();
    }
  } catch (error) {
    // The prompt is a courtesy: it never disturbs the screen it runs over.
    Log.e(`评分提示失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
