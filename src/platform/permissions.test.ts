import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { browserPermissions, createFakePermissions, isAllowed, nativePermissions, permissions, setPermissionsService } from './permissions.ts';

const settings = vi.hoisted(() => ({ open: vi.fn<(options: unknown) => Promise<{ status: boolean }>>() }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: settings.open },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

function stubBrowser({ query, getUserMedia }: { query?: () => Promise<{ state: string }>; getUserMedia?: () => Promise<MediaStream> }) {
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: query ? { query } : undefined,
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
  });
}

function stream() {
  const stop = vi.fn();
  return { stop, stream: { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream };
}

describe('browser camera permission', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['granted', 'denied'] as const)('answers a decided %s without asking for a stream', async (state) => {
    const getUserMedia = vi.fn();
    stubBrowser({ query: async () => ({ state }), getUserMedia });
    expect(await browserPermissions.request('camera')).toBe(state);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks for a stream while undecided, and releases the camera at once', async () => {
    const { stop, stream: s } = stream();
    const getUserMedia = vi.fn(async () => s);
    stubBrowser({ query: async () => ({ state: 'prompt' }), getUserMedia });
    expect(await browserPermissions.request('camera')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('asks for a stream when the browser cannot query the camera', async () => {
    const { stream: s } = stream();
    stubBrowser({ query: () => Promise.reject(new TypeError('camera is not a permission name')), getUserMedia: async () => s });
    expect(await browserPermissions.request('camera')).toBe('granted');
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('maps a refused stream (%s) to %s', async (name, status) => {
    stubBrowser({ query: async () => ({ state: 'prompt' }), getUserMedia: () => Promise.reject(new DOMException('no', name)) });
    expect(await browserPermissions.request('camera')).toBe(status);
  });

  it('is unavailable without any camera access', async () => {
    stubBrowser({});
    expect(await browserPermissions.request('camera')).toBe('unavailable');
  });

  it('needs no permission for the photo library or storage, and has no settings page', async () => {
    expect(await browserPermissions.request('photos')).toBe('granted');
    expect(await browserPermissions.request('storage')).toBe('granted');
    expect(await browserPermissions.openAppSettings()).toBe(false);
  });
});

describe('native app settings jump', () => {
  it.each([
    ['opened', async () => ({ status: true }), true],
    ['refused by the system', async () => ({ status: false }), false],
    ['failing', () => Promise.reject(new Error('no activity')), false],
  ])('answers whether the app page was %s', async (_name, answer, opened) => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    settings.open.mockImplementationOnce(answer);
    expect(await nativePermissions.openAppSettings()).toBe(opened);
    expect(settings.open).toHaveBeenLastCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });

  it('reports unavailable without the settings plugin', async () => {
    settings.open.mockClear();
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    expect(await nativePermissions.openAppSettings()).toBe(false);
    expect(settings.open).not.toHaveBeenCalled();
  });
});

describe('permission service switch', () => {
  afterEach(() => setPermissionsService(null));

  it('routes requests to the installed fake and back', async () => {
    const fake = createFakePermissions({ camera: 'denied' });
    setPermissionsService(fake);
    expect(await permissions.request('camera')).toBe('denied');
    expect(await permissions.request('photos')).toBe('granted');
    expect(fake.requests).toEqual(['camera', 'photos']);
    setPermissionsService(null);
    expect(await permissions.request('photos')).toBe('granted');
    expect(fake.requests).toHaveLength(2);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['unavailable', false],
  ] as const)('%s counts as allowed: %s', (status, allowed) => {
    expect(isAllowed(status)).toBe(allowed);
  });
});
