import { conArticulo, tieneArticulo } from './articulo';
import { ManiobraVoz, TipoManiobra } from './maniobra';

/** Exit numbers as spoken: "toma la segunda salida". */
const ORDINALES_HABLADOS = [
  'primera', 'segunda', 'tercera', 'cuarta', 'quinta', 'sexta', 'séptima', 'octava', 'novena', 'décima',
];

function hacia(m: ManiobraVoz): string {
  return m.via === null ? '' : ` hacia ${conArticulo(m.via)}`;
}

/** Where a turn leads: onto the street (kept, taken or headed for), else at the crossing. */
function destino(m: ManiobraVoz): string {
  if (m.via === null) return m.cruce === null ? '' : ` en ${conArticulo(m.cruce)}`;
  const s = conArticulo(m.via);
  if (m.mantener) return ` y mantente sobre ${s}`;
  return tieneArticulo(s) ? ` para tomar ${s}` : ` hacia ${s}`;
}

/** A street with an article is taken "por"/"para tomar"; a bare name is headed "hacia". */
function porOHacia(por: string, s: string): string {
  return tieneArticulo(s) ? `${por} ${s}` : ` hacia ${s}`;
}

/**
 * The spoken action of a maneuver, in lower case and without a final period
 * («gira a la derecha para tomar la Calle 100»); none for a step that is not announced.
 */
export function accionVoz(m: ManiobraVoz): string | null {
  if (m.callada) return null;
  const L = m.lado;
  const S = m.via === null ? null : conArticulo(m.via);
  const C = m.cruce === null ? '' : ` en ${conArticulo(m.cruce)}`;
  switch (m.tipo) {
    case TipoManiobra.salida:
      if (S === null) return null;
      return tieneArticulo(S) ? `arranca por ${S}` : `arranca hacia ${S}`;
    case TipoManiobra.giro:
      if (L) return `gira a la ${L}${destino(m)}`;
      return S === null ? 'sigue derecho' : `sigue derecho por ${S}`;
    case TipoManiobra.giroLeve:
      return L ? `gira levemente a la ${L}${destino(m)}` : `sigue derecho${hacia(m)}`;
    case TipoManiobra.giroCerrado:
      return L ? `gira cerrado a la ${L}${destino(m)}` : `gira cerrado${destino(m)}`;
    case TipoManiobra.retorno:
      if (S === null) return `haz el retorno${C}`;
      if (m.mantener) return `haz el retorno${C} y sigue por ${S}`;
      return `haz el retorno${C}${porOHacia(' para tomar', S)}`;
    case TipoManiobra.sigue:
      return S === null ? 'sigue derecho' : `sigue derecho${porOHacia(' por', S)}`;
    case TipoManiobra.bifurcacion:
      if (!L) return `en la bifurcación, sigue derecho${hacia(m)}`;
      if (S !== null && m.mantener) return `en la bifurcación, mantente a la ${L} para seguir por ${S}`;
      return `en la bifurcación, mantente a la ${L}${destino(m)}`;
    case TipoManiobra.rampa:
      return L ? `toma la vía de salida a la ${L}${hacia(m)}` : `sigue derecho para tomar la vía de salida${hacia(m)}`;
    case TipoManiobra.salidaVia:
      return L ? `toma la salida a la ${L}${hacia(m)}` : `toma la salida${hacia(m)}`;
    case TipoManiobra.incorporacion:
      if (S === null) return L ? `incorpórate por la ${L}` : 'incorpórate a la vía';
      return L ? `incorpórate por la ${L} a ${S}` : `incorpórate a ${S}`;
    case TipoManiobra.glorieta:
      if (m.salida !== null && m.salida >= 1 && m.salida <= 10) {
        return `en la glorieta, toma la ${ORDINALES_HABLADOS[m.salida - 1]} salida${hacia(m)}`;
      }
      return S === null ? 'entra a la glorieta' : `en la glorieta, sal hacia ${S}`;
    case TipoManiobra.salirGlorieta:
      return `sal de la glorieta${hacia(m)}`;
    case TipoManiobra.cambioNombre:
      return null;
    case TipoManiobra.parada:
      return L ? `llegas a tu parada, queda a la ${L}` : 'llegas a tu parada';
    case TipoManiobra.llegada:
      return L ? `llegas a tu destino, queda a la ${L}` : 'llegas a tu destino';
  }
}
