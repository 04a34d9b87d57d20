// Adds the start-up secret and the bearer token to every request for the service host,
// fetches the secret when none is known, renews the token once per run, signs out on an
// expired sign-in and renews the secret (re-sending the request) when the service says it
// no longer matches. While it fetches or renews it holds the client's other traffic at the
// queue gates; every gate it locks is released on every path.
import dayjs from 'dayjs';
import { Log } from '../utils/Log.ts';
import { Store } from '../store/Store.ts';
// The signed-in state as the app registered it at start (the user manager's own members).
import { userSession as UserManager } from '../utils/userSession.ts';
import { EncryptionUtils } from './EncryptionUtils.ts';
import {
  next,
  rejectWith,
  requestHost,
  resolveWith,
  type HttpClient,
  type Interceptor,
  type NetRequest,
  type NetResponse,
  type Step,
} from './HttpClient.ts';
import { NetException } from './NetErrors.ts';
import { orderedMembers, stringifyOrdered } from './OrderedJson.ts';
import { bodyText, ResponseExt } from './ResponseExt.ts';

/** What the interceptor needs of the application manager. */
export interface AuthHost {
  startUpSecret: string | null;
  readonly initClient: HttpClient;
  readonly refreshClient: HttpClient;
}

export const SECRET_HEADER = 'qm-auth-secret';
export const AUTH_HEADER = 'authorization';

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function withStatus(response: NetResponse, status: number): NetResponse {
  return response.status === null ? { ...response, status } : response;
}

async function signOutExpired(): Promise<void> {
  const manager = await UserManager.getInstance();
  await manager.loginOut({ isLoginExpired: true });
}

export class AuthInterceptor implements Interceptor {
  constructor(private readonly host: AuthHost) {}

  /** Requests for the service host, recognised by exact host (name and port). */
  private isServiceHost(request: NetRequest, client: HttpClient): boolean {
    const service = hostOf(client.options.baseURL);
    const target = requestHost(request);
    return service !== null && target !== null && service === target;
  }

  async onRequest(request: NetRequest, client: HttpClient): Promise<Step<NetRequest>> {
    const req: NetRequest = { ...request, headers: { ...request.headers } };
    if (!this.isServiceHost(request, client)) {
      // Other hosts (pictures by full address) never see our credentials.
      delete req.headers[SECRET_HEADER];
      delete req.headers[AUTH_HEADER];
      return next(req);
    }

    let secret = this.host.startUpSecret;
    let token = UserManager.TOKEN;

    if (!secret) {
      Log.i('----------- AppSecret为空，尝试获取Secret... ------------');
      Log.i('----------- 🔐 Interceptors 请求加锁, 尝试获取Secret ------------');
      client.queues.request.lock();
      let fetched: string | null = null;
      try {
        fetched = await this._getAppSecret(this.host.initClient);
      } finally {
        Log.i('----------- 🔓 Interceptors 请求解锁, 尝试获取Secret ------------');
        client.queues.request.unlock();
      }
      if (!fetched) return rejectWith(new NetException('other', req, '签名失败, 请重试'));
      secret = fetched;
    }
    req.headers[SECRET_HEADER] = secret;

    // Checked and set in one step, before any waiting, so exactly one request renews.
    if (token && !UserManager.isRefresToken) {
      UserManager.isRefresToken = true;
      Log.i('----------- 刷新TOKEN... ------------');
      client.queues.lockAll();
      Log.i('----------- 🔐 Interceptors 请求加锁 刷新TOKEN ------------');
      try {
        const renewed = await this._refresToken(this.host.refreshClient);
        if (renewed === '401') {
          Log.e('=================== onRequest 登录过期，请重新登录 ===================');
          await signOutExpired();
          Log.i('----------- 🔓 Interceptors 请求解锁, 登录过期，请重新登录 ------------');
          return rejectWith(new NetException('other', req, '登录过期，请重新登录'));
        }
        if (renewed === null) {
          Log.e('=================== onRequest 刷新登录失败, 请重试 ===================');
          Log.i('----------- 🔓 Interceptors 请求解锁, 刷新TOKEN失败 ------------');
          return rejectWith(new NetException('other', req, '刷新登录失败, 请重试'));
        }
        token = renewed;
        Log.i('----------- 🔓 Interceptors 请求解锁, 刷新TOKEN ------------');
      } finally {
        client.queues.unlockAll();
      }
    }

    if (token) req.headers[AUTH_HEADER] = `Bearer ${token}`;
    return next(req);
  }

  async onResponse(response: NetResponse, client: HttpClient): Promise<Step<NetResponse>> {
    // Another host's 401 says nothing about our sign-in or secret.
    if (!this.isServiceHost(response.request, client)) return next(response);

    if (ResponseExt.isLoginExpired(response)) {
      Log.e('=================== onResponse 登录过期，请重新登录 ===================');
      await signOutExpired();
      return rejectWith(new NetException('other', response.request, '登录过期，请重新登录', withStatus(response, 401)));
    }
    if (ResponseExt.isInvalidToken(response)) return this.renewSecret(response, client);
    return next(response);
  }

