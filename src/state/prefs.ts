/**
 * The user's preferences. Each one reads its settings key once, when its
 * provider first builds, and writes the key on every change: the value is set
 * first (readers see it at once) and the write is not awaited.
 */
import { atom, type WritableAtom } from 'jotai';
import type { BoxValue } from '../data/store/box';
import type { StoreOps } from './controller';
import { notifierProvider, type NotifierHandle, type NotifierProvider } from './notifier';
import { settingsBoxProvider, writeSetting } from './settings';
import { settingsKeyed } from './settings-keyed';

export interface PrefProvider<T, C> extends NotifierProvider<T, C> {
  readonly key: string;
}

/**
 * One persisted preference: `read` turns what the box holds (null when the key
 * is absent) into the value; `stored` is what a change writes back.
 */
function prefProvider<T, C>(
  key: string,
  read: (stored: BoxValue | undefined) => T,
  stored: (value: T) => BoxValue,
  controller: (write: (value: T) => void, handle: NotifierHandle<T>) => C,
): PrefProvider<T, C> {
  // The controller is made on first use, after `writer` below exists.
  const provider = notifierProvider(
    (get) => read(get(settingsBoxProvider).get(key, null)),
    (handle) => controller((value) => handle.ops.set(writer, value), handle),
    `${key}Pref`,
  ) as PrefProvider<T, C>;
  const writer = atom(null, (get, set, value: T) => {
    // NaN or an infinity is no setting: clamping would turn NaN into NaN and an
    // infinity into a bound the user never chose, so a non-finite number is refused.
    if (typeof value === 'number' && !Number.isFinite(value)) return;
    set(provider as unknown as WritableAtom<T, [T], void>, value);
    writeSetting(get(settingsBoxProvider), key, stored(value));
  });
  (provider as { key: string }).key = key;
  return settingsKeyed(provider);
}

// A stored value of the wrong kind reads as the default, so that a damaged key
// leaves its switch usable instead of breaking every view that watches it.
const asBool = (def: boolean) => (v: BoxValue | undefined) => (typeof v === 'boolean' ? v : def);
const asString = (def: string) => (v: BoxValue | undefined) => (typeof v === 'string' ? v : def);

/** A persisted on/off switch. */
export class BoolPref {
  constructor(
    readonly key: string,
    readonly defaultValue: boolean,
    private readonly write: (value: boolean) => void,
    private readonly handle: NotifierHandle<boolean>,
  ) {}

  build(): boolean {
    return this.handle.get();
  }

  set(value: boolean): void {
    this.write(value);
  }
}

function boolPref(key: string, def: boolean): PrefProvider<boolean, BoolPref> {
  return prefProvider(key, asBool(def), (v) => v, (write, handle) => new BoolPref(key, def, write, handle));
}

export const guestModeProvider = boolPref('guestMode', false);
export const onboardingDoneProvider = boolPref('onboardingDone', false);
export const voiceEnabledProvider = boolPref('voice', true);
export const voiceChatterProvider = boolPref('voiceChatter', true);
export const premiumVoiceProvider = boolPref('premiumVoice', true);
export const hapticsEnabledProvider = boolPref('haptics', true);
export const showRainProvider = boolPref('showRain', true);
export const showHeritageProvider = boolPref('showHeritage', true);
export const showHazardsProvider = boolPref('showHazards', true);
export const showTrafficProvider = boolPref('showTraffic', true);
export const showCyclewaysProvider = boolPref('showCycleways', false);
export const avoidArterialsProvider = boolPref('avoidArterials', true);
export const avoidHighwaysProvider = boolPref('avoidHighways', false);
export const avoidTollsProvider = boolPref('avoidTolls', false);
export const visibleOnMapProvider = boolPref('visibleOnMap', false);

export class VehicleController {
  constructor(private readonly write: (value: string) => void) {}
  /** "car", "moto", "bike" or "walk"; stored as given. */
  select(type: string): void {
    this.write(type);
  }
}

