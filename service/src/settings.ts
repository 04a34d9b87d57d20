import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The stand-in shares the app's development settings (.env at the project root).
function loadEnv() {
  const file = path.join(root, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}
loadEnv();

/** Origins of the app that may call the stand-in from a browser: the dev server, the preview, the e2e host, the device shells. */
function appOrigins(): string[] {
  const ports = ['5173', '4173', process.env.E2E_APP_PORT].filter((p): p is string => Boolean(p));
  const extra = (process.env.APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return [
    ...ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]),
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    ...extra,
  ];
}

export const settings = {
  root,
  scramblerKey: process.env.VITE_SCRAMBLER_KEY ?? '',
  publicDir: path.join(root, 'service/public'),
  appOrigins: appOrigins(),
};

if (settings.scramblerKey.length !== 7) {
  throw new Error('VITE_SCRAMBLER_KEY must be exactly 7 characters');
}
