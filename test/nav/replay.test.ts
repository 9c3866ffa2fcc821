import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCENARIOS } from './escenarios';
import { replay } from './replay';

const golden = (name: string) => new URL(`./golden/${name}.txt`, import.meta.url);

describe('replays', () => {
  it.each(Object.keys(SCENARIOS))('%s', async (name) => {
    const r = await replay(SCENARIOS[name]());
    if (process.env.REPLAY_PRINT === name) process.stdout.write(r.transcript);
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(golden(name), r.transcript);
    expect(r.transcript).toBe(readFileSync(golden(name), 'utf8'));
  });
});
