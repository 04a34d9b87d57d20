import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppManager, serviceBaseUrl } from './AppManager.ts';
import { Global } from './Global.ts';
import { Store } from '../store/Store.ts';
import { openFakePreferences } from '../platform/preferences.ts';
import { NetManager } from '../net/NetManager.ts';
import { AuthInterceptor } from '../net/AuthInterceptor.ts';
import { LoggingInterceptor } from '../net/LoggingInterceptor.ts';
import { HttpLogRecorder } from '../net/HttpLogRecorder.ts';
import { createFakeDevice, setDeviceService } from '../platform/device.ts';
import { RecordingStatusBar, setStatusBarService } from '../platform/statusBar.ts';
import { Routes } from '../routes/Routes.ts';
import { DeviceUtils } from '../utils/DeviceUtils.ts';
import { Log } from '../utils/Log.ts';
import { systemOverlay } from '../widgets/systemOverlay.ts';
import { LoginRouter } from '../login/LoginRouter.tsx';
import { LoginRepository } from '../login/LoginRepository.ts';
import { HomeRouter } from '../main/home/HomeRouter.tsx';
import { HomeRepository } from '../main/home/HomeRepository.ts';
import { ReviewRouter } from '../main/review/ReviewRouter.tsx';
import { ReviewRepository } from '../main/review/ReviewRepository.ts';
import { PhotoShootRouter } from '../main/photoShoot/PhotoShootRouter.tsx';
import { PhotoShootRepository } from '../main/photoShoot/PhotoShootRepository.ts';
import { MyRouter } from '../main/my/MyRouter.tsx';
import { MyRepository } from '../main/my/MyRepository.ts';
import { UserRepository } from '../repository/UserRepository.ts';

/** Runs the start-up steps on an instance of its own. */
class StartedManager extends AppManager {
  start(): Promise<void> {
    return this._init();
  }
}

afterEach(() => {
  vi.unstubAllEnvs();
  NetManager.reset();
  setDeviceService(null);
  setStatusBarService(null);
  DeviceUtils.setCameraLister(null);
  systemOverlay.reset();
});

describe('serviceBaseUrl', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['api.example.com', 'https://api.example.com'],
  ])('%j gives %j', (origin, base) => {
    expect(serviceBaseUrl(origin)).toBe(base);
  });

  it('reads the build setting', () => {
    vi.stubEnv('VITE_SERVICE_ORIGIN', 'http://10.0.0.2:9000');
    expect(serviceBaseUrl()).toBe('http://10.0.0.2:9000');
  });
});

describe('AppManager', () => {
  it('reads the start-up secret from the store until one is set, and writes both', async () => {
    const prefs = await openFakePreferences({ secret: 'c3RvcmVk' });
    Global.spf = prefs.handle;
    const app = new AppManager();
    expect(app.startUpSecret).toBe('c3RvcmVk');
    app.startUpSecret = 'bmV3';
    await prefs.handle.flush();
    expect([app.startUpSecret, Store.secret()]).toEqual(['bmV3', 'bmV3']);
    expect(prefs.secure.values.get('secret')).toContain('bmV3');
  });

  it('gives none without a secret anywhere', async () => {
    Global.spf = (await openFakePreferences()).handle;
    expect(new AppManager().startUpSecret).toBeNull();
  });

  it.each([
    [false, [AuthInterceptor, LoggingInterceptor]],
    [true, [AuthInterceptor, LoggingInterceptor, HttpLogRecorder]],
  ])('builds the HTTP frame (developer mode %s) with one shared set of base options', async (debug, kinds) => {
    Global.spf = (await openFakePreferences({ debug_model: debug })).handle;
    vi.stubEnv('VITE_SERVICE_ORIGIN', 'http://127.0.0.1:8787');
    const app = new AppManager();
    await app._initNetManager();
    const net = NetManager.instance;
    expect(net.options.baseURL).toBe('http://127.0.0.1:8787');
    expect(net.client.interceptors.map((i) => i.constructor)).toEqual(kinds);
    expect(app.initClient.options).toBe(net.options);
    expect(app.refreshClient.options).toBe(net.options);
    expect(app.initClient.interceptors).toEqual([]);
    expect(app.refreshClient.interceptors).toEqual([]);
    expect([net.options.connectTimeout, net.options.receiveTimeout, net.options.validateStatus(503)]).toEqual([30000, 30000, true]);
  });

  it('getInstance makes one instance and sets up its HTTP frame', async () => {
    Global.spf = (await openFakePreferences()).handle;
    const [a, b] = await Promise.all([AppManager.getInstance(), AppManager.getInstance()]);
    expect(a).toBe(b);
    expect(AppManager.current).toBe(a);
    await a.netReady;
    expect(a.initClient).toBeDefined();
  });
});

