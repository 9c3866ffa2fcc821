import type { SettingsBox } from '../../data/store/box';
import type { NotifierHandle } from '../../state/notifier';

export const MAP_STYLE_KEY = 'mapStyle';
export const MAP_STYLE_DEFAULT = 'mapbox/dark-v11';

/** The stored map style id ("owner/name"), or the default when none is stored. */
export function leerEstiloMapa(box: SettingsBox): string {
  const v = box.get(MAP_STYLE_KEY);
  return typeof v === 'string' && v !== '' ? v : MAP_STYLE_DEFAULT;
}

/** The map style the user chose, kept in the settings box. */
export class MapStyleController {
  constructor(
    private readonly handle: NotifierHandle<string>,
    /** Stores the id without waiting; a failed write is printed and the choice stays for this run. */
    private readonly save: (id: string) => void,
  ) {}

  get state(): string {
    return this.handle.get();
  }

  /** Takes effect at once; the write is not waited for, and a failed one keeps the choice for this run. */
  set(id: string): void {
    this.handle.set(id);
    this.save(id);
  }
}
