import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { settings } from './settings.ts';
import { newState, randomText, type State, type UserRecord } from './state.ts';
import { scramble } from './scramble.ts';
import { modules } from './modules/index.ts';

export interface ServerOptions {
  /** Offers the /__test/ control API. */
  test?: boolean;
  logger?: boolean;
}

export interface Fault {
  path: string;
  method?: string;
  /** 'status' answers `status` with `body`; the others are named failures. */
  kind: 'status' | 'timeout' | 'close' | '4011' | '401';
  status?: number;
  body?: unknown;
  contentType?: string;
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
  fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply;
  /** The signed-in user of a request, or answers 401 and yields null. */
  requireUser(req: FastifyRequest, reply: FastifyReply): UserRecord | null;
  bearer(req: FastifyRequest): string | null;
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Builds the 4011 answer; its members (in this order, integer-like keys included) make the next secret. */
function secretRenewal(ctx: Context): string {
  const members = `"nonce":"${randomText(6)}","11205":"${Date.now()}","9":"qm"`;
  ctx.state.acceptedSecrets.add(scramble(`{${members}}`, settings.scramblerKey));
  return `{"code":"4011","message":"签名已失效",${members}}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: Context }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });

  const ctx: Context = {
    state: newState(),
    faults: [],
    requests: [],
    secretFree: new Set(['/api/init']),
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
    reply.header('access-control-allow-origin', origin ?? '*');
    reply.header('vary', 'origin');
    reply.header('access-control-allow-headers', 'content-type, authorization, qm-auth-secret');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('preHandler', async (req, reply) => {
    const url = new URL(req.url, 'http://stand-in');
    if (!url.pathname.startsWith('/api/')) return;
    ctx.requests.push({
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: req.body ?? null,
      at: Date.now(),
    });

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
    ctx.state.issuedSecrets.push(secret);
    ctx.state.acceptedSecrets.add(scramble(secret, settings.scramblerKey));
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
      return { code: ctx.state.codes.get(`${purpose}:${phone}`) ?? null };
    });
  }
  for (const mod of modules) mod.seed?.(ctx.state);

  await app.register(fastifyStatic, { root: settings.publicDir, prefix: '/', index: false });

  return { app, ctx };
}
