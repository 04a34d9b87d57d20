import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { capacitorDevice, createFakeDevice, DEFAULT_BUILD_NUMBER, device, setDeviceService } from './device.ts';

const packageVersion = (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string }).version;

describe('device', () => {
  afterEach(() => {
    setDeviceService(null);
    vi.unstubAllEnvs();
  });

  it.each([
    ['the package version and the build setting', '', '12', packageVersion, '12'],
    ['no build setting', '', '', packageVersion, DEFAULT_BUILD_NUMBER],
  ])('is the web platform in a browser, with %s', async (_name, version, build, shownVersion, shownBuild) => {
    expect(capacitorDevice.platform()).toBe('web');
    expect(device.isIOS()).toBe(false);
    expect(device.isAndroid()).toBe(false);
    vi.stubEnv('VITE_APP_VERSION', version);
    vi.stubEnv('VITE_APP_BUILD', build);
    expect(await capacitorDevice.packageInfo()).toMatchObject({ version: shownVersion, buildNumber: shownBuild });
    expect(shownVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it("takes the browser build's version from its settings", async () => {
    vi.stubEnv('VITE_APP_VERSION', '1.2.0');
    vi.stubEnv('VITE_APP_BUILD', '7');
    expect(await capacitorDevice.packageInfo()).toMatchObject({ version: '1.2.0', buildNumber: '7' });
  });

  it.each([
    ['ios', true, false],
    ['android', false, true],
    ['web', false, false],
  ] as const)('answers the platform of an installed fake: %s', async (platform, ios, android) => {
    setDeviceService(createFakeDevice({ platform, info: { isVirtual: true } }));
    expect(device.platform()).toBe(platform);
    expect(device.isIOS()).toBe(ios);
    expect(device.isAndroid()).toBe(android);
    expect(await device.info()).toMatchObject({ platform, isVirtual: true });
  });

  it('fails package information when the fake says so', async () => {
    setDeviceService(createFakeDevice({ packageInfo: { version: '2.3.4', buildNumber: '56' } }));
    expect(await device.packageInfo()).toMatchObject({ version: '2.3.4', buildNumber: '56' });
    setDeviceService(createFakeDevice({ packageInfo: null }));
    await expect(device.packageInfo()).rejects.toThrow();
  });
});
