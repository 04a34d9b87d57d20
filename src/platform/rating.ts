// The app-rating prompt: on iOS the system's in-app review prompt (through the in-app review
// plugin), elsewhere the app's own rating dialog, whose "RATE" opens the app's page in the
// platform's store. The calls are recorded so tests can read what was asked.
import { Capacitor } from '@capacitor/core';
import { device } from './device.ts';
import { links } from './links.ts';

export type RateDialogChoice = 'rate' | 'no' | 'later';

export interface RateDialogTexts {
  title: string;
  message: string;
  rateButton: string;
  noButton: string;
  laterButton: string;
}

export interface RatingService {
  /** Whether the system's own in-app review prompt can be asked for. */
  isNativeReviewAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  /** Shows the rating dialog; null when it was closed without a button (back). */
  showRateDialog(texts: RateDialogTexts): Promise<RateDialogChoice | null>;
  /** Opens the app's page in the platform's store. */
  launchStore(): Promise<void>;
}

export type RatingCall =
  | { method: 'isNativeReviewAvailable' }
  | { method: 'requestNativeReview' }
  | { method: 'showRateDialog'; texts: RateDialogTexts }
  | { method: 'launchStore'; url: string | null };

const env = import.meta.env as Record<string, string | undefined>;

/** The app's store page: the package's on Android, the App Store id (a setting) on iOS. */
async function storeUrl(): Promise<string | null> {
  if (device.isAndroid()) {
    const info = await device.packageInfo();
    return `market://details?id=${encodeURIComponent(info.packageName)}`;
  }
  if (device.isIOS()) {
    const id = env.VITE_APP_STORE_ID;
    return id ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(id)}` : null;
  }
  return null;
}

export class AppRating implements RatingService {
  readonly calls: RatingCall[] = [];

  async isNativeReviewAvailable(): Promise<boolean> {
    this.calls.push({ method: 'isNativeReviewAvailable' });
    return Capacitor.getPlatform() === 'ios' && Capacitor.isPluginAvailable('InAppReview');
  }

  async requestNativeReview(): Promise<void> {
    this.calls.push({ method: 'requestNativeReview' });
    try {
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      await InAppReview.requestReview();
    } catch {
      // The system decides whether the prompt shows and tells nobody; a refusal is the same.
    }
  }

  async showRateDialog(texts: RateDialogTexts): Promise<RateDialogChoice | null> {
    this.calls.push({ method: 'showRateDialog', texts });
    // The dialog's view loads with its first showing, not with the first screen.
    const { showRateDialogView } = await import('./rateDialog.tsx');
    return showRateDialogView(texts);
  }

  async launchStore(): Promise<void> {
    let url: string | null = null;
    try {
      url = Capacitor.isNativePlatform() ? await storeUrl() : null;
    } catch {
      url = null;
    }
    this.calls.push({ method: 'launchStore', url });
    if (url) await links.open(url);
  }
}

const appRating = new AppRating();
let current: RatingService = appRating;

export function rating(): RatingService {
  return current;
}

/** What the prompt was asked so far. */
export function ratingRecorder(): AppRating {
  return appRating;
}

/** Swaps the implementation (tests); null puts the app's back. */
export function setRatingService(service: RatingService | null): void {
  current = service ?? appRating;
}
