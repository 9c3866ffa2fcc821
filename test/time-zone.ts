import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests in `zone`: Node reads TZ again when it changes, so local dates follow it. */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
