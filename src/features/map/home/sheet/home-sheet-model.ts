/**
 * What the home sheet shows and does, without a view: the summary of the
 * report types around the user, which recent places are worth a row, the
 * shortcut chips from the saved places, and the flow that saves a shortcut.
 */
import { Place, type SavedPlace } from '../../../../data/models/place';
import { metaFor, type ReportItem, type ReportMeta } from '../../../../data/models/reports';
import { distancia, type GeoPoint } from '../../../../util/geo';
import type { IconName } from '../../../../widgets';

/** How many report types the summary names; the rest are counted in one "+N más". */
export const SUMMARY_TYPES = 4;

export interface TypeCount {
  readonly meta: ReportMeta;
  readonly count: number;
}

export interface ReportSummary {
  readonly items: readonly TypeCount[];
  /** Types left over after the named ones. */
  readonly more: number;
}

/** The report types by count, highest first; equal counts keep the order in which the types first appear. */
export function contarTipos(reports: readonly ReportItem[]): ReportSummary {
  const counts = new Map<string, number>();
  for (const r of reports) counts.set(r.type, (counts.get(r.type) ?? 0) + 1);
  // Array.prototype.sort is stable, and the map keeps the first-appearance order.
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  return {
    items: sorted.slice(0, SUMMARY_TYPES).map(([type, count]) => ({ meta: metaFor(type), count })),
    more: Math.max(0, sorted.length - SUMMARY_TYPES),
  };
}

/** The "+N más" item, or none. */
export function masTipos(summary: ReportSummary): string | null {
  return summary.more > 0 ? `+${summary.more} más` : null;
}

/** A recent place this close to a saved one is already reachable from its chip. */
export const NEAR_SAVED_M = 60;
/** A recent place this close to the user is not worth going to. */
export const NEAR_USER_M = 150;
export const MAX_RECENT_ROWS = 3;

/** The recent places worth a row: not the null island, not next to a saved place or to the user; the first three. */
export function recientesUtiles(recents: readonly Place[], saved: readonly SavedPlace[], position: GeoPoint | null): Place[] {
  const out: Place[] = [];
  for (const p of recents) {
    if (out.length >= MAX_RECENT_ROWS) break;
    if (p.lat === 0 && p.lon === 0) continue;
    if (saved.some((s) => distancia(p, s) < NEAR_SAVED_M)) continue;
    if (position !== null && distancia(p, position) < NEAR_USER_M) continue;
    out.push(p);
  }
  return out;
}

/** The two fixed shortcuts, in their order. */
export const FIXED_SHORTCUTS: ReadonlyArray<{ readonly label: string; readonly icon: IconName; readonly color: number; readonly hint: string }> = [
  { label: 'Casa', icon: 'home', color: 0xffdb2777, hint: '¿Dónde queda tu casa?' },
  { label: 'Trabajo', icon: 'work', color: 0xffd97706, hint: '¿Dónde queda tu trabajo?' },
];

/** The colour of the chips of the user's own labels. */
export const OTHER_PLACE_COLOR = 0xff7c3aed;
export const SAVE_PLACE_LABEL = 'Guardar lugar';
export const SAVE_PLACE_HINT = 'Busca el lugar que quieres guardar';

/** What a chip does on a tap (and on a long press, for the fixed ones). */
export type ChipAction = { readonly kind: 'go'; readonly place: SavedPlace } | { readonly kind: 'save'; readonly label?: string; readonly hint?: string };

export interface ShortcutChip {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
  /** None for the "Guardar lugar" chip, drawn in the body text colour. */
  readonly color: number | null;
  readonly tap: ChipAction;
  readonly longPress: ChipAction | null;
}

/** The row of chips: Casa and Trabajo (set or to configure), the other saved places in stored order, then "Guardar lugar". Labels compare exactly. */
export function chipsAtajos(saved: readonly SavedPlace[]): ShortcutChip[] {
  const chips: ShortcutChip[] = FIXED_SHORTCUTS.map((s) => {
    const place = saved.find((p) => p.label === s.label);
    const save: ChipAction = { kind: 'save', label: s.label, hint: s.hint };
    return {
      key: `fixed:${s.label}`,
      label: place ? s.label : `${s.label} · Configurar`,
      icon: s.icon,
      color: s.color,
      tap: place ? { kind: 'go', place } : save,
      longPress: save,
    };
  });
  saved.forEach((p, i) => {
    if (FIXED_SHORTCUTS.some((s) => s.label === p.label)) return;
    chips.push({ key: `saved:${i}`, label: p.label, icon: 'location_on', color: OTHER_PLACE_COLOR, tap: { kind: 'go', place: p }, longPress: null });
  });
  chips.push({ key: 'save', label: SAVE_PLACE_LABEL, icon: 'add', color: null, tap: { kind: 'save' }, longPress: null });
  return chips;
}

/** A saved place as a destination. */
export function destinoDe(p: SavedPlace): Place {
  return { name: p.name, lat: p.lat, lon: p.lon };
}

/** The naming dialog's first text: the short name up to its first comma. */
export function nombreInicial(place: Place): string {
  return Place.short(place).split(',')[0].trim();
}

/** What the save flow needs of the screen around it. */
export interface SaveFlowDeps {
  /** The search page in pick mode with this hint; the place chosen, or none when it was left. */
  pickPlace(hint: string): Promise<Place | undefined>;
  /** The naming dialog, pre-filled; the text given (trimmed), or none when cancelled. */
  askName(initial: string): Promise<string | undefined>;
  /** The shortcuts are still on show (the sheet has not gone meanwhile). */
  mounted(): boolean;
  saved(): readonly SavedPlace[];
  removeAt(index: number): void;
  add(place: SavedPlace): void;
  notify(text: string): void;
}

/**
 * Saves a place under a label: the search picks it, the dialog names it when
 * no label is given, every place with exactly that label goes and the new one
 * is appended. Stops quietly when a step is left without a result or the
 * sheet is gone. Resolves with what was saved, or none.
 */
export async function guardarLugar(deps: SaveFlowDeps, etiqueta?: string, pista?: string): Promise<SavedPlace | null> {
  const place = await deps.pickPlace(pista ?? SAVE_PLACE_HINT);
  if (place === undefined || !deps.mounted()) return null;
  let label = etiqueta;
  if (label === undefined) {
    const named = (await deps.askName(nombreInicial(place)))?.trim();
    if (!named || !deps.mounted()) return null;
    label = named;
  }
  // All of them, not only the first: several places may share a label, and
  // the chip leads to the first one, which must not be an old place.
  const list = deps.saved();
  for (let i = list.length - 1; i >= 0; i--) if (list[i].label === label) deps.removeAt(i);
  const saved: SavedPlace = { label, name: place.name, lat: place.lat, lon: place.lon };
  deps.add(saved);
  deps.notify(`${label} guardado`);
  return saved;
}
