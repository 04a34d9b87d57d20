// Unit tests that call through the real HTTP frame against the stand-in service: one stand-in per
// file on a free port, the frame pointed at it, and a signed-in pupil set up before each test.
// (The stand-in is Node code outside the app's type world, so it is loaded at run time.)
import { afterAll, beforeAll, vi } from 'vitest';
import dayjs from 'dayjs';
import { Global } from '../common/Global.ts';
import { AppManager } from '../common/AppManager.ts';
import { UserManager } from '../common/UserManager.ts';
import { NetManager } from '../net/NetManager.ts';
import { openFakePreferences } from '../platform/preferences.ts';

export interface StandContext {
  state: unknown;
  requests: { method: string; path: string; body: unknown }[];
}
interface StandApp {
  listen(o: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}

const serverPath = '../../service/src/server.ts';
const statePath = '../../service/src/state.ts';

export interface StandIn {
  readonly origin: string;
  readonly ctx: StandContext;
  /** What the frame's uploads read and its downloads write, by path. */
  readonly files: Map<string, Uint8Array>;
  /** A call of the stand-in's /__test/ control API, answered as JSON. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  /** Resets the stand-in, then signs pupil 1000 in with a fresh renewal time in grade 07, term 1. */
  signIn(): Promise<void>;
}

/** Starts the stand-in for this test file (beforeAll) and stops it afterwards. */
export function startStandIn(): StandIn {
  let app: StandApp;
  let ctx: StandContext;
  let origin = '';
  let issueToken: (state: unknown, userId: number) => string;
  const files = new Map<string, Uint8Array>();

  beforeAll(async () => {
    const { buildServer } = (await import(/* @vite-ignore */ serverPath)) as { buildServer(o: { test: boolean }): Promise<{ app: StandApp; ctx: StandContext }> };
    ({ issueToken } = (await import(/* @vite-ignore */ statePath)) as { issueToken(state: unknown, userId: number): string });
    ({ app, ctx } = await buildServer({ test: true }));
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
    vi.stubEnv('VITE_SERVICE_ORIGIN', origin);
    NetManager.optionOverrides = { adapter: 'http' };
    NetManager.files = {
      read: async (path) => new Blob([(files.get(path) ?? new Uint8Array()) as Uint8Array<ArrayBuffer>]),
      write: async (path, bytes) => void files.set(path, bytes),
    };
  });

  afterAll(async () => {
    NetManager.optionOverrides = {};
    vi.unstubAllEnvs();
    await app.close();
  });

  const control = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${origin}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };

  return {
    get origin() {
      return origin;
    },
    get ctx() {
      return ctx;
    },
    files,
    control,
    async signIn() {
      await control('POST', 'reset');
      files.clear();
      Global.spf = (
        await openFakePreferences({
          token: issueToken(ctx.state, 1000),
          user_info: JSON.stringify({ id: 1000, nickname: '小明同学' }),
          refres_token_time1000: dayjs().format('YYYY-MM-DD HH:mm:ss'),
        })
      ).handle;
      const manager = await UserManager.getInstance();
      manager.token = null;
      manager.userInfo = null;
      UserManager.isRefresToken = true;
      Global.resetGradeState();
      Global.currentGradeId = '07';
      Global.currentUnit = '1';
      await new AppManager()._initNetManager();
    },
  };
}
