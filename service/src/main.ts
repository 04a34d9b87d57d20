import { buildServer } from './server.ts';

const port = Number(process.env.SERVICE_PORT ?? new URL(process.env.VITE_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787').port ?? 8787);
const test = process.argv.includes('--test');

const PURPOSES: Record<string, string> = { register: '注册', reset: '找回密码', login: '验证码登录', bind: '绑定手机' };

const { app } = await buildServer({
  test,
  // No text messages go out from here: the code is shown where the person running it can read it.
  announceCode(purpose, phone, code) {
    console.log(`[验证码] ${PURPOSES[purpose] ?? purpose} ${phone}: ${code}  (5 分钟内有效)`);
  },
});
await app.listen({ host: '127.0.0.1', port });
console.log(`stand-in service on http://127.0.0.1:${port}${test ? ' (test control API on)' : ''}`);
