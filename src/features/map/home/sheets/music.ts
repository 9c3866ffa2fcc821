/**
 * The music sheet's logic: the player's name, the open button's service and
 * its address, and the poller that keeps the answer fresh while the sheet shows.
 */
import type { Clock, Cancel } from '../../../../platform/clock/clock';
import { NowPlaying } from '../../../../services/device/media';

export const MUSIC_OPEN_FAILED = 'No se pudo abrir la app de música';
/** How often the sheet asks what plays, and how long after a command it looks again. */
export const POLL_MS = 1_000;
export const AFTER_COMMAND_MS = 250;

const NAMES: ReadonlyArray<readonly [string, string]> = [
  ['spotify', 'Spotify'],
  ['youtube', 'YouTube Music'],
  ['deezer', 'Deezer'],
  ['apple', 'Apple Music'],
  ['soundcloud', 'SoundCloud'],
];

/** The name shown for a player's package: the first known service it contains, else "Reproductor"; "Sistema" without one. */
export function providerName(pkg: string | null): string {
  const p = (pkg ?? '').toLowerCase();
  if (p === '') return 'Sistema';
  return NAMES.find(([part]) => p.includes(part))?.[1] ?? 'Reproductor';
}

export type MusicService = 'spotify' | 'ytmusic';

/** The service the open button opens for a player's name; none for players the app cannot open. */
export function openableService(name: string): MusicService | null {
  if (name === 'Spotify') return 'spotify';
  if (name === 'YouTube Music') return 'ytmusic';
  return null;
}

/** The sheet's title for an answer. */
export function musicTitle(np: NowPlaying): string {
  return np.hasAccess ? `Reproduciendo en ${providerName(np.package)}` : 'Música';
}

export interface MusicSource {
  nowPlaying(): Promise<NowPlaying>;
}

/**
 * Asks what plays every second while the sheet shows. One regular ask runs
 * at a time: a tick that finds one still out is skipped, so a slow channel
 * never piles asks up. Asks are numbered and an answer older than the one
 * shown is dropped, so an answer sent before a pause cannot undo the fresher
 * one that the refresh after the command brought. Nothing is shown after close.
 */
export class MusicPoller {
  private inFlight = false;
  private issued = 0;
  private shownSeq = 0;
  private closed = false;
  private readonly timers: Cancel[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly source: MusicSource,
    private readonly show: (np: NowPlaying) => void,
  ) {}

  start(): void {
    if (this.closed) return;
    void this.ask(false);
    this.timers.push(this.clock.interval(POLL_MS, () => void this.ask(false)));
  }

  /** Runs a command, then looks again after a moment, whether or not a regular ask is out. */
  async command(run: () => Promise<void>): Promise<void> {
    await run();
    if (this.closed) return;
    this.timers.push(this.clock.timeout(AFTER_COMMAND_MS, () => void this.ask(true)));
  }

  close(): void {
    this.closed = true;
    for (const cancel of this.timers.splice(0)) cancel();
  }

  private async ask(forced: boolean): Promise<void> {
    if (this.closed || (!forced && this.inFlight)) return;
    const seq = ++this.issued;
    if (!forced) this.inFlight = true;
    let np: NowPlaying;
    try {
      np = await this.source.nowPlaying();
    } catch {
      np = NowPlaying.fallback;
    } finally {
      if (!forced) this.inFlight = false;
    }
    if (this.closed || seq < this.shownSeq) return;
    this.shownSeq = seq;
    this.show(np);
  }
}
