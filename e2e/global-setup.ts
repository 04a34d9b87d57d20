import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { buildServer } from '../service/src/server.ts';

const root = path.resolve(import.meta.dirname, '..');

// Starts the stand-in service (with its control API) and a static host for the e2e build.
export default async function setup() {
  const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8790);
  const appPort = Number(process.env.E2E_APP_PORT ?? 4190);

  const { app: service } = await buildServer({ test: true });
  await service.listen({ host: '127.0.0.1', port: servicePort });

  const web = Fastify();
  await web.register(fastifyStatic, { root: path.resolve(root, process.env.E2E_OUT ?? 'dist-e2e'), prefix: '/' });
  // A reload always starts at the root, so every other path serves the app too.
  web.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await web.listen({ host: '127.0.0.1', port: appPort });

  return async () => {
    await web.close();
    await service.close();
  };
}
