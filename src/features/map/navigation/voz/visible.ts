/*
 * Turns one maneuver into the Spanish sentence a person reads, by a switch over the maneuver's
 * type. Side and street may each be missing, so the cases choose a wording that still reads well
 * without them. It keeps no state and hands back a plain string.
 */
import { ManiobraVoz, TipoManiobra } from './maniobra';

/**
 * The instruction shown on the maneuver card and in the steps sheet: capitalised,
 * without a period, with the street as the route names it. Shown even for steps
 * that are not spoken.
 */
export function instruccionVisible(m: ManiobraVoz, own: string): string {
  const L = m.lado;
  const V = m.via;
  // Starts with a space and is empty without a street, so a case can append it directly: "Haz el
  // retorno" or "Haz el retorno hacia Calle 72".
  const H = V === null ? '' : ` hacia ${V}`;
  const sigue = V === null ? 'Sigue derecho' : `Sigue derecho por ${V}`;
  switch (m.tipo) {
    case TipoManiobra.salida:
      if (V !== null) return `Arranca por ${V}`;
      // Blank text counts as none, but text that passes the test is returned untrimmed.
      return own.trim() !== '' ? own : 'Arranca';
    case TipoManiobra.giro:
      // Without a side, a turn is worded as going straight on.
      if (!L) return sigue;
      if (V === null) return `Gira a la ${L}`;
      return m.mantener ? `Gira a la ${L} y sigue por ${V}` : `Gira a la ${L} hacia ${V}`;
    case TipoManiobra.giroLeve:
      return L ? `Gira levemente a la ${L}${H}` : `Sigue derecho${H}`;
    case TipoManiobra.giroCerrado:
      return `Gira cerrado${L ? ` a la ${L}` : ''}${H}`;
    case TipoManiobra.retorno:
      return `Haz el retorno${H}`;
    case TipoManiobra.sigue:
      return sigue;
    case TipoManiobra.bifurcacion:
      return L ? `Mantente a la ${L}${H}` : 'Sigue derecho en la bifurcación';
    case TipoManiobra.rampa:
      return L ? `Toma la vía de salida a la ${L}${H}` : `Toma la vía de salida${H}`;
    case TipoManiobra.salidaVia:
      return L ? `Toma la salida a la ${L}${H}` : `Toma la salida${H}`;
    case TipoManiobra.incorporacion:
      return `Incorpórate${H}`;
    case TipoManiobra.glorieta:
      // A known exit number takes precedence over the street-only wording: exit 2 toward Calle 72
      // gives "Toma la 2.ª salida hacia Calle 72".
      if (m.salida !== null) return `Toma la ${m.salida}.ª salida${H}`;
      return V === null ? 'Entra a la glorieta' : `Sal de la glorieta hacia ${V}`;
    case TipoManiobra.salirGlorieta:
      return `Sal de la glorieta${H}`;
    case TipoManiobra.cambioNombre:
      return V === null ? 'Sigue derecho' : `Sigue por ${V}`;
    case TipoManiobra.parada:
      return L ? `Tu parada queda a la ${L}` : 'Llegas a tu parada';
    case TipoManiobra.llegada:
      return L ? `Tu destino queda a la ${L}` : 'Llegas a tu destino';
  }
}
