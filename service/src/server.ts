import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { settings } from './settings.ts';
import { acceptSecret, newState, randomText, rememberIssuedSecret, type State, type UserRecord } from './state.ts';
import { scramble } from './scramble.ts';
import { modules } from './modules/index.ts';

export interface ServerOptions {
  /** Offers the /__test/ control API and keeps the request log. */
  test?: boolean;
  logger?: boolean;
  /** Where each verification code that is sent gets announced (the console in `npm start`). */
  announceCode?: (purpose: string, phone: string, code: string) => void;
}

/** Entries the request log keeps; older ones are dropped. */
export const REQUEST_LOG_LIMIT = 1000;

export interface Fault {
  path: string;
  method?: string;
  /** 'status' answers `status` with `body`; the others are named failures. */
  kind: 'status' | 'timeout' | 'close' | '4011' | '401';
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Extra answer headers (a "location" for a redirect). */
  headers?: Record<string, string>;
  delayMs?: number;
  /** How many requests the fault answers; -1 for all. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  at: number;
}

export interface Context {
  state: State;
  faults: Fault[];
  requests: LoggedRequest[];
  /** Paths under /api/ that need no start-up secret. */
  secretFree: Set<string>;
  /** Tells whoever runs the stand-in which code was sent, so a flow can be finished by hand. */
  announceCode(purpose: string, phone: string, code: string): void;
  fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply;
  /** The signed-in user of a request, or answers 401 and yields null. */
  requireUser(req: FastifyRequest, reply: FastifyReply): UserRecord | null;
  bearer(req: FastifyRequest): string | null;
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Builds the 4011 answer; its members (in this order, integer-like keys included) make the next secret. */
function secretRenewal(ctx: Context): string {
  const members = `"nonce":"${randomText(6)}","11205":"${Date.now()}","9":"qm"`;
  acceptSecret(ctx.state, scramble(`{${members}}`, settings.scramblerKey));
  return `{"code":"4011","message":"签名已失效",${members}}`;
}

// Body members whose values the request log never keeps.
const SECRET_MEMBER = /password|ver_code|^wechat_code$|authorization_code|token/i;

/** What the log shows in place of a password, code or token. */
export const HIDDEN = '***';

/** A request body fit for the log: texts of secret members replaced by "***", at any depth. */
export function loggedBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(loggedBody);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      // What was sent stays visible (a text, empty, null, another type); the secret itself does not.
      out[key] = SECRET_MEMBER.test(key) && typeof value === 'string' && value !== '' ? HIDDEN : loggedBody(value);
    }
    return out;
  }
  return body;
}

const STATUS_TEXT: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  413: '请求内容过大',
  415: '不支持的内容类型',
  431: '请求头过大',
};

/** The message of a failure the framework itself found. */
function frameworkMessage(status: number): string {
  return STATUS_TEXT[status] ?? (status >= 500 ? '服务器内部错误' : '请求失败');
}

