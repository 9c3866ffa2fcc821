// `npm run bench`: every benchmark under bench/, one after another on a quiet machine.
import { spawnSync } from 'node:child_process';

// The first-screen figure is measured in the system Chromium, installed here when missing and possible.
const chromium = spawnSync('node', ['scripts/ensure-chromium.mjs'], { stdio: 'inherit' });
if (chromium.status !== 0) process.exit(chromium.status ?? 1);

const r = spawnSync('npx', ['vitest', 'run', '--project', 'bench', '--reporter=default', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, RODAVIA_BENCH: '1' },
});
process.exit(r.status ?? 1);
