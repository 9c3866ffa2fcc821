import type { ShareService } from '../platform/share/types';
import { showSnackBar } from './overlay/snackbars';

export const TEXTO_COPIADO = 'Texto copiado. Pégalo donde quieras compartirlo.';
export const NO_SE_PUDO_COMPARTIR = 'No se pudo compartir. Intenta de nuevo.';

/**
 * Offers a text to the system's share sheet. Where the platform has none and
 * the text went to the clipboard instead, a snackbar says so; a share that
 * fails altogether says that too.
 */
export async function compartirTexto(share: ShareService, text: string): Promise<void> {
  try {
    if ((await share.shareText(text)) === 'copied') showSnackBar(TEXTO_COPIADO);
  } catch {
    showSnackBar(NO_SE_PUDO_COMPARTIR);
  }
}
