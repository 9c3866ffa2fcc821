import { expect } from 'vitest';
import { HttpFailure } from '../src/data/http/failure';

/** The `HttpFailure` a call fails with; fails the test when the call succeeds or fails otherwise. */
export async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  throw new Error('the call did not fail');
}
