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

export const settings = {
  root,
  scramblerKey: process.env.VITE_SCRAMBLER_KEY ?? '',
  publicDir: path.join(root, 'service/public'),
};

if (settings.scramblerKey.length !== 7) {
  throw new Error('VITE_SCRAMBLER_KEY must be exactly 7 characters');
}
