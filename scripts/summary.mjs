// Prints one closing line for the unit and end-to-end runs together, from their JSON reports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

// The screen check: how many screens were looked at, and what was let off.
const screens = path.join(root, '.e2e-artifacts', 'screens');
if (existsSync(screens)) {
  const records = readdirSync(screens)
    .filter((name) => name.startsWith('checks-') && name.endsWith('.jsonl'))
    .flatMap((name) => readFileSync(path.join(screens, name), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)));
  const findings = records.reduce((n, r) => n + r.findings.length, 0);
  const pending = records.flatMap((r) => r.pending);
  console.log(`Screens checked: ${records.length} (${findings} finding${findings === 1 ? '' : 's'}; screenshots in .e2e-artifacts/screens)`);
  const listsFile = path.join(screens, 'lists.json');
  const lists = existsSync(listsFile) ? JSON.parse(readFileSync(listsFile, 'utf8')) : { exceptions: [], pending: [] };
  console.log(`Screen check exceptions: ${lists.exceptions.length}`);
  for (const e of lists.exceptions) {
    const used = records.reduce((n, r) => n + r.exceptions.filter((x) => x.rule === e.rule && x.selector === e.selector).length, 0);
    console.log(`  ${e.rule} ${e.selector} (applied ${used}x): ${e.why}`);
  }
  if (lists.pending.length > 0 || pending.length > 0) {
    const seen = new Map();
    for (const p of pending) seen.set(`${p.screen} | ${p.rule} | ${p.selector}`, p.fault);
    console.log(`Screen check findings waiting for their mend elsewhere: ${seen.size} (pending list of ${lists.pending.length} entries)`);
    for (const [key, fault] of seen) console.log(`  ${key}: ${fault}`);
  }
}
