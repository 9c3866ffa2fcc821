// Prints the transcript of one replayed drive: `npm run replay -- limpio`.
// The replays run inside the unit test project (they need its fake timers),
// so this runs that one test with the scenario named.
import { spawnSync } from 'node:child_process';

const name = process.argv[2];
if (!name) {
  console.error('uso: npm run replay -- <escenario>');
  process.exit(2);
}
const r = spawnSync('npx', ['vitest', 'run', '--project', 'unit', 'test/nav/replay.test.ts', '-t', `^replays against their goldens ${name}$`, '--silent=false', '--reporter=dot'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, REPLAY_PRINT: name },
});
process.exit(r.status ?? 1);
