import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createFakeDevice, setDeviceService } from './device.ts';
import { createFakeLinks, setLinksService } from './links.ts';
import { AppRating } from './rating.ts';

const review = vi.hoisted(() => ({ requestReview: vi.fn<() => Promise<void>>() }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: review }));

afterEach(() => {
  setDeviceService(null);
  setLinksService(null);
});

describe('AppRating.launchStore', () => {
  it.each([
    ['a browser', false, 'web' as const, null],
    ['Android', true, 'android' as const, 'market://details?id=com.cuotiben.app'],
  ])('in %s opens %s', async (_name, native, platform, url) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    setDeviceService(createFakeDevice({ platform, packageInfo: { packageName: 'com.cuotiben.app' } }));
    const links = createFakeLinks();
    setLinksService(links);
    const rating = new AppRating();
    await rating.launchStore();
    expect(rating.calls).toEqual([{ method: 'launchStore', url }]);
    expect(links.opened).toEqual(url ? [url] : []);
  });

  it('offers no system review prompt in a browser, so the app\'s own dialog is used', async () => {
    expect(await new AppRating().isNativeReviewAvailable()).toBe(false);
  });
});

describe('AppRating system review prompt', () => {
  it.each([
    ['iOS with the plugin', 'ios', true, true],
    ['iOS without the plugin', 'ios', false, false],
    ['Android', 'android', true, false],
  ])('is available on %s: %s', async (_name, platform, plugin, available) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(plugin);
    expect(await new AppRating().isNativeReviewAvailable()).toBe(available);
  });

  it.each([
    ['shown', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('no scene'))],
  ])('asks the system for it, and a %s request completes alike', async (_name, answer) => {
    review.requestReview.mockImplementationOnce(answer);
    const rating = new AppRating();
    await expect(rating.requestNativeReview()).resolves.toBeUndefined();
    expect(review.requestReview).toHaveBeenCalled();
    expect(rating.calls).toEqual([{ method: 'requestNativeReview' }]);
  });
});
