import { HttpFailure } from '../../data/http/failure';
import { TransitLeg, type TransitPlan } from '../../data/models/trips';
import type { GeoPoint } from '../../util/geo';
import { fmtDuration } from '../../util/formato';

/** The plan cannot be asked for yet: the app has no GPS fix. */
export class SinGps extends Error {
  override readonly name = 'SinGps';
  constructor() {
    super('todavía no hay una posición GPS');
  }
}

export interface PlanDeps {
  /** Whether the location controller has accepted a fix. */
  hasFix(): boolean;
  position(): GeoPoint;
  plan(from: GeoPoint, to: GeoPoint): Promise<TransitPlan>;
}

/** One request for the plan: at once `SinGps` without a fix, else from the user's position to the place. */
export function pedirPlan(deps: PlanDeps, to: GeoPoint): Promise<TransitPlan> {
  if (!deps.hasFix()) return Promise.reject(new SinGps());
  return deps.plan(deps.position(), to);
}

/** What the message panel shows. */
export interface PanelMensaje {
  readonly icon: 'location_searching' | 'directions_bus' | 'hourglass' | 'error';
  /** The bus and the error are drawn outlined. */
  readonly outlined: boolean;
  readonly title: string;
  readonly text: string;
  readonly retry: boolean;
}

const BUS = { icon: 'directions_bus', outlined: true } as const;

/** The panel of a failed request, told by the failure: no fix, the answer's status, anything else. */
export function panelDeFallo(error: unknown): PanelMensaje {
  if (error instanceof SinGps) {
    return {
      icon: 'location_searching',
      outlined: false,
      title: 'Buscando tu ubicación',
      text: 'Necesitamos tu GPS para armar el itinerario desde donde estás. Espera la señal e intenta de nuevo.',
      retry: true,
    };
  }
  const status = error instanceof HttpFailure ? error.status : null;
  switch (status) {
    case 404:
      return { ...BUS, title: 'Sin ruta en transporte', text: 'No encontramos un itinerario en bus hasta este destino.', retry: true };
    case 429:
      return { icon: 'hourglass', outlined: false, title: 'Un momento', text: 'Hiciste muchas consultas seguidas. Espera un momento e intenta de nuevo.', retry: true };
    case 503:
      // The service is down for a while: asking again at once would not help.
      return { ...BUS, title: 'Transporte público no disponible', text: 'El transporte público no está disponible en este momento. Intenta más tarde.', retry: false };
    default:
      return { icon: 'error', outlined: true, title: 'No se pudo cargar', text: 'Revisa tu conexión e intenta de nuevo.', retry: true };
  }
}

/** The panel of an answer without legs. */
export const SIN_TRAMOS: PanelMensaje = { ...BUS, title: 'Sin tramos', text: 'No hay itinerario disponible.', retry: true };

/** The texts of one leg's row. */
export interface LineasTramo {
  readonly transit: boolean;
  /** The line's name on its badge, for a ride. */
  readonly badge: string | null;
  readonly main: string;
  readonly sentido: string | null;
  readonly baja: string | null;
  readonly tiempo: string;
}

export function lineasTramo(leg: TransitLeg): LineasTramo {
  const transit = TransitLeg.isTransit(leg);
  let baja: string | null = null;
  if (transit && leg.to !== '') {
    const paradas = leg.stops === 1 ? ' · 1 parada' : leg.stops > 1 ? ` · ${leg.stops} paradas` : '';
    baja = `Baja en ${leg.to}${paradas}`;
  }
  return {
    transit,
    badge: transit && leg.line !== '' ? leg.line : null,
    main: transit && leg.from !== '' ? `Sube en ${leg.from}` : leg.instruction,
    sentido: transit && leg.headsign !== '' ? `Sentido ${leg.headsign}` : null,
    baja,
    tiempo: fmtDuration(leg.seconds),
  };
}
