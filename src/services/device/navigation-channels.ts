import type { Getter } from 'jotai';
import type { NavManeuver } from '../../data/models/nav';
import type { SettingsBox } from '../../data/store/box';
import { settingsBoxProvider, writeSetting } from '../../state/settings';
import { carBridgeProvider, type CarBridge } from './car-bridge';
import { orvaneDisplayProvider, type OrvaneDisplay } from './orvane';
import { NAV_TITLE, screenWakeProvider, type ScreenWake } from './screen-wake';

/** Set once the battery exemption was asked about on this installation, before asking. */
export const BATTERY_ASKED_KEY = 'batteryAsked';

/** The notification's text back in the foreground when no maneuver is known yet. */
export const NAV_RESUME_TEXT = 'Navegando…';

export interface NavigationChannelsDeps {
  readonly screenWake: ScreenWake;
  readonly carBridge: CarBridge;
  readonly orvane: OrvaneDisplay;
  readonly box: SettingsBox;
}

/**
 * The device side of a trip, in the order the native side expects it: the
 * screen and the notification when navigation starts and ends, the one
 * battery question of the installation, the notification's text on each fix
 * (sent only when it changes) and again when the app comes back. Callers
 * fire these without waiting; none of them ever rejects.
 */
export class NavigationChannels {
  readonly screenWake: ScreenWake;
  readonly carBridge: CarBridge;
  readonly orvane: OrvaneDisplay;
  private readonly box: SettingsBox;
  /** Title and text of the notification last sent, joined by "|". */
  private lastNavText: string | null = null;

  constructor(deps: NavigationChannelsDeps) {
    this.screenWake = deps.screenWake;
    this.carBridge = deps.carBridge;
    this.orvane = deps.orvane;
    this.box = deps.box;
  }

  /** Navigation is on: the screen stays on, the notification shows, and the first trip asks about the battery. */
  started(): Promise<void> {
    void this.screenWake.keepOn(true);
    void this.screenWake.navStart();
    return this.askBatteryOnce();
  }

  private async askBatteryOnce(): Promise<void> {
    if (this.box.get(BATTERY_ASKED_KEY) === true) return;
    // Stored before the question, so a question that never comes back is not asked again.
    writeSetting(this.box, BATTERY_ASKED_KEY, true);
    if (!(await this.screenWake.isBatteryUnrestricted())) await this.screenWake.requestUnrestrictedBattery();
  }

  /** The maneuver of this fix on the notification, unless it shows that already. */
  notice(title: string, text: string): void {
    const key = `${title}|${text}`;
    if (key === this.lastNavText) return;
    this.lastNavText = key;
    void this.screenWake.navUpdate(title, text);
  }

  /** Navigation is off: the screen may sleep, and the notification and both displays are cleared. */
  async ended(): Promise<void> {
    // The next trip always sends its first text.
    this.lastNavText = null;
    await Promise.all([
      this.screenWake.keepOn(false),
      this.screenWake.navStop(),
      this.carBridge.clear(),
      this.orvane.stop(),
    ]);
  }

  /** Back in the foreground while navigating: the system may have let the screen and the notification go. */
  resumed(maneuver: NavManeuver | null): void {
    void this.screenWake.keepOn(true);
    void this.screenWake.navUpdate(NAV_TITLE, maneuver === null ? NAV_RESUME_TEXT : `${maneuver.arrow} ${maneuver.text}`);
  }

  /** The home screen goes away: nothing may keep the screen on or the notification up. */
  async disposed(): Promise<void> {
    await Promise.all([this.screenWake.keepOn(false), this.screenWake.navStop()]);
  }
}

/** The device side of navigation over the app's own services and settings. */
export function navigationChannels(get: Getter): NavigationChannels {
  return new NavigationChannels({
    screenWake: get(screenWakeProvider),
    carBridge: get(carBridgeProvider),
    orvane: get(orvaneDisplayProvider),
    box: get(settingsBoxProvider),
  });
}
