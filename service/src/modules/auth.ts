import { createHash, randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../server.ts';
import type { ServiceModule } from './index.ts';
import { CODE_LIFETIME_MS, CODE_LIMIT, CODE_MAX_WRONG, endSessions, issueToken, trimOldest, type State, type UserRecord } from '../state.ts';

// Sign-in on the stand-in: password and code sign-in, registration, the outside sign-ins,
// password reset, the three code senders, the current user, sign-out and token renewal.
// Codes: 4 digits for registration and recovery, 6 for sign-in by phone; the last one sent
// is kept under `${purpose}:${phone}` with the purposes below, for 5 minutes or until the
// fifth wrong try. Passwords are kept as given:
// this is a test double, and nothing here logs them.

export const CodePurpose = { register: 'register', reset: 'reset', login: 'login' } as const;
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose];

/** The failure codes this module answers with (status 422 unless said otherwise). */
export const AuthError = {
  invalid: '4220',
  phone: '4221',
  credentials: '4222',
  code: '4223',
  registered: '4224',
  unknownPhone: '4225',
  password: '4226',
  outside: '4227',
} as const;

const PHONE = /^1\d{10}$/;

export const REGISTERED = '该手机号已注册';
export const UNKNOWN_PHONE = '该手机号未注册';

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A member as text; anything that is not a text counts as missing. */
function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The record as the app reads it: no password, and an empty value is absent (absent bindings read as unbound). */
export function publicUser(user: UserRecord): Record<string, unknown> {
  const orNull = (value: string) => (value === '' ? null : value);
  return {
    id: user.id,
    name: user.name,
    nickname: orNull(user.nickname),
    avatar: orNull(user.avatar),
    email: orNull(user.email),
    area_code: orNull(user.area_code),
    phone: orNull(user.phone),
    wechat: orNull(user.wechat),
    qq: orNull(user.qq),
    apple: orNull(user.apple),
  };
}

/** Password rule of the service: 6 to 20 characters; a reset also needs two of digits, letters and other characters. */
export function passwordProblem(password: string, needsTwoKinds: boolean): string | null {
  if (password.length < 6 || password.length > 20) return '密码长度需为6-20位';
  if (!needsTwoKinds) return null;
  const kinds = [/\d/, /[A-Za-z]/, /[^\dA-Za-z]/].filter((kind) => kind.test(password)).length;
  return kinds >= 2 ? null : '密码需包含数字、字母、特殊字符中的两类';
}

/** Outside accounts are kept by a digest of what identifies them. */
export function outsideKey(value: string): string {
  return createHash('sha256').update(value).digest('hex').slice(0, 12);
}

interface AuthArea {
  /** `${kind}:${outsideKey}` → user id. */
  outside: Map<string, number>;
}

function area(state: State): AuthArea {
  let found = state.areas.get('auth') as AuthArea | undefined;
  if (!found) {
    found = { outside: new Map() };
    state.areas.set('auth', found);
  }
  return found;
}

function findByPhone(state: State, phone: string): UserRecord | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  return undefined;
}

function findByLogin(state: State, login: string): UserRecord | undefined {
  for (const user of state.users.values()) if (user.phone === login || user.name === login) return user;
  return undefined;
}

function newUser(state: State, fields: Partial<UserRecord>): UserRecord {
  const id = state.nextUserId++;
  const user: UserRecord = {
    id,
    name: fields.phone || `用户${id}`,
    nickname: '',
    avatar: '',
    email: '',
    area_code: '86',
    phone: '',
    password: '',
    wechat: '',
    qq: '',
    apple: '',
    ...fields,
  };
  state.users.set(id, user);
  return user;
}

function json(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(value));
}

function signedIn(ctx: Context, reply: FastifyReply, user: UserRecord): FastifyReply {
  return json(reply, { token: issueToken(ctx.state, user.id) });
}

