// Test builds only: the utilities, the picture functions and scriptable platform fakes.
import { exposeForTests } from './hooks.ts';
import { Utils, setImageFileWriter } from '../utils/Utils.ts';
import { StringExt } from '../utils/StringExt.ts';
import { NumExt } from '../utils/NumExt.ts';
import { ImageFormat, ImageUtils } from '../utils/ImageUtils.ts';
import * as image from '../platform/image.ts';
import { createFakePermissions, setPermissionsService, type PermissionKind, type PermissionStatus, type FakePermissions } from '../platform/permissions.ts';
import { createFakeDevice, setDeviceService, type FakeDevice, type FakeDeviceOptions } from '../platform/device.ts';
import { createFakeLinks, setLinksService, type FakeLinks } from '../platform/links.ts';
import { createFakeKeyboard, setKeyboardService, type FakeKeyboard } from '../platform/keyboard.ts';

exposeForTests('utils', { Utils, StringExt, NumExt, ImageUtils, ImageFormat, image, setImageFileWriter });

// Each control installs a fake, keeps it readable as `.fake`, and `restore()` puts the real one back.
const permissionsControl = {
  fake: null as FakePermissions | null,
  install(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}): FakePermissions {
    permissionsControl.fake = createFakePermissions(statuses);
    setPermissionsService(permissionsControl.fake);
    return permissionsControl.fake;
  },
  restore(): void {
    permissionsControl.fake = null;
    setPermissionsService(null);
  },
};
exposeForTests('permissions', permissionsControl);

const deviceControl = {
  fake: null as FakeDevice | null,
  install(options: FakeDeviceOptions = {}): FakeDevice {
    deviceControl.fake = createFakeDevice(options);
    setDeviceService(deviceControl.fake);
    return deviceControl.fake;
  },
  restore(): void {
    deviceControl.fake = null;
    setDeviceService(null);
  },
};
exposeForTests('device', deviceControl);

const linksControl = {
  fake: null as FakeLinks | null,
  /** `openable`: the schemes or prefixes the fake system can open; every link when absent. */
  install(openable?: string[]): FakeLinks {
    linksControl.fake = createFakeLinks(openable ? (url) => openable.some((prefix) => url.startsWith(prefix)) : null);
    setLinksService(linksControl.fake);
    return linksControl.fake;
  },
  restore(): void {
    linksControl.fake = null;
    setLinksService(null);
  },
};
exposeForTests('links', linksControl);

// A software keyboard the flow raises and lowers: show(height) and hide() reach the screens'
// keyboard listeners as the plugin's events would.
const keyboardControl = {
  fake: null as FakeKeyboard | null,
  install(): FakeKeyboard {
    keyboardControl.fake = createFakeKeyboard();
    setKeyboardService(keyboardControl.fake);
    return keyboardControl.fake;
  },
  show(height: number): void {
    keyboardControl.fake?.show(height);
  },
  hide(): void {
    keyboardControl.fake?.hide();
  },
  restore(): void {
    keyboardControl.fake = null;
    setKeyboardService(null);
  },
};
exposeForTests('keyboard', keyboardControl);
