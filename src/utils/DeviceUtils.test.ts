import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, setDeviceService, type FakeDeviceOptions } from '../platform/device.ts';
import { CameraException, DeviceUtils, mediaDeviceCameras } from './DeviceUtils.ts';
import { Log } from './Log.ts';

let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
  DeviceUtils.isSimulator = false;
});

afterEach(() => {
  DeviceUtils.setCameraLister(null);
  setDeviceService(null);
  vi.unstubAllGlobals();
});

/** A device whose info() fails. */
function failingInfo(platform: FakeDeviceOptions['platform']) {
  const fake = createFakeDevice({ platform });
  fake.info = () => Promise.reject(new Error('bridge gone'));
  return fake;
}

describe('getCameras', () => {
  it('answers the cameras the platform lists', async () => {
    const cameras = [{ name: 'cam-0', lensDirection: 'back' as const, label: 'Back Camera' }];
    DeviceUtils.setCameraLister(async () => cameras);
    expect(await DeviceUtils.getCameras()).toBe(cameras);
  });

  it('logs a camera failure with its code and description and answers null', async () => {
    DeviceUtils.setCameraLister(async () => {
      throw new CameraException('CameraAccessDenied', 'No access to the camera');
    });
    expect(await DeviceUtils.getCameras()).toBeNull();
    expect(errors).toEqual(['获取相机列表失败!,CameraAccessDenied, No access to the camera']);
  });

  it('lets any other failure reach the caller', async () => {
    DeviceUtils.setCameraLister(async () => {
      throw new TypeError('not a function');
    });
    await expect(DeviceUtils.getCameras()).rejects.toThrow(TypeError);
    expect(errors).toEqual([]);
  });

  it('reads the video inputs of the media devices, naming their lens', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        enumerateDevices: async () => [
          { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
          { kind: 'videoinput', deviceId: 'a', label: 'Front Camera' },
          { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back' },
          { kind: 'videoinput', deviceId: 'c', label: '' },
        ],
      },
    });
    expect(await mediaDeviceCameras()).toEqual([
      { name: 'a', label: 'Front Camera', lensDirection: 'front' },
      { name: 'b', label: 'camera2 0, facing back', lensDirection: 'back' },
      { name: 'c', label: '', lensDirection: 'external' },
    ]);
  });

  it('turns a refused media query into a camera failure, and no media devices into no cameras', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: { enumerateDevices: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })) },
    });
    expect(await DeviceUtils.getCameras()).toBeNull();
    expect(errors).toEqual(['获取相机列表失败!,NotAllowedError, denied']);
    vi.stubGlobal('navigator', {});
    expect(await DeviceUtils.getCameras()).toEqual([]);
  });
});

describe('phoneVersion and isSimulatorEquipment', () => {
  it.each([
    ['iOS', createFakeDevice({ platform: 'ios', info: { osVersion: '17.4', isVirtual: true } }), '17.4', true],
    ['Android', createFakeDevice({ platform: 'android', info: { osVersion: '14', isVirtual: false } }), '14', false],
    ['a browser', createFakeDevice({ platform: 'web', info: { osVersion: '10', isVirtual: true } }), null, false],
    ['iOS whose query fails', failingInfo('ios'), null, false],
    ['Android whose query fails', failingInfo('android'), null, false],
  ])('on %s', async (_name, fake, version, simulator) => {
    setDeviceService(fake);
    DeviceUtils.isSimulator = !simulator;
    expect(await DeviceUtils.phoneVersion()).toBe(version);
    expect(await DeviceUtils.isSimulatorEquipment()).toBe(simulator);
    expect(DeviceUtils.isSimulator).toBe(simulator);
    expect(errors).toEqual([]);
  });

  it('init starts both without waiting and never fails', async () => {
    setDeviceService(createFakeDevice({ platform: 'android', info: { isVirtual: true } }));
    expect(DeviceUtils.init()).toBeUndefined();
    await vi.waitFor(() => expect(DeviceUtils.isSimulator).toBe(true));
  });

  it('tells the platform', () => {
    setDeviceService(createFakeDevice({ platform: 'ios' }));
    expect([DeviceUtils.isIOS, DeviceUtils.isAndroid]).toEqual([true, false]);
  });
});
