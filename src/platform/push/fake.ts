import type { PushTokenSource } from './types';

/** A token source for tests: gives `token` (null: none), or fails with `error`. */
export class FakePushTokenSource implements PushTokenSource {
  asked = 0;
  error: unknown = null;

  constructor(public token: string | null = null) {}

  async obtainToken(): Promise<string | null> {
    this.asked += 1;
    if (this.error !== null) throw this.error;
    return this.token;
  }
}