/** The origins that may call from a browser: the app's own; in test mode any local port. */
export function allowedOrigin(origin: string, test: boolean): boolean {
  if (settings.appOrigins.includes(origin)) return true;
  return test && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: Context }> {
  const envelope = (status: number, message = frameworkMessage(status)) => JSON.stringify({ code: String(status), message });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    // Even the framework's own refusals come in the service's envelope.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).header('content-type', 'application/json; charset=utf-8').send(envelope(400));
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = Buffer.from(envelope(status));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
            `Content-Length: ${body.length}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n`,
        );
        socket.write(body);
      }
      socket.destroy(error);
    },
  });
  app.setErrorHandler((error: { statusCode?: number }, _req, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(envelope(status));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).header('content-type', 'application/json; charset=utf-8').send(envelope(404)));

  const ctx: Context = {
    state: newState(),
    faults: [],
    requests: [],
    secretFree: new Set(['/api/init']),
    announceCode(purpose, phone, code) {
      options.announceCode?.(purpose, phone, code);
    },
    fail(reply, status, code, message) {
      return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify({ code, message }));
    },
    bearer(req) {
      const auth = req.headers.authorization;
      return typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null;
    },
    requireUser(req, reply) {
      const token = ctx.bearer(req);
      const record = token ? ctx.state.tokens.get(token) : undefined;
      if (!record || record.expiresAt < Date.now()) {
        ctx.fail(reply, 401, '401', '登录已过期');
        return null;
      }
      const user = ctx.state.users.get(record.userId);
      if (!user) {
        ctx.fail(reply, 401, '401', '登录已过期');
        return null;
      }
      return user;
    },
  };

  // Any body the app sends is kept as text unless it is JSON; uploads bring their own parser.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    reply.header('vary', 'origin');
    if (origin === undefined) return;
    if (!allowedOrigin(origin, options.test ?? false)) {
      // No allow header: the browser keeps the answer from the page; a preflight is refused outright.
      if (req.method === 'OPTIONS') return ctx.fail(reply, 403, '403', '不允许的来源');
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-headers', 'content-type, authorization, qm-auth-secret, idempotency-key');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('preHandler', async (req, reply) => {
    const url = new URL(req.url, 'http://stand-in');
    if (!url.pathname.startsWith('/api/')) return;
    // The log is for the test API only, and never holds passwords or codes.
    if (options.test) {
      ctx.requests.push({
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body: loggedBody(req.body ?? null),
        at: Date.now(),
      });
      if (ctx.requests.length > REQUEST_LOG_LIMIT) ctx.requests.splice(0, ctx.requests.length - REQUEST_LOG_LIMIT);
    }

    const fault = ctx.faults.find((f) => f.path === url.pathname && (!f.method || f.method === req.method) && f.times !== 0);
    if (fault) {
      if (fault.times !== undefined && fault.times > 0) fault.times -= 1;
      if (fault.delayMs) await delay(fault.delayMs);
      switch (fault.kind) {
        case 'timeout':
          await delay(120_000);
          return reply.code(504).send('');
        case 'close':
          req.raw.socket.destroy();
          return reply;
        case '401':
          return ctx.fail(reply, 401, '401', '登录已过期');
        case '4011':
          return reply.code(401).header('content-type', 'application/json; charset=utf-8').send(secretRenewal(ctx));
        case 'status': {
          const body = fault.body ?? '';
          const type = fault.contentType ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
          for (const [name, value] of Object.entries(fault.headers ?? {})) reply.header(name, value);
          return reply
            .code(fault.status ?? 500)
            .header('content-type', type)
            .send(typeof body === 'string' ? body : JSON.stringify(body));
        }
      }
    }

    if (!ctx.secretFree.has(url.pathname)) {
      const header = req.headers['qm-auth-secret'];
      if (typeof header !== 'string' || !ctx.state.acceptedSecrets.has(header)) {
        return reply.code(401).header('content-type', 'application/json; charset=utf-8').send(secretRenewal(ctx));
      }
    }
  });

  app.get('/api/init', async (_req, reply) => {
    const secret = randomText(16);
    rememberIssuedSecret(ctx.state, secret);
    acceptSecret(ctx.state, scramble(secret, settings.scramblerKey));
    return reply.header('content-type', 'text/plain; charset=utf-8').send(secret);
  });

  for (const mod of modules) mod.register(app, ctx);

  if (options.test) {
    app.post('/__test/reset', async () => {
      ctx.state = newState();
      for (const mod of modules) mod.seed?.(ctx.state);
      ctx.faults.length = 0;
      ctx.requests.length = 0;
      return { ok: true };
    });
    app.post('/__test/fault', async (req) => {
      ctx.faults.push(req.body as Fault);
      return { ok: true };
    });
    app.delete('/__test/faults', async () => {
      ctx.faults.length = 0;
      return { ok: true };
    });
    app.get('/__test/requests', async () => ctx.requests);
    app.delete('/__test/requests', async () => {
      ctx.requests.length = 0;
      return { ok: true };
    });
    app.get('/__test/secrets', async () => ({ issued: ctx.state.issuedSecrets, accepted: [...ctx.state.acceptedSecrets] }));
    app.post('/__test/forget-secrets', async () => {
      ctx.state.acceptedSecrets.clear();
      return { ok: true };
    });
    app.get('/__test/code', async (req) => {
      const { phone = '', purpose = '' } = req.query as Record<string, string>;
      return { code: ctx.state.codes.get(`${purpose}:${phone}`)?.code ?? null };
    });
  }
  for (const mod of modules) mod.seed?.(ctx.state);

  await app.register(fastifyStatic, { root: settings.publicDir, prefix: '/', index: false });

  return { app, ctx };
}
