// `npm test`: type check, lint, unit and component tests, then the browser tests.
// Prints one closing line "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
let ok = true;

function vitest(project) {
  const out = `.vitest-results.json`;
  rmSync(out, { force: true });
  const status = run('npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    // A file that fails to load counts as one failure: its tests never ran.
    failed += (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  } catch {
    failed += 1;
  }
  rmSync(out, { force: true });
  if (status !== 0) ok = false;
}

if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) {
  ok = false;
  failed += 1;
  console.error('type check failed');
}
if (run('npx', ['eslint', '.']) !== 0) {
  ok = false;
  failed += 1;
  console.error('lint failed');
}
vitest('unit');
if (run('node', ['scripts/ensure-chromium.mjs']) !== 0) {
  ok = false;
  failed += 1;
} else {
  vitest('e2e');
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
