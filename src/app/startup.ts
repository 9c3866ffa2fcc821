import type { SettingsBox } from '../data/store/box';
import type { BoxStore } from '../data/store/box-store';
import { SETTINGS_BOX } from '../data/store';
import { FileLockedError, type Files } from '../platform/files/files';
import type { MapAccessToken } from '../platform/map/token';
import type { OrientationLock } from '../platform/orientation/orientation';
import { errorMessage } from '../util/errors';

/** Settings key: how many times the app has started. */
export const APERTURAS_KEY = 'aperturas';

export interface StartupDeps {
  files: Files;
  documentsDir: string;
  store: BoxStore;
  orientation: OrientationLock;
  registerLicenses: () => void;
  mapAccessToken: MapAccessToken;
  mapboxToken: string;
  /** Hands the open settings box to the state container. */
  provideBox: (box: SettingsBox) => void;
  /** Shows the root view. */
  render: () => void;
  /** Shows, in place of the root view, that the app is open in another tab. */
  renderOpenElsewhere: () => void;
  log: (line: string) => void;
}

/**
 * The way from start to the first screen. The settings box is open and the
 * start counted before the root view renders; steps the app can run without
 * (the portrait lock, counting the start, the map token) only log a failure.
 * A box held by another tab stops here with a notice instead of the root view:
 * the result is then null.
 */
export async function startUp(d: StartupDeps): Promise<SettingsBox | null> {
  try {
    await d.orientation.lockPortrait();
  } catch (e) {
    // A browser refuses the lock outside full screen.
    d.log(`[startup] portrait lock not taken: ${errorMessage(e)}`);
  }

  d.registerLicenses();

  await d.store.init(d.documentsDir, d.files);
  let box: SettingsBox;
  try {
    box = await openSettings(d);
  } catch (e) {
    if (!(e instanceof FileLockedError)) throw e;
    d.log('[startup] settings box held by another tab');
    d.renderOpenElsewhere();
    return null;
  }

  const aperturas = box.get(APERTURAS_KEY, 0);
  const count = typeof aperturas === 'number' && Number.isInteger(aperturas) ? aperturas : 0;
  try {
    await box.put(APERTURAS_KEY, count + 1);
  } catch (e) {
    d.log(`[startup] start not counted: ${errorMessage(e)}`);
  }

  d.mapAccessToken.set(d.mapboxToken).catch((e: unknown) => d.log(`[startup] map token not set: ${errorMessage(e)}`));

  d.provideBox(box);
  d.render();
  return box;
}

/**
 * Opens the settings box. One that cannot be opened is set aside, not
 * deleted, and an empty one takes its place. A box locked by another tab
 * belongs to that tab and is left alone.
 */
async function openSettings(d: StartupDeps): Promise<SettingsBox> {
  try {
    return await d.store.openBox(SETTINGS_BOX);
  } catch (e) {
    if (e instanceof FileLockedError) throw e;
    const moved = await d.store.setAside(SETTINGS_BOX);
    d.log(`[startup] settings box unreadable (${errorMessage(e)}); kept as ${moved.join(', ') || 'nothing'}, starting empty`);
    return d.store.openBox(SETTINGS_BOX);
  }
}
