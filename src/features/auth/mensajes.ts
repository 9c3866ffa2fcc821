import { HttpFailure } from '../../data/http/failure';
import { GoogleSignInError } from '../../platform/google-signin/types';

export const SIN_CONEXION = 'Sin conexión. Revisa tu red e intenta de nuevo.';
export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
export const SERVIDOR_NO_RESPONDE = 'El servidor no responde. Intenta en un momento.';
export const CORREO_INVALIDO = 'Escribe un correo válido.';
export const NO_SE_ENVIO = 'No se pudo enviar el código. Intenta de nuevo.';
export const CODIGO_INVALIDO = 'Código inválido o expirado.';
export const NO_SE_PUDO_ENTRAR = 'No se pudo entrar. Intenta de nuevo.';
export const GOOGLE_FALLO = 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.';
export const GOOGLE_SIN_VERIFICAR = 'Tu correo de Google no está verificado. Verifícalo o usa tu correo.';

/** The server's error body `{ error: { code, message } }`, each member only when it is text. */
export function errorBody(e: HttpFailure): { code: string | null; message: string | null } {
  const body = e.response?.data;
  const err = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as { error?: unknown }).error : undefined;
  if (typeof err !== 'object' || err === null) return { code: null, message: null };
  const { code, message } = err as { code?: unknown; message?: unknown };
  return { code: typeof code === 'string' ? code : null, message: typeof message === 'string' ? message : null };
}

/** The texts of one request's failures by status; the rest is the request's own "could not". */
interface Tabla {
  readonly rechazado: string;
  readonly otro: string;
}

function porEstado(e: unknown, t: Tabla): string {
  if (!(e instanceof HttpFailure)) return t.otro;
  const status = e.status;
  if (status === null) return SIN_CONEXION;
  if (status === 429) return DEMASIADOS_INTENTOS;
  if (status === 400 || status === 401 || status === 422) return t.rechazado;
  if (status >= 500) return SERVIDOR_NO_RESPONDE;
  return t.otro;
}

/** Why a code could not be sent. */
export function mensajeErrorEnvio(e: unknown): string {
  return porEstado(e, { rechazado: CORREO_INVALIDO, otro: NO_SE_ENVIO });
}

/** Why a code was not accepted; an answer without a token is a plain "could not". */
export function mensajeErrorVerificacion(e: unknown): string {
  return porEstado(e, { rechazado: CODIGO_INVALIDO, otro: NO_SE_PUDO_ENTRAR });
}

/** Why the Google sign-in failed, first match wins. */
export function mensajeErrorGoogle(e: unknown): string {
  if (e instanceof GoogleSignInError && e.code === 'network_error') return SIN_CONEXION;
  if (e instanceof HttpFailure) {
    const status = e.status;
    if (status === null) return SIN_CONEXION;
    if (status === 429) return DEMASIADOS_INTENTOS;
    if (status >= 500) return SERVIDOR_NO_RESPONDE;
    if (errorBody(e).code === 'SOCIAL_UNVERIFIED') return GOOGLE_SIN_VERIFICAR;
  }
  return GOOGLE_FALLO;
}
