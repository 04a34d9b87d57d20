import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPermissions, createFakePermissions, isAllowed, permissions, setPermissionsService } from './permissions.ts';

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
