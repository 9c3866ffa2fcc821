import { PhotoPickFailure, type PhotoPicker, type PhotoSource } from './types';

/** One scripted answer of the fake picker: a photo, a cancel, or a failure. */
export type FakePick = { photo: Blob } | 'cancel' | 'fail';

/** Answers each pick with the next scripted answer (a cancel once the script runs out); records the sources asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: PhotoSource[] = [];
  readonly script: FakePick[] = [];
  /** When set, every pick waits for it before it answers. */
  gate: Promise<void> | null = null;

  answer(...picks: FakePick[]): this {
    this.script.push(...picks);
    return this;
  }

  async pickPhoto(source: PhotoSource): Promise<Blob | null> {
    this.asked.push(source);
    const next = this.script.shift() ?? 'cancel';
    if (this.gate) await this.gate;
    if (next === 'cancel') return null;
    if (next === 'fail') throw new PhotoPickFailure('Permiso denegado');
    return next.photo;
  }
}
