import { buildServer } from './server.ts';

const port = Number(process.env.SERVICE_PORT ?? new URL(process.env.VITE_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787').port ?? 8787);
const test = process.argv.includes('--test');

const { app } = await buildServer({ test });
await app.listen({ host: '127.0.0.1', port });
console.log(`stand-in service on http://127.0.0.1:${port}${test ? ' (test control API on)' : ''}`);
