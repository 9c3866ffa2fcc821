import { atom } from 'jotai';
import type { RodaviaMediaPlugin } from '../../platform/channels/types';
import { platformProvider } from '../../state/platform';
import { quietly } from './quietly';

/** What the phone is playing, as the media channel reports it. */
export class NowPlaying {
  /** No access and nothing playing: what a channel that cannot answer reads as. */
  static readonly fallback = new NowPlaying({ hasAccess: false, package: null, title: null, artist: null, isPlaying: false });

  /** The app may read the phone's media sessions (notification access is granted). */
  readonly hasAccess: boolean;
  /** The application id of the player. */
  readonly package: string | null;
  readonly title: string | null;
  readonly artist: string | null;
  readonly isPlaying: boolean;

  constructor(v: Pick<NowPlaying, 'hasAccess' | 'package' | 'title' | 'artist' | 'isPlaying'>) {
    this.hasAccess = v.hasAccess;
    this.package = v.package;
    this.title = v.title;
    this.artist = v.artist;
    this.isPlaying = v.isPlaying;
    Object.freeze(this);
  }

  get hasTrack(): boolean {
    return (this.title ?? '').trim() !== '';
  }
}

/** A text entry of the answer: its text, none when absent, or `undefined` when it holds something else. */
function optionalText(answer: Readonly<Record<string, unknown>>, key: string): string | null | undefined {
  const v = answer[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/**
 * Reads an answer of "nowPlaying". Only the boolean true counts for the two
 * flags; a text entry of another type makes the whole answer unreadable.
 */
export function readNowPlaying(answer: unknown): NowPlaying {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return NowPlaying.fallback;
  const map = answer as Readonly<Record<string, unknown>>;
  const packageName = optionalText(map, 'package');
  const title = optionalText(map, 'title');
  const artist = optionalText(map, 'artist');
  if (packageName === undefined || title === undefined || artist === undefined) return NowPlaying.fallback;
  return new NowPlaying({ hasAccess: map.hasAccess === true, package: packageName, title, artist, isPlaying: map.isPlaying === true });
}

/** The application ids of the music services the app can name. */
const PACKAGES: Readonly<Record<string, string>> = {
  spotify: 'com.spotify.music',
  ytmusic: 'com.google.android.apps.youtube.music',
};

/** The player a command is for; null, the player of the system's media session, for "system" and any other key. */
function pkg(provider: string): string | null {
  return Object.hasOwn(PACKAGES, provider) ? PACKAGES[provider] : null;
}

/** What the phone plays and the play, pause and skip commands, over the media channel. Nothing here fails towards the caller. */
export class MediaControls {
  constructor(private readonly channel: RodaviaMediaPlugin) {}

  async nowPlaying(): Promise<NowPlaying> {
    try {
      return readNowPlaying(await this.channel.nowPlaying({ package: null }));
    } catch {
      return NowPlaying.fallback;
    }
  }

  playPause(provider: string): Promise<void> {
    return quietly(() => this.channel.playPause({ package: pkg(provider) }));
  }

  next(provider: string): Promise<void> {
    return quietly(() => this.channel.next({ package: pkg(provider) }));
  }

  previous(provider: string): Promise<void> {
    return quietly(() => this.channel.previous({ package: pkg(provider) }));
  }

  /** Opens the system screen where the user lets the app see what plays. */
  openAccess(): Promise<void> {
    return quietly(() => this.channel.openNotificationAccess());
  }
}

/** The app's one `MediaControls`. */
export const mediaControlsProvider = atom((get) => new MediaControls(get(platformProvider).mediaChannel));
mediaControlsProvider.debugLabel = 'mediaControlsProvider';