export function sendCode(ctx: Context, purpose: string, phone: string, digits = purpose === CodePurpose.login ? 6 : 4): string {
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  const key = `${purpose}:${phone}`;
  ctx.state.codes.delete(key);
  ctx.state.codes.set(key, { code, expiresAt: Date.now() + CODE_LIFETIME_MS, wrongTries: 0 });
  trimOldest(ctx.state.codes, CODE_LIMIT);
  ctx.announceCode(purpose, phone, code);
  return code;
}

/**
 * Checks the code and uses it up. A wrong code leaves the sent one valid until its fifth wrong
 * try; an expired one is gone.
 */
export function takeCode(ctx: Context, purpose: string, phone: string, given: string): boolean {
  const key = `${purpose}:${phone}`;
  const sent = ctx.state.codes.get(key);
  if (sent === undefined) return false;
  if (sent.expiresAt < Date.now()) {
    ctx.state.codes.delete(key);
    return false;
  }
  if (given !== sent.code) {
    sent.wrongTries += 1;
    if (sent.wrongTries >= CODE_MAX_WRONG) ctx.state.codes.delete(key);
    return false;
  }
  ctx.state.codes.delete(key);
  return true;
}

export const auth: ServiceModule = {
  name: 'auth',
  register(app, ctx) {
    const fail = (reply: FastifyReply, code: string, message: string) => ctx.fail(reply, 422, code, message);
    const badPhone = (reply: FastifyReply) => fail(reply, AuthError.phone, '手机号码格式不正确');
    const badCode = (reply: FastifyReply) => fail(reply, AuthError.code, '验证码错误或已失效');

    // --- verification codes ---

    app.post('/api/auth/phone/login/send_code', async (req, reply) => {
      const phone = text(bodyOf(req), 'phone');
      if (!PHONE.test(phone)) return badPhone(reply);
      sendCode(ctx, CodePurpose.login, phone);
      return json(reply, {});
    });

    app.post('/api/auth/phone/register/send_code', async (req, reply) => {
      const phone = text(bodyOf(req), 'phone');
      if (!PHONE.test(phone)) return badPhone(reply);
      if (findByPhone(ctx.state, phone)) return fail(reply, AuthError.registered, REGISTERED);
      sendCode(ctx, CodePurpose.register, phone);
      return json(reply, {});
    });

    app.post('/api/auth/phone/resetpassword/send_code', async (req, reply) => {
      const phone = text(bodyOf(req), 'phone');
      if (!PHONE.test(phone)) return badPhone(reply);
      if (!findByPhone(ctx.state, phone)) return fail(reply, AuthError.unknownPhone, UNKNOWN_PHONE);
      sendCode(ctx, CodePurpose.reset, phone);
      return json(reply, {});
    });

    // --- sign-in and registration ---

    app.post('/api/auth/login', async (req, reply) => {
      const body = bodyOf(req);
      const login = text(body, 'login');
      const password = text(body, 'password');
      if (login === '' || password === '') return fail(reply, AuthError.invalid, '请输入账号和密码');
      const user = findByLogin(ctx.state, login);
      if (!user || user.password === '' || user.password !== password) return fail(reply, AuthError.credentials, '账号或密码错误');
      return signedIn(ctx, reply, user);
    });

    app.post('/api/auth/phone/login', async (req, reply) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone');
      if (!PHONE.test(phone)) return badPhone(reply);
      if (!takeCode(ctx, CodePurpose.login, phone, text(body, 'phone_ver_code'))) return badCode(reply);
      // A number seen for the first time becomes an account.
      const user = findByPhone(ctx.state, phone) ?? newUser(ctx.state, { phone });
      return signedIn(ctx, reply, user);
    });

    app.post('/api/auth/phone/register', async (req, reply) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone');
      const password = text(body, 'password');
      if (!PHONE.test(phone)) return badPhone(reply);
      const problem = passwordProblem(password, false);
      if (problem) return fail(reply, AuthError.password, problem);
      if (findByPhone(ctx.state, phone)) return fail(reply, AuthError.registered, REGISTERED);
      if (!takeCode(ctx, CodePurpose.register, phone, text(body, 'phone_ver_code'))) return badCode(reply);
      return signedIn(ctx, reply, newUser(ctx.state, { phone, password }));
    });

    app.post('/api/auth/phone/resetpassword', async (req, reply) => {
      const body = bodyOf(req);
      const phone = text(body, 'phone');
      const password = text(body, 'password');
      if (!PHONE.test(phone)) return badPhone(reply);
      const user = findByPhone(ctx.state, phone);
      if (!user) return fail(reply, AuthError.unknownPhone, UNKNOWN_PHONE);
      const problem = passwordProblem(password, true);
      if (problem) return fail(reply, AuthError.password, problem);
      if (!takeCode(ctx, CodePurpose.reset, phone, text(body, 'phone_ver_code'))) return badCode(reply);
      user.password = password;
      endSessions(ctx.state, user.id);
      return json(reply, {});
    });

    // --- outside sign-in: any code or open id is accepted and finds or makes its user ---

    const outsideUser = (kind: 'wechat' | 'qq' | 'apple', identity: string, display: string, nickname = ''): UserRecord => {
      const key = `${kind}:${outsideKey(identity)}`;
      const known = area(ctx.state).outside.get(key);
      const existing = known === undefined ? undefined : ctx.state.users.get(known);
      if (existing) return existing;
      const user = newUser(ctx.state, { [kind]: display, nickname });
      area(ctx.state).outside.set(key, user.id);
      return user;
    };

    app.post('/api/auth/wechat/login', async (req, reply) => {
      const code = text(bodyOf(req), 'wechat_code');
      if (code === '') return fail(reply, AuthError.outside, '微信授权码无效');
      return signedIn(ctx, reply, outsideUser('wechat', code, `微信用户${outsideKey(code).slice(0, 6)}`));
    });

    app.post('/api/auth/qq/login', async (req, reply) => {
      const body = bodyOf(req);
      const openid = text(body, 'qq_openid');
      if (openid === '' || text(body, 'qq_token') === '') return fail(reply, AuthError.outside, 'QQ授权信息无效');
      return signedIn(ctx, reply, outsideUser('qq', openid, `QQ用户${outsideKey(openid).slice(0, 6)}`));
    });

    app.post('/api/auth/apple/login', async (req, reply) => {
      const body = bodyOf(req);
      const appleid = text(body, 'appleid');
      // The real service verifies these with Apple; the stand-in insists they are sent.
      if (appleid === '' || text(body, 'identity_token') === '' || text(body, 'authorization_code') === '') {
        return fail(reply, AuthError.outside, '苹果登录校验失败');
      }
      // "[未取得]" is what the app sends when Apple shared no name.
      const given = text(body, 'nickname');
      const nickname = given === '[未取得]' ? '' : given;
      return signedIn(ctx, reply, outsideUser('apple', appleid, nickname || `Apple用户${outsideKey(appleid).slice(0, 6)}`, nickname));
    });

    // --- the signed-in user ---

    app.get('/api/auth/current', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      return json(reply, publicUser(user));
    });

    app.post('/api/auth/logout', async (req, reply) => {
      const token = ctx.bearer(req);
      const user = ctx.requireUser(req, reply);
      if (!user || !token) return reply;
      ctx.state.tokens.delete(token);
      return json(reply, {});
    });

    // Token renewal: a valid bearer token is exchanged for a new one (the old one stops
    // working); an unknown or expired token is answered 401.
    app.post('/api/auth/refresh', async (req, reply) => {
      const old = ctx.bearer(req);
      const user = ctx.requireUser(req, reply);
      if (!user || !old) return reply;
      ctx.state.tokens.delete(old);
      const token = issueToken(ctx.state, user.id);
      return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify({ token }));
    });
  },
};
