// Runtime permissions (camera, photo library, storage) and the app's page in the system settings.
// Requests never throw: whatever goes wrong comes back as a status the caller can refuse on.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

export type PermissionKind = 'camera' | 'photos' | 'storage';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'unavailable';

export interface PermissionsService {
  /** Asks the user when the permission is still undecided; answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
}

export function isAllowed(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

// Opens iOS's page of the app, Android's application details; loaded with the first jump.
const SETTINGS_PLUGIN = 'NativeSettings';

export const nativePermissions: PermissionsService = {
  async request(kind) {
    try {
      if (kind === 'storage') return (await Filesystem.requestPermissions()).publicStorage;
      // The camera plugin brings its browser implementation along: loaded with the first request.
      const { Camera } = await import('@capacitor/camera');
      const status = await Camera.requestPermissions({ permissions: [kind] });
      return status[kind];
    } catch {
      return 'denied';
    }
  },
  async openAppSettings() {
    if (!Capacitor.isPluginAvailable(SETTINGS_PLUGIN)) return false;
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return status;
    } catch {
      return false;
    }
  },
};

async function browserCamera(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    if (state === 'granted' || state === 'denied') return state;
  } catch {
    // not every browser can query the camera; asking for a stream tells us instead
  }
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' ? 'unavailable' : 'denied';
  }
}

export const browserPermissions: PermissionsService = {
  request(kind) {
    // Picking a file and downloading need no permission in a browser.
    if (kind === 'camera') return browserCamera();
    return Promise.resolve('granted');
  },
  async openAppSettings() {
    return false;
  },
};

let current: PermissionsService = Capacitor.isNativePlatform() ? nativePermissions : browserPermissions;

/** The permission service in use: the platform's, or a fake that a test installed. */
export const permissions: PermissionsService = {
  request: (kind) => current.request(kind),
  openAppSettings: () => current.openAppSettings(),
};

/** Swaps the implementation (tests); null puts the platform's back. */
export function setPermissionsService(service: PermissionsService | null): void {
  current = service ?? (Capacitor.isNativePlatform() ? nativePermissions : browserPermissions);
}

export interface FakePermissions extends PermissionsService {
  /** What each request answers; kinds not listed answer "granted". */
  statuses: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Every request, in order. */
  requests: PermissionKind[];
  settingsOpened: number;
  /** What openAppSettings answers. */
  settingsAvailable: boolean;
}

export function createFakePermissions(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}): FakePermissions {
  const fake: FakePermissions = {
    statuses: { ...statuses },
    requests: [],
    settingsOpened: 0,
    settingsAvailable: true,
    async request(kind) {
      fake.requests.push(kind);
      return fake.statuses[kind] ?? 'granted';
    },
    async openAppSettings() {
      fake.settingsOpened += 1;
      return fake.settingsAvailable;
    },
  };
  return fake;
}
