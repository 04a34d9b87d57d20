import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppManager, serviceBaseUrl } from './AppManager.ts';
import { Global } from './Global.ts';
import { Store } from '../store/Store.ts';
import { openFakePreferences } from '../platform/preferences.ts';
import { NetManager } from '../net/NetManager.ts';
import { AuthInterceptor } from '../net/AuthInterceptor.ts';
import { LoggingInterceptor } from '../net/LoggingInterceptor.ts';
import { HttpLogRecorder } from '../net/HttpLogRecorder.ts';

afterEach(() => {
  vi.unstubAllEnvs();
  NetManager.reset();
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
    app._initNetManager();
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
    expect(a.initClient).toBeDefined();
  });
});
