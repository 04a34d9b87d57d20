// Prints one closing line for the unit and end-to-end runs together, from their JSON reports.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of ['unit.json', 'e2e.json']) {
  const file = path.join(root, '.e2e-artifacts', name);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}
const timing = path.join(root, '.e2e-artifacts', 'e2e-time.json');
if (existsSync(timing)) {
  const { seconds, workers } = JSON.parse(readFileSync(timing, 'utf8'));
  console.log(`E2E wall time: ${Number(seconds).toFixed(1)} s with ${workers} worker${workers === 1 ? '' : 's'}`);
}
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
