import type { Clipboard } from './types';

/** A clipboard in memory: `text` is what it holds, `writes` every text written; `fail` makes calls fail. */
export class FakeClipboard implements Clipboard {
  text = '';
  readonly writes: string[] = [];
  fail: Error | null = null;

  async read(): Promise<string> {
    if (this.fail) throw this.fail;
    return this.text;
  }

  async write(text: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.text = text;
    this.writes.push(text);
  }
}
