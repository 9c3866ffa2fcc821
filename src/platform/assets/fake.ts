import type { AssetSource } from './types';

/** Bundle files held in memory: counts every read, and fails the paths it is told to fail. */
export class FakeAssetSource implements AssetSource {
  readonly reads: string[] = [];
  readonly failing = new Set<string>();

  constructor(readonly files: Map<string, string> = new Map()) {}

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    await Promise.resolve();
    if (this.failing.has(path)) throw new Error(`asset ${path}: unreadable`);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`asset ${path}: not found`);
    return text;
  }
}
