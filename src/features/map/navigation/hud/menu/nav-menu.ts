/**
 * The trip's menu: what the driver can do without leaving navigation. The
 * list is built each time the menu opens, so a delivery run is read then;
 * the chosen action runs once, after the menu has closed, so that what it
 * opens shows over the home screen and not over the menu.
 */
import type { Argb } from '../../../../../theme/color';
import type { IconName } from '../../../../../widgets/Icon';

export interface NavMenuEntry {
  readonly color: Argb;
  readonly detalle: string;
  readonly etiqueta: string;
  readonly icono: IconName;
  readonly onTap: () => void;
}

/** What the entries lead to, read when the menu opens. */
export interface NavMenuTargets {
  readonly deliveryActive: boolean;
  changeDestination(): void;
  openChat(): void;
  shareLive(): void;
  music(): void;
}

export function navMoreActions(t: NavMenuTargets): NavMenuEntry[] {
  const out: NavMenuEntry[] = [];
  // During a delivery run the destination is the run's current stop: it is changed from the run.
  if (!t.deliveryActive) {
    out.push({ etiqueta: 'Cambiar destino', detalle: 'Ir a otro lugar sin salir de la navegación', icono: 'edit_location_alt', color: 0xff10b981, onTap: () => t.changeDestination() });
  }
  out.push(
    { etiqueta: 'Copiloto IA', detalle: 'Pregúntale por tu ruta o la ciudad', icono: 'wand_stars', color: 0xff7c3aed, onTap: () => t.openChat() },
    { etiqueta: 'Compartir en vivo', detalle: 'Manda tu ubicación mientras viajas', icono: 'ios_share', color: 0xff3b82f6, onTap: () => t.shareLive() },
    { etiqueta: 'Música', detalle: 'Controla lo que suena', icono: 'play_arrow', color: 0xffe53935, onTap: () => t.music() },
  );
  return out;
}

/** Shows the menu and runs the chosen entry's action once the menu is closed; nothing when it is dismissed. */
export async function runNavMenu(entries: readonly NavMenuEntry[], show: (entries: readonly NavMenuEntry[]) => Promise<NavMenuEntry | null>): Promise<void> {
  const chosen = await show(entries);
  chosen?.onTap();
}
