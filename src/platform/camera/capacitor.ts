import { Camera, CameraDirection, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { prepararFoto } from './prepare';
import { FOTO_ANCHO_MAX, PhotoPickFailure, type PhotoPicker, type PhotoSource } from './types';

// The plugin's rejection when the user backs out of the camera or the gallery.
const CANCELLED = 'User cancelled photos app';

type GetPhoto = (options: ImageOptions) => Promise<{ webPath?: string }>;

/**
 * Android: the system camera or gallery through the camera plugin. Without
 * `saveToGallery` it needs no permission in the manifest. The plugin copies
 * the original's EXIF into its file, so the file is only read here and the
 * photo handed on is the re-encoded one.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly getPhoto: GetPhoto = (o) => Camera.getPhoto(o),
    private readonly read: (path: string) => Promise<Blob> = readPath,
    private readonly prepare: (blob: Blob) => Promise<Blob> = prepararFoto,
  ) {}

  async pickPhoto(source: PhotoSource): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      ({ webPath } = await this.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        width: FOTO_ANCHO_MAX,
        quality: 80,
        correctOrientation: true,
        resultType: CameraResultType.Uri,
      }));
    } catch (e) {
      if (e instanceof Error && e.message === CANCELLED) return null;
      throw new PhotoPickFailure(e instanceof Error ? e.message : String(e), e);
    }
    if (!webPath) throw new PhotoPickFailure('El selector no devolvió ninguna foto');
    let blob: Blob;
    try {
      blob = await this.read(webPath);
    } catch (e) {
      throw new PhotoPickFailure('La foto no se pudo leer', e);
    }
    return this.prepare(blob);
  }
}

async function readPath(path: string): Promise<Blob> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}
