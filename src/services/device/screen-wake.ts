import { atom } from 'jotai';
import type { ChannelAnswer, RodaviaSystemPlugin } from '../../platform/channels/types';
import { platformProvider } from '../../state/platform';
import { quietly } from './quietly';

/** The title of the navigation notification when the maneuver is not known. */
export const NAV_TITLE = 'Rodavia · navegando';
/** The first text of the navigation notification, until the first maneuver comes. */
export const NAV_START_TEXT = 'Calculando tu ruta…';

/**
 * The screen, the ongoing navigation notification and the battery
 * exemption, over the system channel. Nothing here fails towards the caller.
 */
export class ScreenWake {
  constructor(private readonly channel: RodaviaSystemPlugin) {}

  keepOn(on: boolean): Promise<void> {
    return quietly(() => this.channel.keepScreenOn({ on }));
  }

  navStart(): Promise<void> {
    return quietly(() => this.channel.navStart({ title: NAV_TITLE, text: NAV_START_TEXT }));
  }

  navUpdate(title: string, text: string): Promise<void> {
    return quietly(() => this.channel.navUpdate({ title, text }));
  }

  navStop(): Promise<void> {
    return quietly(() => this.channel.navStop());
  }

  /**
   * Whether the app is exempt from battery optimisation. A phone that cannot
   * tell counts as exempt, so that it is never asked for an exemption.
   */
  async isBatteryUnrestricted(): Promise<boolean> {
    let answer: ChannelAnswer;
    try {
      answer = await this.channel.isIgnoringBatteryOptimizations();
    } catch {
      return true;
    }
    const value = typeof answer === 'object' && answer !== null ? answer.value : undefined;
    return typeof value === 'boolean' ? value : true;
  }

  requestUnrestrictedBattery(): Promise<void> {
    return quietly(() => this.channel.requestIgnoreBatteryOptimizations());
  }
}

/** The app's one `ScreenWake`. */
export const screenWakeProvider = atom((get) => new ScreenWake(get(platformProvider).systemChannel));
screenWakeProvider.debugLabel = 'screenWakeProvider';
