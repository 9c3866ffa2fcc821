import type { ShareOutcome, ShareService } from './types';

/** A share sheet that records the texts it is given and ends as `outcome` says (or fails with `fail`). */
export class FakeShare implements ShareService {
  readonly texts: string[] = [];
  outcome: ShareOutcome = 'shared';
  fail: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    if (this.fail) throw this.fail;
    return this.outcome;
  }
}
