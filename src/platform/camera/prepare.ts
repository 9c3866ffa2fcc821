import { FOTO_ANCHO_MAX, FOTO_CALIDAD, PhotoPickFailure } from './types';

/**
 * A picked image drawn again as a fresh JPEG: turned upright by its own
 * orientation tag, scaled down to at most 1600 px wide, at quality 0.8. The
 * drawing carries no metadata over, so the camera's EXIF (GPS position
 * included) never leaves the phone. Whatever fails to decode is a failure of
 * the picker.
 */
export async function prepararFoto(blob: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new PhotoPickFailure('La imagen no se pudo leer', e);
  }
  try {
    const scale = Math.min(1, FOTO_ANCHO_MAX / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new PhotoPickFailure('No hay con qué dibujar la imagen');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: FOTO_CALIDAD });
  } catch (e) {
    throw e instanceof PhotoPickFailure ? e : new PhotoPickFailure('La imagen no se pudo preparar', e);
  } finally {
    bitmap.close();
  }
}
