import type { Launcher } from './types';

/** Records every address; `answer` is what each call returns. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