describe('AppManager start-up', () => {
  let bar: RecordingStatusBar;
  let errors: string[];

  async function start(platform: 'android' | 'ios', options: { packageInfo?: null } = {}) {
    Global.spf = (await openFakePreferences()).handle;
    bar = new RecordingStatusBar();
    setStatusBarService(bar);
    setDeviceService(createFakeDevice({ platform, ...options }));
    errors = [];
    vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
    const manager = new StartedManager();
    await manager.start();
    await vi.waitFor(() => expect(bar.calls.length).toBeGreaterThanOrEqual(2));
    return manager;
  }

  it('registers the five route providers and makes the six repositories, in order', async () => {
    const cameras = [{ name: 'c0', label: 'Back', lensDirection: 'back' as const }];
    DeviceUtils.setCameraLister(async () => cameras);
    const manager = await start('android');
    expect(Routes.providers.map((p) => p.constructor)).toEqual([LoginRouter, HomeRouter, ReviewRouter, PhotoShootRouter, MyRouter]);
    for (const path of ['/', '/login', '/home/selectGrade', '/review/paperDetailPage', '/photoShootPage/zoomPicturePage', '/subjectListPage', '/my/aboutUSPage']) {
      expect(Routes.router.has(path), path).toBe(true);
    }
    expect([
      manager.homeRepository,
      manager.reviewRepository,
      manager.photoShootRepository,
      manager.myRepository,
      manager.userRepository,
      manager.loginRepository,
    ].map((r) => r.constructor)).toEqual([HomeRepository, ReviewRepository, PhotoShootRepository, MyRepository, UserRepository, LoginRepository]);
    await vi.waitFor(() => expect(manager.cameras).toBe(cameras));
    await vi.waitFor(() => expect([manager.version, manager.buildNumber]).toEqual(['1.0.0', '1']));
  });

  it('on Android makes the status bar transparent with dark icons over a white navigation bar', async () => {
    await start('android');
    expect(bar.calls[0]).toEqual({
      method: 'apply',
      style: { statusBarColor: '#00000000', statusBarIconBrightness: 'dark', navigationBarColor: '#FFFFFF', navigationBarIconBrightness: 'dark' },
    });
    expect(bar.calls).toContainEqual({ method: 'showBars' });
  });

  it('setNavigationBarColor re-applies the start-up style with the new colour on Android', async () => {
    const manager = await start('android');
    manager.setNavigationBarColor('#000000');
    await vi.waitFor(() => expect(bar.current.navigationBarColor).toBe('#000000'));
    expect(bar.current).toEqual({ statusBarColor: '#00000000', statusBarIconBrightness: 'dark', navigationBarColor: '#000000', navigationBarIconBrightness: 'dark' });
    manager.setNavigationBarColor('#FFFFFF');
    await vi.waitFor(() => expect(bar.current.navigationBarColor).toBe('#FFFFFF'));
  });

  it('on iOS uses the standard dark style, and setNavigationBarColor changes nothing', async () => {
    const manager = await start('ios');
    expect(bar.calls[0]).toEqual({ method: 'apply', style: { statusBarIconBrightness: 'dark' } });
    const before = bar.calls.length;
    manager.setNavigationBarColor('#000000');
    await Promise.resolve();
    expect(bar.calls.length).toBe(before);
  });

  it('hands the app bar\'s status-bar requests to the system bars', async () => {
    await start('ios');
    systemOverlay.request('light');
    await vi.waitFor(() => expect(bar.calls.at(-1)).toEqual({ method: 'setIconBrightness', brightness: 'light' }));
  });

  it('logs a package information failure and leaves the version unset', async () => {
    const manager = await start('android', { packageInfo: null });
    await vi.waitFor(() => expect(errors).toContain('获取PackageInfo失败!,Error: package information unavailable'));
    expect(manager.version).toBeNull();
  });
});
