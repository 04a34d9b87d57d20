// Which platform the app runs on, the device's details and the app's own package details.
// On device they come from Capacitor; the browser build answers what a browser can know.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as CapacitorDevice, type DeviceInfo } from '@capacitor/device';

export type PlatformName = 'ios' | 'android' | 'web';

export type { DeviceInfo };

/** The browser build's number when the build settings name none. */
export const DEFAULT_BUILD_NUMBER = '0';

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceService {
  platform(): PlatformName;
  info(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageDetails>;
}

function capacitorPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export const capacitorDevice: DeviceService = {
  platform: capacitorPlatform,
  info: () => CapacitorDevice.getInfo(),
  async packageInfo() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    // A browser has no installed package: the package's version (or the one the build states)
    // and the build number of the build settings.
    const env = import.meta.env as Record<string, string | undefined>;
    return {
      appName: document.title,
      packageName: location.hostname,
      version: env.VITE_APP_VERSION || __APP_VERSION__,
      buildNumber: env.VITE_APP_BUILD || DEFAULT_BUILD_NUMBER,
    };
  },
};

let current: DeviceService = capacitorDevice;

/** The device service in use: Capacitor's, or a fake that a test installed. */
export const device: DeviceService & { isIOS(): boolean; isAndroid(): boolean } = {
  platform: () => current.platform(),
  info: () => current.info(),
  packageInfo: () => current.packageInfo(),
  isIOS: () => current.platform() === 'ios',
  isAndroid: () => current.platform() === 'android',
};

/** Swaps the implementation (tests); null puts Capacitor's back. */
export function setDeviceService(service: DeviceService | null): void {
  current = service ?? capacitorDevice;
}

export interface FakeDeviceOptions {
  platform?: PlatformName;
  info?: Partial<DeviceInfo>;
  /** null makes packageInfo() fail, as it does when the platform cannot answer. */
  packageInfo?: Partial<PackageDetails> | null;
}

export interface FakeDevice extends DeviceService {
  options: FakeDeviceOptions;
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const fake: FakeDevice = {
    options,
    platform: () => fake.options.platform ?? 'web',
    async info() {
      const platform = fake.options.platform ?? 'web';
      return {
        model: 'Fake',
        platform,
        operatingSystem: platform === 'web' ? 'unknown' : platform,
        osVersion: '1.0',
        manufacturer: 'Fake',
        isVirtual: false,
        webViewVersion: '1.0',
        ...fake.options.info,
      };
    },
    async packageInfo() {
      const given = fake.options.packageInfo;
      if (given === null) throw new Error('package information unavailable');
      return { appName: '错题本', packageName: 'test.app', version: '1.0.0', buildNumber: '1', ...given };
    },
  };
  return fake;
}
