// Platform questions: which platform, the cameras, the system version, emulator or not.
import { device } from '../platform/device.ts';
import { Log } from './Log.ts';

export type LensDirection = 'front' | 'back' | 'external';

/** One camera as the platform reports it. */
export interface CameraDescription {
  /** The platform's id of the camera. */
  name: string;
  lensDirection: LensDirection;
  /** Human-readable name; may be empty before the camera permission was granted. */
  label: string;
}

/** A failure of the camera service itself (as opposed to a bug in the caller). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

/** Lists the device's cameras; fails with a `CameraException` when the camera service refuses. */
export type CameraLister = () => Promise<CameraDescription[]>;

function lensOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/front|user|facetime|前/.test(text)) return 'front';
  if (/back|rear|environment|后/.test(text)) return 'back';
  return 'external';
}

/** The web view's media devices: the same list on a device's web view and in a browser. */
export const mediaDeviceCameras: CameraLister = async () => {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.enumerateDevices !== 'function') return [];
  let devices: MediaDeviceInfo[];
  try {
    devices = await media.enumerateDevices();
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown };
    throw new CameraException(typeof e?.name === 'string' ? e.name : 'CameraError', typeof e?.message === 'string' ? e.message : String(error));
  }
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d) => ({ name: d.deviceId, label: d.label, lensDirection: lensOf(d.label) }));
};

let cameraLister: CameraLister = mediaDeviceCameras;

export class DeviceUtils {
  /** The last answer of `isSimulatorEquipment`. */
  static isSimulator = false;

  static get isAndroid(): boolean {
    return device.isAndroid();
  }

  static get isIOS(): boolean {
    return device.isIOS();
  }

  /**
   * The cameras the platform reports; null after a camera failure, which is logged. Any other
   * failure reaches the caller.
   */
  static async getCameras(): Promise<CameraDescription[] | null> {
    try {
      return await cameraLister();
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      Log.e(`获取相机列表失败!,${error.code}, ${error.description}`);
      return null;
    }
  }

  /** The system version on iOS and Android; null elsewhere or when the query fails. */
  static async phoneVersion(): Promise<string | null> {
    try {
      if (!DeviceUtils.isIOS && !DeviceUtils.isAndroid) return null;
      const version = (await device.info()).osVersion;
      return typeof version === 'string' && version !== '' ? version : null;
    } catch {
      return null;
    }
  }

  /** On iOS and Android: whether the device is an emulator; false elsewhere or when the query fails. */
  static async isSimulatorEquipment(): Promise<boolean> {
    let simulator = false;
    try {
      if (DeviceUtils.isIOS || DeviceUtils.isAndroid) simulator = (await device.info()).isVirtual === true;
    } catch {
      simulator = false;
    }
    DeviceUtils.isSimulator = simulator;
    return simulator;
  }

  /** Starts both device queries without waiting for them. */
  static init(): void {
    void DeviceUtils.isSimulatorEquipment();
    void DeviceUtils.phoneVersion();
  }

  /** Swaps the camera source (tests, a native camera plugin); null puts the media devices back. */
  static setCameraLister(lister: CameraLister | null): void {
    cameraLister = lister ?? mediaDeviceCameras;
  }
}
