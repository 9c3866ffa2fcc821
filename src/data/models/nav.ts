import type { IconName } from '../../util/icono';

/** The current maneuver as the small views (picture-in-picture, notification) show it. */
export interface NavManeuver {
  /** An arrow glyph for the maneuver. */
  readonly arrow: string;
  readonly text: string;
  /** The formatted distance to the maneuver. */
  readonly distance: string;
  readonly icon: IconName;
}

/**
 * Raised when an operation needs the user's position and there is no fix yet.
 * There is one instance; callers recognise it with `instanceof SinUbicacion`.
 */
export class SinUbicacion extends Error {
  static readonly instance: SinUbicacion = new SinUbicacion();

  private constructor() {
    super('Aún no hay ubicación');
    this.name = 'SinUbicacion';
  }
}
