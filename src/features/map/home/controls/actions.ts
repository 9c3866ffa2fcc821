/**
 * What the home controls and their sheets do, apart from layout: the voice
 * toggle, the place of the floating buttons, the call and the music app.
 */
import { AppConfig } from '../../../../config';
import { VOICE_RATE_MAX, VOICE_RATE_MIN, voiceEnabledProvider } from '../../../../state/prefs';
import { ttsProvider } from '../../../../state/voice';
import type { AppStore } from '../../../../state/controller';
import { reportStray } from '../../../../util/errors';
import type { HomeHost } from '../home-host';
import { MUSIC_OPEN_FAILED, type MusicService } from '../sheets/music';
import { CALL_FAILED, telUri } from '../sheets/sos';

/** The voice on or off; switching it off silences what is being said at once. */
export function toggleVoice(store: AppStore, toast: (text: string) => void): void {
  const on = !store.get(voiceEnabledProvider);
  setVoice(store, on);
  toast(on ? 'Voz activada' : 'Voz silenciada');
}

/** Guidance by voice on or off; off cuts what is being said. */
export function setVoice(store: AppStore, on: boolean): void {
  voiceEnabledProvider.notifier(store).set(on);
  if (!on) store.get(ttsProvider).stop().catch(reportStray);
}

/** The home sheet's height share from which the floating buttons give way to it. */
export const FLOATING_HIDE_EXTENT = 0.55;

export interface FloatingPlace {
  /** Where the buttons' row stands, from the bottom of the screen. */
  readonly base: number;
  readonly visible: boolean;
}

/** The floating home buttons above the home sheet at height share `extent` of a screen `height` high. */
export function floatingButtons(extent: number, height: number): FloatingPlace {
  const e = Math.min(0.88, Math.max(0.3, extent));
  return { base: height * e + 16, visible: extent < FLOATING_HIDE_EXTENT };
}

type Launching = Pick<HomeHost, 'platform' | 'shown' | 'toast'>;

/** Dials a number in the phone's dialer; tells the driver when nothing could take it. */
export async function call(host: Launching, phone: string): Promise<void> {
  const uri = telUri(phone);
  const opened = uri !== null && (await host.platform.launcher.openExternal(uri));
  if (!opened && host.shown) host.toast(CALL_FAILED);
}

/** The web address of a music service. */
export function musicAddress(service: MusicService): string {
  return service === 'spotify' ? AppConfig.musicSpotifyUrl : AppConfig.musicYtMusicUrl;
}

/** Opens a music service outside the app. */
export async function openMusic(host: Launching, service: MusicService): Promise<void> {
  const opened = await host.platform.launcher.openExternal(musicAddress(service));
  if (!opened && host.shown) host.toast(MUSIC_OPEN_FAILED);
}

/** The speech rate as the voice sheet writes it: "1.00×". */
export function rateText(rate: number): string {
  return `${rate.toFixed(2)}×`;
}

/** Where the rate slider stands: the stored rate, held inside the slider's range. */
export function sliderRate(rate: number): number {
  return Math.min(VOICE_RATE_MAX, Math.max(VOICE_RATE_MIN, rate));
}
