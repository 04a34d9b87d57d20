import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { imageSize } from 'image-size';
import type { Context } from '../server.ts';
import { endSessions, randomText, type State, type UserRecord } from '../state.ts';
import type { ServiceModule } from './index.ts';
import { outsideKey, passwordProblem, publicUser, sendCode, takeCode } from './auth.ts';

// The signed-in user's own account: avatar, phone binding with its code, the outside bindings,
// nickname and password; the contact text; and, beside the service, the outside feedback
// page that records the form the app posts to it. What the app only checks, the service
// enforces: the last way in cannot be unbound, codes must match, changes need a sign-in.

export const AccountError = {
  invalid: '4220',
  phone: '4221',
  code: '4223',
  password: '4226',
  taken: '4227',
  lastBinding: '4228',
  notBound: '4229',
  picture: '4230',
} as const;

/** The purpose under which the last phone-binding code is kept (read it with /__test/code). */
export const BIND_PURPOSE = 'bind';

/** The feedback page listens this far above the service's own port. */
export const FEEDBACK_PORT_OFFSET = 500;

export const CONTACT_TEXT = '客服邮箱：service@example.invalid，工作时间：周一至周五 9:00-18:00';

/** A second pupil with a phone and a WeChat binding, so one of them can be unbound. */
export const SECOND_PUPIL = { phone: '13800000001', password: '123456', nickname: '小红同学', wechat: '微信用户小红' } as const;

const PHONE = /^1\d{10}$/;
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/** Larger pictures cost the stand-in seconds and gigabytes to draw. */
const MAX_AVATAR_SIDE = 4000;
const MAX_NICKNAME = 12;

type Body = Record<string, unknown>;
type Binding = 'phone' | 'wechat' | 'qq' | 'apple';

export interface FeedbackPost {
  product: string;
  fields: Record<string, string>;
  at: number;
}

interface AccountArea {
  /** One picture per user: a new avatar replaces the old one. */
  avatars: Map<string, { bytes: Buffer; mimeType: string; userId: number }>;
  feedback: FeedbackPost[];
}

function area(state: State): AccountArea {
  let found = state.areas.get('account') as AccountArea | undefined;
  if (!found) {
    found = { avatars: new Map(), feedback: [] };
    state.areas.set('account', found);
  }
  return found;
}

/** The sign-in module's map of outside accounts (`${kind}:${outsideKey}` → user id), shared so a bound account signs in. */
function outsideAccounts(state: State): Map<string, number> {
  let found = state.areas.get('auth') as { outside: Map<string, number> } | undefined;
  if (!found) {
    found = { outside: new Map() };
    state.areas.set('auth', found);
  }
  return found.outside;
}

function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function json(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(value));
}

