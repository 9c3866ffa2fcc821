import type { SnackBarRequest } from '../../widgets/overlay/snackbars';
import { catalogoVoces, type VozCatalogo } from '../../services/voice/catalogo';

/** The persona the pickers show for a voice id: its catalogue entry, or the first one for an id the catalogue lacks. */
export function personaMostrada(id: string): VozCatalogo {
  return catalogoVoces.find((v) => v.id === id) ?? catalogoVoces[0];
}

/** The speech rate as the settings page writes it: two decimals with a decimal comma, then "x" (1.0 reads 1,00x). */
export function textoVelocidad(rate: number): string {
  return `${rate.toFixed(2).replace('.', ',')}x`;
}

/**
 * What the end of a voice download says, by the share of phrases on the phone.
 * A share just under 1 is still partial: it says at most 99 %, never a partial 100 %.
 */
export function mensajeDescarga(r: number): SnackBarRequest {
  if (!(r >= 0.5)) return { message: 'No se pudo descargar la voz. Revisa tu conexión', danger: true, durationMs: 4000 };
  if (r < 1) return { message: `Voz descargada parcialmente (${Math.min(99, Math.round(r * 100))}%)` };
  return { message: 'Voz descargada para uso offline', durationMs: 4000 };
}
