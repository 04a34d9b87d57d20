import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createFakeDevice, setDeviceService } from './device.ts';
import { createFakeLinks, setLinksService } from './links.ts';
import { AppRating } from './rating.ts';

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

  it('offers no system review prompt, so the app\'s own dialog is used', async () => {
    expect(await new AppRating().isNativeReviewAvailable()).toBe(false);
  });
});
