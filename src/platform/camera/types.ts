/** Where a report photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** The picker could not give a photo: no permission, no camera, a file that is not an image. */
export class PhotoPickFailure extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PhotoPickFailure';
  }
}

/**
 * The phone's camera and gallery. Every photo it gives has been re-encoded by
 * `prepararFoto`: at most 1600 px wide, upright, and without the original's
 * metadata (the place it was taken among them).
 */
export interface PhotoPicker {
  /**
   * The picked photo, or null when the user cancelled. Throws `PhotoPickFailure`
   * when nothing could be picked. In the browser it must be called inside the
   * tap's handler, which lets the page open the file chooser.
   */
  pickPhoto(source: PhotoSource): Promise<Blob | null>;
}

/** The widest a report photo is sent. */
export const FOTO_ANCHO_MAX = 1600;
/** JPEG quality of a report photo, 0..1. */
export const FOTO_CALIDAD = 0.8;
