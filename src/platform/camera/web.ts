import { prepararFoto } from './prepare';
import type { PhotoPicker, PhotoSource } from './types';

/**
 * The browser: a file input of our own, made and clicked at each pick. The
 * click must happen inside the tap's handler (the browser opens a chooser
 * only on a user's gesture), so `pickPhoto` clicks before its first wait.
 * Closing the chooser fires `cancel`; an empty choice fires `change` without
 * a file. Both mean no photo.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(
    private readonly doc: Document = document,
    private readonly prepare: (blob: Blob) => Promise<Blob> = prepararFoto,
  ) {}

  pickPhoto(source: PhotoSource): Promise<Blob | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const picked = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    this.doc.body.append(input);
    input.click();
    return picked
      .finally(() => input.remove())
      .then((file) => (file === null ? null : this.prepare(file)));
  }
}
