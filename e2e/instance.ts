// One worker's pair of servers, run as a process of its own: the stand-in service (with its
// control API) on E2E_SERVICE_PORT and a static host for the e2e build in E2E_APP_ROOT on
// E2E_APP_PORT. Its own process gives it its own settings and state, exactly as a run with a
// single worker on these ports would have. It reports "ready" to its parent and ends when told
// to, or when the parent goes away.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { buildServer } from '../service/src/server.ts';

const root = path.resolve(import.meta.dirname, '..');
const servicePort = Number(process.env.E2E_SERVICE_PORT);
const appPort = Number(process.env.E2E_APP_PORT);
const appRoot = path.resolve(root, process.env.E2E_APP_ROOT ?? 'dist-e2e');

const { app: service } = await buildServer({ test: true });
await service.listen({ host: '127.0.0.1', port: servicePort });

const web = Fastify();
await web.register(fastifyStatic, { root: appRoot, prefix: '/' });
// A reload always starts at the root, so every other path serves the app too.
web.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
await web.listen({ host: '127.0.0.1', port: appPort });

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([web.close(), service.close()]);
  process.exit(0);
}
process.on('message', (message) => {
  if (message === 'stop') void stop();
});
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());
process.send?.('ready');
