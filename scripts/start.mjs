// Runs the stand-in service and the app's dev server together.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);

const children = [
  spawn(bin('tsx'), ['service/src/main.ts', ...(process.argv.includes('--test') ? ['--test'] : [])], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }),
];

setTimeout(() => {
  console.log('\n  错题本 is running: open http://127.0.0.1:5173/ (a phone-sized window works best)\n');
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => {
  if (code) {
    console.error(`a process ended with code ${code}; stopping`);
    stop();
  }
});
