import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type DevServer, type TestHooks } from './api-harness';

/**
 * One stand-in server for the tests of a file: started before them, closed
 * after, with its faults and request log cleared before each test.
 */
export function standInSuite(): { readonly srv: DevServer; readonly hooks: TestHooks } {
  const s = {} as { srv: DevServer; hooks: TestHooks };
  beforeAll(async () => {
    Object.assign(s, await startStandIn());
  });
  afterAll(() => s.srv.close());
  beforeEach(() => {
    s.hooks.clearFaults();
    s.hooks.requests.length = 0;
  });
  return s;
}
