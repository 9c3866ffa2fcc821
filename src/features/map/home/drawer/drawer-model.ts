/** The menu drawer's entries and header texts, without a view. */
import type { MeUser } from '../../../../data/models/account';
import { alphaOf, withOpacity, type Argb } from '../../../../theme/color';
import type { IconName } from '../../../../widgets';

export type EntryId = 'logros' | 'comunidad' | 'recompensas' | 'historial' | 'copiloto' | 'rutas' | 'lugares' | 'colombia' | 'repartidor' | 'ajustes';

export interface DrawerEntry {
  readonly id: EntryId | 'sesion';
  readonly label: string;
  readonly icon: IconName;
  readonly color: Argb;
  /** The step of its staggered entrance. */
  readonly stagger: number;
}

interface TableEntry extends DrawerEntry {
  readonly id: EntryId;
  readonly signedInOnly: boolean;
}

/** Every entry, in the order shown. */
export const DRAWER_ENTRIES: readonly TableEntry[] = [
  { id: 'logros', label: 'Logros', icon: 'trophy', color: 0xfff59e0b, signedInOnly: true, stagger: 1 },
  { id: 'comunidad', label: 'Comunidad', icon: 'group', color: 0xff10b981, signedInOnly: true, stagger: 2 },
  { id: 'recompensas', label: 'Recompensas', icon: 'redeem', color: 0xff8b5cf6, signedInOnly: true, stagger: 3 },
  { id: 'historial', label: 'Historial', icon: 'history', color: 0xff60a5fa, signedInOnly: true, stagger: 4 },
  { id: 'copiloto', label: 'Copiloto IA', icon: 'wand_stars', color: 0xffa78bfa, signedInOnly: true, stagger: 6 },
  { id: 'rutas', label: 'Mis rutas', icon: 'route', color: 0xff0d9488, signedInOnly: false, stagger: 5 },
  { id: 'lugares', label: 'Mis lugares', icon: 'bookmark', color: 0xff22c55e, signedInOnly: false, stagger: 7 },
  { id: 'colombia', label: 'Colombia', icon: 'map', color: 0xffffc107, signedInOnly: false, stagger: 11 },
  { id: 'repartidor', label: 'Modo repartidor', icon: 'local_shipping', color: 0xff14b8a6, signedInOnly: false, stagger: 8 },
  { id: 'ajustes', label: 'Ajustes', icon: 'settings', color: 0xff94a3b8, signedInOnly: false, stagger: 9 },
];

export const GUEST_NOTE = 'Inicia sesión para acceder a Logros, Comunidad, Recompensas, Historial y el Copiloto IA.';

/** The entries a user sees: a guest only those for everyone. */
export function drawerEntries(guest: boolean): readonly TableEntry[] {
  return guest ? DRAWER_ENTRIES.filter((e) => !e.signedInOnly) : DRAWER_ENTRIES;
}

export interface DrawerHeaderTexts {
  readonly name: string;
  readonly action: string;
  /** The stat pills of a signed-in user. */
  readonly stats: { readonly level: string; readonly points: string } | null;
}

/** The header: "Invitado" for a guest; the profile's name, level and points with fallbacks while it is missing. */
export function drawerHeader(guest: boolean, me: MeUser | null): DrawerHeaderTexts {
  if (guest) return { name: 'Invitado', action: 'Toca para entrar', stats: null };
  const name = me?.username ? me.username : 'Conductor';
  return { name, action: 'Ver mi cuenta', stats: { level: `Nivel ${me?.level ?? 1}`, points: `${me?.totalPoints ?? 0} pts` } };
}

/** The panel's fill: the strong glass, made at least 95 % opaque. */
export function drawerFill(panelStrong: Argb): Argb {
  return withOpacity(panelStrong, Math.max(alphaOf(panelStrong) / 255, 0.95));
}
