// The application manager: one instance for the run. It configures the platform side,
// builds the HTTP frame and keeps the start-up secret; the area repositories, routes and
// device information are set up by the start-up steps of `_init`.
import { Store } from '../store/Store.ts';
import { AuthInterceptor, type AuthHost } from '../net/AuthInterceptor.ts';
import { HttpClient, type Interceptor } from '../net/HttpClient.ts';
import { HttpLogRecorder } from '../net/HttpLogRecorder.ts';
import { LoggingInterceptor } from '../net/LoggingInterceptor.ts';
import { NetManager } from '../net/NetManager.ts';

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

  /** On the first call creates the instance and awaits its set-up; later calls return it at once. */
  static getInstance(): Promise<AppManager> {
    if (AppManager._instance) return Promise.resolve(AppManager._instance);
    return (AppManager._creating ??= (async () => {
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

  /** Start-up steps; none is awaited, so slow platform calls never hold back the first screen. */
  protected async _init(): Promise<void> {
    this._initNetManager();
  }

  /** The HTTP frame: the main client with its interceptors, and the two plain clients sharing its base options. */
  _initNetManager(): void {
    const interceptors: Interceptor[] = [new AuthInterceptor(this), new LoggingInterceptor()];
    // Developer mode is read once here: switching it later takes effect at the next start.
    if (Store.debugModel()) interceptors.push(HttpLogRecorder.shared);
    NetManager.baseUrl = serviceBaseUrl();
    NetManager.interceptors = interceptors;
    NetManager.reset();
    const options = NetManager.instance.options;
    this.initClient = new HttpClient(options);
    this.refreshClient = new HttpClient(options);
  }
}
