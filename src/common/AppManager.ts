// The application manager: one instance for the run. It configures the system bars, builds
// the HTTP frame and the router, owns one repository per area and keeps the start-up secret.
import { Store } from '../store/Store.ts';
import type { AuthHost } from '../net/AuthInterceptor.ts';
import type { HttpClient } from '../net/HttpClient.ts';
import { setNetFrameReady } from '../net/netReady.ts';
import { device } from '../platform/device.ts';
import { statusBar, type SystemUiStyle } from '../platform/statusBar.ts';
import { Routes } from '../routes/Routes.ts';
import { DeviceUtils, type CameraDescription } from '../utils/DeviceUtils.ts';
import { Log } from '../utils/Log.ts';
import { systemOverlay } from '../widgets/systemOverlay.ts';
import { registerFoundationHosts } from './foundationHosts.ts';
import type { HomeRepository } from '../main/home/HomeRepository.ts';
import type { ReviewRepository } from '../main/review/ReviewRepository.ts';
import type { PhotoShootRepository } from '../main/photoShoot/PhotoShootRepository.ts';
import type { MyRepository } from '../main/my/MyRepository.ts';
import type { UserRepository } from '../repository/UserRepository.ts';
import type { LoginRepository } from '../login/LoginRepository.ts';
import { formulaOutput } from '../widgets/formulas.ts';
import { whenIdle } from '../routes/lazyPage.ts';

/** Android: white navigation bar with dark icons under a transparent status bar with dark icons. */
export const androidSystemUiStyle: Readonly<SystemUiStyle> = Object.freeze({
  statusBarColor: '#00000000',
  statusBarIconBrightness: 'dark',
  navigationBarColor: '#FFFFFF',
  navigationBarIconBrightness: 'dark',
});

/** Elsewhere: the platform's standard dark style (dark icons on light bars). */
export const defaultSystemUiStyle: Readonly<SystemUiStyle> = Object.freeze({ statusBarIconBrightness: 'dark' });

/**
 * The service's base URL. The setting is an origin that already carries its scheme
 * (development: http://127.0.0.1:8787); a bare host name gets "https://".
 */
export function serviceBaseUrl(origin: string = import.meta.env.VITE_SERVICE_ORIGIN ?? ''): string {
  const trimmed = origin.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export class AppManager implements AuthHost {
  private static _instance: AppManager | null = null;
  private static _creating: Promise<AppManager> | null = null;

  private _startUpSecret: string | null = null;

  /** Plain client (no interceptors) for the secret fetch and for re-sending after a secret renewal. */
  initClient!: HttpClient;
  /** Plain client (no interceptors) for the token renewal. */
  refreshClient!: HttpClient;

  homeRepository!: HomeRepository;
  reviewRepository!: ReviewRepository;
  photoShootRepository!: PhotoShootRepository;
  myRepository!: MyRepository;
  userRepository!: UserRepository;
  loginRepository!: LoginRepository;

  /** The device's cameras once known; null until then and after a camera failure. */
  cameras: CameraDescription[] | null = null;
  /** The app's version and build number once known. */
  version: string | null = null;
  buildNumber: string | null = null;

  /** The Android system-bar style applied at start; `setNavigationBarColor` re-applies it. */
  private _systemUiStyle: SystemUiStyle | null = null;

  /** On the first call creates the instance and awaits its set-up; later calls return it at once. */
  static getInstance(): Promise<AppManager> {
    if (AppManager._instance) return Promise.resolve(AppManager._instance);
    return (AppManager._creating ??= (async () => {
      // The foundation reaches the app state, the user manager and the records only through these.
      registerFoundationHosts();
      const manager = new AppManager();
      await manager._init();
      AppManager._instance = manager;
      return manager;
    })());
  }

  /** The instance once it is set up; null before. */
  static get current(): AppManager | null {
    return AppManager._instance;
  }

  /** The scrambled start-up secret: the one in memory, else the stored one. */
  get startUpSecret(): string | null {
    return this._startUpSecret ?? Store.secret();
  }

  /** Keeps the secret in memory and in the (secure) store. */
  set startUpSecret(secret: string | null) {
    this._startUpSecret = secret;
    void Store.setSecret(secret);
  }

  private static _laterWork: Promise<void> = Promise.resolve();

  /**
   * The entry hands in when the first screen has been painted: the start-up steps it does not
   * need (camera list, package information, the HTTP frame's code, the device checks) start then.
   * Without it they start at once.
   */
  static deferUntil(gate: Promise<void>): void {
    AppManager._laterWork = gate;
  }

  /** Start-up steps once the areas' code is loaded; no platform call is awaited, so none holds back the first screen. */
  protected async _init(): Promise<void> {
    const areas = await import('./appAreas.ts');
    this._initSystemBars();
    const later = AppManager._laterWork;
    // Portrait up and down only: the orientation lock is part of the native projects'
    // configuration (screenOrientation in the Android manifest, the supported orientations
    // in the iOS Info.plist); a web view cannot lock it.
    void later.then(() => {
      DeviceUtils.getCameras().then(
        (cameras) => {
          this.cameras = cameras;
        },
        (error: unknown) => Log.e(`获取相机列表失败!,${String(error)}`),
      );
      device.packageInfo().then(
        (info) => {
          this.version = info.version;
          this.buildNumber = info.buildNumber;
        },
        (error: unknown) => Log.e(`获取PackageInfo失败!,${String(error)}`),
      );
    });
    // Requests made before then wait for the frame.
    void this._initNetManager(later);
    void later.then(() => DeviceUtils.init());
    // How formulas are drawn is settled once, when the app is idle after its first screen (the
    // check lays out a probe); a formula shown before then settles it itself.
    void later.then(() => whenIdle(() => void formulaOutput(), 5000));
    Routes.initRoutes(areas.areaRouters(), { rootPage: areas.rootPage });
    Object.assign(this, areas.createAreaRepositories());
  }

  private _initSystemBars(): void {
    if (device.isAndroid()) {
      this._systemUiStyle = { ...androidSystemUiStyle };
      statusBar.apply(this._systemUiStyle);
    } else {
      statusBar.apply(defaultSystemUiStyle);
    }
    statusBar.showBars();
    // The status-bar icons then follow the app bar of the page on screen.
    systemOverlay.setHandler((style) => statusBar.setIconBrightness(style));
  }

  /** Android only: the start-up style again, with the navigation bar in color. */
  setNavigationBarColor(color: string): void {
    if (!device.isAndroid() || !this._systemUiStyle) return;
    statusBar.apply({ ...this._systemUiStyle, navigationBarColor: color });
  }

  /** Settles once `_initNetManager` has built the HTTP frame; calls through the repositories wait for it. */
  netReady: Promise<void> = Promise.resolve();

  /**
   * The HTTP frame: the main client with its interceptors, and the two plain clients sharing its
   * base options. Its code loads apart from the first screen; developer mode and the service
   * address are read now.
   */
  _initNetManager(after: Promise<void> = Promise.resolve()): Promise<void> {
    // Developer mode is read once here: switching it later takes effect at the next start.
    const withLogViewer = Store.debugModel();
    const baseUrl = serviceBaseUrl();
    const ready = after.then(() => import('./netFrame.ts')).then(({ buildNetFrame }) => {
      const { initClient, refreshClient } = buildNetFrame(this, baseUrl, withLogViewer);
      this.initClient = initClient;
      this.refreshClient = refreshClient;
    });
    this.netReady = ready;
    setNetFrameReady(ready);
    return ready;
  }

}