  private async renewSecret(response: NetResponse, client: HttpClient): Promise<Step<NetResponse>> {
    client.queues.lockAll();
    Log.i('----------- 🔐 Interceptors 请求与错误加锁, 刷新签名 ------------');
    Log.e('----------- 登录过期, 加密签名与服务器收到的不匹配, 或者加密的时间戳与服务器时间戳误差过大 ------------');
    Log.i('----------- 尝试刷新Secret ------------');
    try {
      const secret = this._getSecret(bodyText(response));
      if (!secret) {
        Log.e('登录过期，尝试刷新签名失败, 即将跳转到登录页面!');
        await signOutExpired();
        Log.i('----------- 🔓 Interceptors 请求解锁, 刷新签名, 跳转到登录页面 ------------');
        return rejectWith(new NetException('other', response.request, '登录过期，尝试刷新签名失败', withStatus(response, 4011)));
      }
      this.host.startUpSecret = secret;
      const original = response.request;
      const headers: Record<string, string> = { ...original.headers, [SECRET_HEADER]: secret };
      const token = UserManager.TOKEN;
      if (token) headers[AUTH_HEADER] = `Bearer ${token}`;
      Log.i('----------- 尝试刷新Secret成功， 重新请求接口 ------------');
      try {
        // The plain client has no interceptors: a second 4011 is an ordinary answer.
        const again = await this.host.initClient.fetch({ ...original, headers, maxRedirects: 5 });
        return resolveWith(again);
      } catch (e) {
        return rejectWith(e instanceof NetException ? e : new NetException('other', original, e));
      } finally {
        Log.i('----------- 🔓 Interceptors 请求解锁, 刷新签名 ------------');
      }
    } finally {
      client.queues.unlockAll();
    }
  }

  /** GET /api/init through the plain client; the scrambled body is the new secret, kept in memory and the store. */
  async _getAppSecret(client: HttpClient): Promise<string | null> {
    try {
      const response = await client.request({ method: 'GET', path: '/api/init' });
      if (response.status !== 200) {
        Log.e(`获取AppSecret失败!, ${ResponseExt.code(response)}, ${ResponseExt.message(response)}`);
        return null;
      }
      const secret = EncryptionUtils.encrypt(bodyText(response));
      if (!secret) {
        // Too short to scramble: no usable secret.
        Log.e('获取AppSecret失败!, 200, 签名内容无效');
        return null;
      }
      this.host.startUpSecret = secret;
      return secret;
    } catch (e) {
      Log.e(`获取AppSecret失败!, ${errorText(e)}`);
      return null;
    }
  }

  /** POST /api/auth/refresh: the new token, "401" when the service calls the sign-in expired, null otherwise. */
  async _refresToken(client: HttpClient): Promise<string | null> {
    const token = UserManager.TOKEN;
    if (!token) {
      Log.e('refresToken 用户未登录');
      return null;
    }
    try {
      const response = await client.request({
        method: 'POST',
        path: '/api/auth/refresh',
        headers: { [SECRET_HEADER]: this.host.startUpSecret ?? '', [AUTH_HEADER]: `Bearer ${token}` },
      });
      if (response.status !== 200) {
        const code = ResponseExt.code(response);
        const message = ResponseExt.message(response);
        if (code === 401) {
          Log.e(`RefresToken 登录过期，请重新登录, 即将跳转到登录页面!, , ${code}, ${message}`);
          return '401';
        }
        Log.e(`刷新TOKEN失败!, ${code}, ${message}`);
        return null;
      }
      let body: unknown = null;
      try {
        body = JSON.parse(bodyText(response));
      } catch {
        body = null;
      }
      const fresh = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).token : null;
      if (typeof fresh !== 'string' || fresh === '') {
        Log.e('刷新TOKEN失败!, 200, 返回内容无效');
        return null;
      }
      await Store.setRefresTokenTime(dayjs().format('YYYY-MM-DD HH:mm:ss'));
      await (await UserManager.getInstance()).updateToken(fresh);
      return fresh;
    } catch (e) {
      Log.e(`刷新TOKEN成功失败!, ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The secret made from an invalid-secret answer: the body's members other than a
   * non-null "code" and "message", as compact JSON in the body's own order, scrambled.
   * "" when nothing usable remains.
   */
  _getSecret(body: string): string {
    let members;
    try {
      members = orderedMembers(body);
    } catch {
      return '';
    }
    const rest = members.filter(([key, value]) => !((key === 'code' || key === 'message') && value.kind !== 'null'));
    return EncryptionUtils.encrypt(stringifyOrdered({ kind: 'object', members: rest }));
  }
}