export function bindingCount(user: UserRecord): number {
  return (['phone', 'wechat', 'qq', 'apple'] as const).filter((kind) => user[kind] !== '').length;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The outside feedback page: records each posted form and shows who it took it from (as text). */
async function startFeedbackPage(ctx: Context, port: number): Promise<FastifyInstance> {
  const page = Fastify({ logger: false });
  page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // The service's front page: what a reachability check finds.
  for (const path of ['/feedback', '/feedback/']) {
    page.get(path, async (_req, reply) => reply.header('content-type', 'text/plain; charset=utf-8').send('意见反馈'));
  }
  page.post('/feedback/product/:product', async (req, reply) => {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(bodyOf(req))) fields[key] = String(value);
    const product = (req.params as { product: string }).product;
    area(ctx.state).feedback.push({ product, fields, at: Date.now() });
    const who = fields.nickname ?? '';
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>意见反馈</title></head>` +
          `<body><h2>意见反馈</h2><p>产品 ${escapeHtml(product)}</p><p id="who">${escapeHtml(who)}</p></body></html>`,
      );
  });
  await page.listen({ host: '127.0.0.1', port });
  return page;
}

export const accountModule: ServiceModule = {
  name: 'account',
  seed(state) {
    const id = state.nextUserId++;
    state.users.set(id, {
      id,
      name: SECOND_PUPIL.phone,
      nickname: SECOND_PUPIL.nickname,
      avatar: '',
      email: '',
      area_code: '86',
      phone: SECOND_PUPIL.phone,
      password: SECOND_PUPIL.password,
      wechat: SECOND_PUPIL.wechat,
      qq: '',
      apple: '',
    });
    outsideAccounts(state).set(`wechat:${outsideKey(`seed-${id}`)}`, id);
  },
  register(app, ctx) {
    const fail = (reply: FastifyReply, code: string, message: string) => ctx.fail(reply, 422, code, message);
    const record = (reply: FastifyReply, user: UserRecord) => json(reply, publicUser(user));

    // --- avatar ---

    app.register(async (scope) => {
      if (!scope.hasContentTypeParser('multipart/form-data')) {
        await scope.register(multipart, { limits: { fileSize: MAX_AVATAR_BYTES, files: 1 } });
      }
      scope.post('/api/account/avatar/set', async (req, reply) => {
        const user = ctx.requireUser(req, reply);
        if (!user) return reply;
        if (!req.isMultipart()) return fail(reply, AccountError.picture, '请上传头像');
        let bytes: Buffer;
        let field: string;
        try {
          const part = await req.file();
          if (!part) return fail(reply, AccountError.picture, '请上传头像');
          field = part.fieldname;
          bytes = await part.toBuffer();
        } catch {
          return ctx.fail(reply, 413, '4130', '头像图片过大');
        }
        if (field !== 'avatar') return fail(reply, AccountError.picture, '请上传头像');
        let size: { type?: string; width?: number; height?: number } | undefined;
        try {
          size = imageSize(bytes);
        } catch {
          size = undefined;
        }
        const type = size?.type;
        const mimeType = type ? PICTURE_TYPES[type] : undefined;
        if (!type || !mimeType || !size?.width || !size.height) return fail(reply, AccountError.picture, '头像图片格式不支持');
        if (size.width > MAX_AVATAR_SIDE || size.height > MAX_AVATAR_SIDE) return fail(reply, AccountError.picture, '头像图片尺寸过大');
        // A random name: an address tells nothing of the picture and cannot be guessed from it.
        const name = `${randomText(12)}.${type}`;
        const avatars = area(ctx.state).avatars;
        for (const [old, stored] of avatars) if (stored.userId === user.id) avatars.delete(old);
        avatars.set(name, { bytes, mimeType, userId: user.id });
        user.avatar = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/avatars/${name}`;
        return record(reply, user);
      });

      // What the feedback page received, where the server offers the control API.
      if (scope.hasRoute({ method: 'POST', url: '/__test/reset' })) {
        scope.get('/__test/feedback', async () => area(ctx.state).feedback);
      }
    });

    app.get('/avatars/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      const picture = /^[0-9a-f]{24}\.[a-z]+$/.test(name) ? area(ctx.state).avatars.get(name) : undefined;
      if (!picture) return ctx.fail(reply, 404, '404', '图片不存在');
      return reply.header('content-type', picture.mimeType).header('x-content-type-options', 'nosniff').header('cache-control', 'max-age=3600').send(picture.bytes);
    });

    // --- phone ---

    app.post('/api/account/phone/set/send_code', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const phone = text(bodyOf(req), 'phone');
      if (!PHONE.test(phone)) return fail(reply, AccountError.phone, '手机号码格式不正确');
      for (const other of ctx.state.users.values()) {
        if (other.id !== user.id && other.phone === phone) return fail(reply, AccountError.taken, '该手机号已绑定其他账号');
      }
      sendCode(ctx, BIND_PURPOSE, phone, 6);
      return json(reply, {});
    });

    app.post('/api/account/phone/set', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = bodyOf(req);
      const phone = text(body, 'phone');
      if (!PHONE.test(phone)) return fail(reply, AccountError.phone, '手机号码格式不正确');
      if (!takeCode(ctx, BIND_PURPOSE, phone, text(body, 'phone_ver_code'))) return fail(reply, AccountError.code, '验证码错误或已失效');
      for (const other of ctx.state.users.values()) {
        if (other.id !== user.id && other.phone === phone) return fail(reply, AccountError.taken, '该手机号已绑定其他账号');
      }
      user.phone = phone;
      return record(reply, user);
    });

    // --- unbinding: never the last way in ---

    const unbind = (kind: Binding, word: string) =>
      app.post(`/api/account/${kind}/delete`, async (req, reply) => {
        const user = ctx.requireUser(req, reply);
        if (!user) return reply;
        if (user[kind] === '') return fail(reply, AccountError.notBound, `未绑定${word}`);
        if (bindingCount(user) <= 1) return fail(reply, AccountError.lastBinding, '当前只绑定了一种方式，不支持解绑');
        user[kind] = '';
        if (kind !== 'phone') {
          const accounts = outsideAccounts(ctx.state);
          for (const [key, id] of accounts) if (id === user.id && key.startsWith(`${kind}:`)) accounts.delete(key);
        }
        return record(reply, user);
      });
    unbind('phone', '手机号');
    unbind('wechat', '微信');
    unbind('qq', 'QQ');
    unbind('apple', '苹果账号');

    // --- outside bindings: the identity may belong to one account only ---

    const bindOutside = (reply: FastifyReply, user: UserRecord, kind: 'wechat' | 'qq' | 'apple', identity: string, display: string, word: string) => {
      const accounts = outsideAccounts(ctx.state);
      const key = `${kind}:${outsideKey(identity)}`;
      const owner = accounts.get(key);
      if (owner !== undefined && owner !== user.id && ctx.state.users.has(owner)) return fail(reply, AccountError.taken, `该${word}已绑定其他账号`);
      for (const [k, id] of accounts) if (id === user.id && k.startsWith(`${kind}:`)) accounts.delete(k);
      accounts.set(key, user.id);
      user[kind] = display;
      return record(reply, user);
    };

    app.post('/api/account/wechat/set', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const code = text(bodyOf(req), 'wechat_code');
      if (code === '') return fail(reply, AccountError.invalid, '微信授权码无效');
      return bindOutside(reply, user, 'wechat', code, `微信用户${outsideKey(code).slice(0, 6)}`, '微信');
    });

    app.post('/api/account/qq/set', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = bodyOf(req);
      const openid = text(body, 'qq_openid');
      if (openid === '' || text(body, 'qq_token') === '') return fail(reply, AccountError.invalid, 'QQ授权信息无效');
      return bindOutside(reply, user, 'qq', openid, `QQ用户${outsideKey(openid).slice(0, 6)}`, 'QQ');
    });

    app.post('/api/account/apple/set', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = bodyOf(req);
      const appleid = text(body, 'appleid');
      // The real service verifies these with Apple; the stand-in insists they are sent.
      if (appleid === '' || text(body, 'identity_token') === '' || text(body, 'authorization_code') === '') {
        return fail(reply, AccountError.invalid, '苹果账号校验失败');
      }
      const nickname = text(body, 'nickname');
      return bindOutside(reply, user, 'apple', appleid, nickname || `Apple用户${outsideKey(appleid).slice(0, 6)}`, '苹果账号');
    });

    // --- nickname and password ---

    app.post('/api/account/nickname/set', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const nickname = text(bodyOf(req), 'nickname');
      if (nickname === '') return fail(reply, AccountError.invalid, '呢称不能为空');
      if (Array.from(nickname).length > MAX_NICKNAME) return fail(reply, AccountError.invalid, `呢称最多${MAX_NICKNAME}个字`);
      user.nickname = nickname;
      return record(reply, user);
    });

    app.post('/api/account/password/set', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const password = text(bodyOf(req), 'password');
      const problem = passwordProblem(password, false);
      if (problem) return fail(reply, AccountError.password, problem);
      user.password = password;
      // Whoever knew the old password is signed out everywhere else.
      endSessions(ctx.state, user.id, ctx.bearer(req));
      return record(reply, user);
    });

    // --- contact ---

    app.get('/api/contact', async (_req, reply) => reply.code(200).header('content-type', 'text/plain; charset=utf-8').send(CONTACT_TEXT));

    // --- the outside feedback page, on its own port beside the service ---

    let feedbackPage: FastifyInstance | null = null;
    app.addHook('onListen', async function () {
      const address = app.server.address() as AddressInfo | null;
      if (!address || typeof address !== 'object') return;
      const port = address.port + FEEDBACK_PORT_OFFSET;
      try {
        feedbackPage = await startFeedbackPage(ctx, port);
      } catch (error) {
        console.error(`feedback page could not listen on ${port}: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    app.addHook('onClose', async () => {
      await feedbackPage?.close();
      feedbackPage = null;
    });
  },
};
