/** How each report type is announced: what lies ahead, then what to do about it. */
const FRASES_PELIGRO: Readonly<Record<string, readonly [string, string]>> = {
  camera: ['fotomulta ', '. Revisa tu velocidad.'],
  police: ['policía reportada ', '.'],
  checkpoint: ['retén ', '. Ten tus papeles a la mano.'],
  accident: ['accidente reportado ', '. Ve con precaución.'],
  pothole: ['hueco en la vía ', '.'],
  closure: ['vía cerrada ', '.'],
  construction: ['obra en la vía ', '.'],
  flood: ['zona inundada ', '. Baja la velocidad.'],
  crime: ['zona con reportes de inseguridad ', '. Ve con cuidado.'],
  animal: ['animal en la vía ', '. Baja la velocidad.'],
};

const OTRO_PELIGRO: readonly [string, string] = ['reporte en tu ruta ', '.'];

/** Report types in the order their clips are downloaded. */
export const TIPOS_PELIGRO: readonly string[] = Object.keys(FRASES_PELIGRO);

/** The hazard phrase for a report type at spoken metres `n`: «fotomulta a 300 metros. Revisa tu velocidad.» */
export function clipPeligro(type: string, n: number): string {
  const [inicio, fin] = Object.hasOwn(FRASES_PELIGRO, type) ? FRASES_PELIGRO[type] : OTRO_PELIGRO;
  const distancia = n < 1000 ? `a ${n} metros` : 'a un kilómetro';
  return inicio + distancia + fin;
}