export const vehicleProvider = prefProvider('vehicle', asString('car'), (v) => v, (write) => new VehicleController(write));

export class PlateController {
  constructor(private readonly write: (value: string) => void) {}
  set(text: string): void {
    this.write(text.trim().toUpperCase());
  }
}

export const plateProvider = prefProvider('plate', asString(''), (v) => v, (write) => new PlateController(write));

export const VOICE_RATE_MIN = 0.8;
export const VOICE_RATE_MAX = 1.4;

export class VoiceRateController {
  constructor(private readonly write: (value: number) => void) {}
  /** Clamped to 0.8–1.4 and cut to two decimals (1.234 → 1.23); NaN and infinities are refused. */
  set(rate: number): void {
    if (!Number.isFinite(rate)) return;
    const clamped = Math.min(VOICE_RATE_MAX, Math.max(VOICE_RATE_MIN, rate));
    this.write(Number.parseFloat(clamped.toFixed(2)));
  }
}

export const voiceRateProvider = prefProvider(
  'voiceRate',
  (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 1.0),
  (v) => v,
  (write) => new VoiceRateController(write),
);

export class PremiumVoiceIdController {
  constructor(private readonly write: (value: string | null) => void) {}
  set(id: string | null): void {
    this.write(id);
  }
}

export const premiumVoiceIdProvider = prefProvider<string | null, PremiumVoiceIdController>(
  'premiumVoiceId',
  (v) => (typeof v === 'string' ? v : null),
  (v) => v,
  (write) => new PremiumVoiceIdController(write),
);

export type SafetyMode = 'always' | 'night' | 'off';
const SAFETY_MODES: readonly string[] = ['always', 'night', 'off'];
const isSafetyMode = (v: unknown): v is SafetyMode => typeof v === 'string' && SAFETY_MODES.includes(v);

export class SafetyModeController {
  constructor(private readonly write: (value: SafetyMode) => void) {}
  /** Any text other than the three modes is ignored. */
  set(mode: string): void {
    if (isSafetyMode(mode)) this.write(mode);
  }
}

export const safetyModeProvider = prefProvider<SafetyMode, SafetyModeController>(
  'safetyMode',
  (v) => (isSafetyMode(v) ? v : 'always'),
  (v) => v,
  (write) => new SafetyModeController(write),
);

export type ThemeMode = 'system' | 'light' | 'dark';

export class ThemeModeController {
  constructor(private readonly write: (value: ThemeMode) => void) {}
  set(mode: ThemeMode): void {
    this.write(mode);
  }
}

export const themeModeProvider = prefProvider<ThemeMode, ThemeModeController>(
  'themeMode',
  (v) => (v === 'light' || v === 'dark' ? v : 'system'),
  (v) => v,
  (write) => new ThemeModeController(write),
);

/** The music app in use; nothing sets it, it is only read from its key. */
export class MusicProviderController {}

export const musicProviderProvider = prefProvider('musicProvider', asString('system'), (v) => v, () => new MusicProviderController());

/** Every preference provider, for the account reset that rebuilds them from an emptied box. */
export const allPreferenceProviders: readonly PrefProvider<unknown, unknown>[] = [
  guestModeProvider,
  onboardingDoneProvider,
  voiceEnabledProvider,
  voiceChatterProvider,
  premiumVoiceProvider,
  hapticsEnabledProvider,
  showRainProvider,
  showHeritageProvider,
  showHazardsProvider,
  showTrafficProvider,
  showCyclewaysProvider,
  avoidArterialsProvider,
  avoidHighwaysProvider,
  avoidTollsProvider,
  visibleOnMapProvider,
  vehicleProvider,
  plateProvider,
  voiceRateProvider,
  premiumVoiceIdProvider,
  safetyModeProvider,
  themeModeProvider,
  musicProviderProvider,
] as readonly PrefProvider<unknown, unknown>[];

/** Rebuilds every preference from the box (after it was cleared, each reads its default). */
export function invalidatePreferences(ops: StoreOps): void {
  for (const p of allPreferenceProviders) p.invalidate(ops);
}

