import { metaFor, type ReportMeta } from '../../../data/models/reports';
import { VozPersona } from '../../../services/voice/VozPersona';

/** The quick sheet's types, three rows of three; the document check is not offered. */
export const TIPOS_RAPIDOS: readonly string[] = Object.freeze([
  'police',
  'accident',
  'pothole',
  'closure',
  'construction',
  'flood',
  'camera',
  'crime',
  'animal',
]);

export const metasRapidas = (): readonly ReportMeta[] => TIPOS_RAPIDOS.map(metaFor);

/** The label inside a sentence: "vía cerrada". */
export const enFrase = (meta: ReportMeta): string => meta.label.toLocaleLowerCase('es-CO');

export const SIN_UBICACION = 'Aún no tenemos tu ubicación. Espera la señal GPS e inténtalo de nuevo.';
export const NO_SE_PUDO_ENVIAR = 'No se pudo enviar el reporte';
export const REPORTE_CANCELADO = 'Reporte cancelado';
export const SIN_ACCESO_FOTO = 'No se pudo acceder a la cámara/galería';
export const PROPOSITO = 'reportar lo que ves en la vía';

export const yaReportaste = (m: ReportMeta) => `Ya reportaste ${enFrase(m)} hace un momento`;
export const reportando = (m: ReportMeta) => `Reportando ${enFrase(m)}…`;
export const encoladoRapido = (m: ReportMeta) => `Sin conexión: enviaremos tu reporte de ${enFrase(m)} cuando vuelva la señal`;
export const graciasRapido = (m: ReportMeta) => `${m.label} reportado. ¡Gracias!`;
export const ENCOLADO_DETALLE = 'Sin conexión: enviaremos tu reporte cuando vuelva la señal';
export const sinFoto = (m: ReportMeta) => `${m.label} reportado, pero la foto no se pudo enviar`;
export const reportado = (m: ReportMeta) => `${m.label} reportado`;

/** The spoken thanks: one of the persona's lines, chosen by the clock's second. */
export function lineaDeGracias(lines: readonly string[], nowMs: number): string {
  return VozPersona.elegir(lines, new Date(nowMs).getSeconds());
}
