/** The lines one voice persona speaks around the maneuvers. Every persona is a constant. */
export class VozPersona {
  /** Opens the "now" prompt of a maneuver. */
  readonly ahora: string;
  /** Opens a hazard prompt. */
  readonly atencion: string;
  readonly saludos: readonly string[];
  readonly llegadas: readonly string[];
  readonly llegadaParada: string;
  readonly recalculos: readonly string[];
  readonly mitad: string;
  readonly cincoMinutos: string;
  /** Small talk; may be empty, and then no small talk is made. */
  readonly charla: readonly string[];
  /** Thanks after the user sends a report. */
  readonly gracias: readonly string[];

  constructor(l: VozPersonaLineas) {
    this.ahora = l.ahora;
    this.atencion = l.atencion;
    this.saludos = Object.freeze([...l.saludos]);
    this.llegadas = Object.freeze([...l.llegadas]);
    this.llegadaParada = l.llegadaParada;
    this.recalculos = Object.freeze([...l.recalculos]);
    this.mitad = l.mitad;
    this.cincoMinutos = l.cincoMinutos;
    this.charla = Object.freeze([...l.charla]);
    this.gracias = Object.freeze([...l.gracias]);
    Object.freeze(this);
  }

  /** The greeting shown and spoken when the persona is picked. */
  get saludo(): string {
    return this.saludos[0];
  }

  /** Every line in field order: the persona's part of the clip download set. */
  get todas(): string[] {
    return [
      this.ahora,
      this.atencion,
      ...this.saludos,
      ...this.llegadas,
      this.llegadaParada,
      ...this.recalculos,
      this.mitad,
      this.cincoMinutos,
      ...this.charla,
      ...this.gracias,
    ];
  }

  /**
   * One line of a list by a number, so a trip varies its lines without a random
   * source: the line at |n| modulo the list's length.
   */
  static elegir(list: readonly string[], n: number): string {
    if (list.length === 0) throw new RangeError('elegir: la lista de frases está vacía');
    return list[Math.abs(Math.trunc(n)) % list.length];
  }
}

/** The lines a persona is built from. */
export type VozPersonaLineas = Omit<VozPersona, 'saludo' | 'todas'>;
