/**
 * A route step read for guidance: what kind of maneuver it is, to which side, onto
 * which street. Every spoken and visible maneuver text is built from this record,
 * never from the routing engine's own sentence.
 */

/** Kinds of maneuver. The order is part of the contract: callers compare indices. */
export enum TipoManiobra {
  salida,
  giro,
  giroLeve,
  giroCerrado,
  retorno,
  sigue,
  bifurcacion,
  rampa,
  salidaVia,
  incorporacion,
  glorieta,
  salirGlorieta,
  cambioNombre,
  parada,
  llegada,
}

export type Lado = 'derecha' | 'izquierda';

export interface ManiobraVozInit {
  tipo: TipoManiobra;
  lado?: Lado | null;
  via?: string | null;
  mantener?: boolean;
  salida?: number | null;
  cruce?: string | null;
  callada?: boolean;
}

export class ManiobraVoz {
  readonly tipo: TipoManiobra;
  /** Absent when neither the modifier nor the text names a side. */
  readonly lado: Lado | null;
  /** The street to take or stay on, already cleaned. */
  readonly via: string | null;
  /** The driver stays on the street of the step before. */
  readonly mantener: boolean;
  /** Roundabout exit number. */
  readonly salida: number | null;
  /** The street at which the maneuver happens. */
  readonly cruce: string | null;
  /** A step that is never announced (the exit right after entering a roundabout). */
  readonly callada: boolean;

  constructor(init: ManiobraVozInit) {
    this.tipo = init.tipo;
    this.lado = init.lado ?? null;
    this.via = init.via ?? null;
    this.mantener = init.mantener ?? false;
    this.salida = init.salida ?? null;
    this.cruce = init.cruce ?? null;
    this.callada = init.callada ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `ManiobraVoz(TipoManiobra.${TipoManiobra[this.tipo]}, lado: ${this.lado}, via: ${this.via}, ` +
      `mantener: ${this.mantener}, salida: ${this.salida}, cruce: ${this.cruce}, callada: ${this.callada})`
    );
  }
}
