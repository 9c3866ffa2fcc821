import type { IconName } from '../../util/icono';
import { readBool, readDate, readDouble, readInt, readOptInt, readOptString, readString, type JsonMap } from './json';

/** One community road report near the user. The server writes these members in snake case. */
export interface ReportItem {
  readonly id: string;
  /** A report type of `metaByType` (or one the app does not know yet). */
  readonly type: string;
  readonly severity: number;
  readonly lat: number;
  readonly lon: number;
  readonly weightedScore: number;
  /** Metres from the user. */
  readonly distanceM: number;
  /** The report is the user's own. */
  readonly isMine: boolean;
  readonly upvotes: number | null;
  readonly createdAt: Date | null;
  readonly description: string | null;
  readonly photoUrl: string | null;
}

export const ReportItem = {
  fromJson(m: JsonMap): ReportItem {
    const descripcion = readOptString(m, 'description')?.trim() ?? '';
    const foto = readOptString(m, 'photo_url') ?? '';
    return {
      id: readString(m, 'id'),
      type: readString(m, 'type'),
      severity: readInt(m, 'severity'),
      lat: readDouble(m, 'lat'),
      lon: readDouble(m, 'lon'),
      weightedScore: readDouble(m, 'weighted_score'),
      distanceM: readDouble(m, 'distance_m'),
      isMine: readBool(m, 'is_mine'),
      upvotes: readOptInt(m, 'upvotes'),
      createdAt: readDate(m, 'created_at'),
      description: descripcion === '' ? null : descripcion,
      photoUrl: foto === '' ? null : foto,
    };
  },
};

/** How a report type is shown: icon, names, colour (ARGB) and a short hint. */
export interface ReportMeta {
  readonly type: string;
  readonly icon: IconName;
  readonly label: string;
  readonly color: number;
  readonly hint: string;
  readonly plural: string;
}

export const ReportMeta = {
  /** "1 Policía", "3 Policías"; a type without a plural keeps its label. */
  contar(meta: ReportMeta, n: number): string {
    const nombre = n === 1 || meta.plural === '' ? meta.label : meta.plural;
    return `${n} ${nombre}`;
  },
};

function meta(type: string, icon: IconName, label: string, color: number, hint: string, plural: string): ReportMeta {
  return Object.freeze({ type, icon, label, color, hint, plural });
}

/** The ten report types the app knows, in the order the pickers list them. */
export const metaByType: ReadonlyMap<string, ReportMeta> = new Map(
  [
    meta('police', 'local_police', 'Policía', 0xff2563eb, 'Control o patrulla', 'Policías'),
    meta('accident', 'car_crash', 'Accidente', 0xffdc2626, 'Choque en la vía', 'Accidentes'),
    meta('pothole', 'warning', 'Hueco', 0xfffacc15, 'Hueco en la calzada', 'Huecos'),
    meta('closure', 'do_not_disturb_on', 'Vía cerrada', 0xffbe123c, 'No se puede pasar', 'Vías cerradas'),
    meta('construction', 'engineering', 'Obra', 0xfff97316, 'Trabajos en la vía', 'Obras'),
    meta('flood', 'flood', 'Inundación', 0xff0284c7, 'Agua en la vía', 'Inundaciones'),
    meta('camera', 'photo_camera', 'Fotomulta', 0xff7c3aed, 'Cámara de velocidad', 'Fotomultas'),
    meta('crime', 'gpp_maybe', 'Inseguridad', 0xff9f1239, 'Robo o zona peligrosa', 'Zonas inseguras'),
    meta('checkpoint', 'badge', 'Retén', 0xff4338ca, 'Revisión de papeles', 'Retenes'),
    meta('animal', 'pets', 'Animal en vía', 0xff16a34a, 'Animal suelto', 'Animales en vía'),
  ].map((e) => [e.type, e]),
);

/** The entry of a type; a type outside the table gets a neutral grey entry named after itself. */
export function metaFor(type: string): ReportMeta {
  return metaByType.get(type) ?? meta(type, 'location_on', type, 0xff64748b, '', '');
}

/** Reports that go away by themselves; speed cameras and road works stay. */
export function isTemporalReport(type: string): boolean {
  return type !== 'camera' && type !== 'construction';
}
