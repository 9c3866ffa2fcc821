// `npm run bench`: every benchmark under bench/, one after another on a quiet machine.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['vitest', 'run', '--project', 'bench', '--reporter=default', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, RODAVIA_BENCH: '1' },
});
process.exit(r.status ?? 1);
