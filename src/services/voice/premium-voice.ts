import type { ClipPlayer } from '../../platform/audio/types';
import type { Clock } from '../../platform/clock/clock';
import { joinPath, type Files } from '../../platform/files/files';
import { pause, within } from '../../util/within';
import { CLIP_MIN_BYTES, type FetchClip } from './clip-http';
import { nombreClip } from './clip-name';

/** Longer phrases are never fetched; the device voice reads them. */
export const CLIP_MAX_CHARS = 220;
/** The cache's cap: 60 MiB of clips. */
export const CLIP_CACHE_LIMIT = 60 * 1024 * 1024;
/** After a failed download (no answer, a broken one, one that is no clip), nothing is fetched for this long. */
export const PAUSE_AFTER_ERROR_MS = 30_000;
export const PAUSE_AFTER_429_MS = 60_000;
export const PAUSE_AFTER_503_MS = 600_000;
/** The longest wait for one clip's playback. */
export const PLAY_WAIT_MS = 20_000;
/** Between the phrases of a bulk download that had to be fetched. */
export const PRECACHE_GAP_MS = 120;
/** A temporary file older than this at the start of a run belongs to no download of it. */
const STALE_TMP_MS = 60_000;

export interface PremiumVoiceDeps {
  readonly files: Files;
  /** The app's data directory on `files`; the cache is its "tts" directory. */
  readonly dataDir: string;
  readonly player: ClipPlayer;
  readonly clock: Clock;
  readonly fetchClip: FetchClip;
  /** A few random characters for the names of temporary files. */
  readonly random?: () => string;
}

/**
 * The voice clips of the personas: fetched from the server per phrase and
 * voice, kept as files of the "tts" directory (under 60 MiB, oldest first
 * out), played one at a time. Every failure answers false, and the speech
 * queue has the device voice read the phrase instead.
 */
export class PremiumVoice {
  /** The playback rate of the next clips; the speech queue sets it to the user's voice rate. */
  rate = 1.0;
  private dir: string | null = null;
  private noDownloadUntil = 0;
  private playing: (() => void) | null = null;
  private purgeStarted = false;
  private stops = 0;
  private readonly random: () => string;

  constructor(private readonly deps: PremiumVoiceDeps) {
    this.random = deps.random ?? (() => Math.random().toString(36).slice(2, 10));
  }

  /** True when the phrase's clip is on the phone, fetching it when need be (and no pause holds). */
  async ensureCached(phrase: string, voice: string): Promise<boolean> {
    const t = phrase.trim();
    if (t === '' || t.length > CLIP_MAX_CHARS) return false;
    const now = this.deps.clock.now();
    let file: string | null;
    try {
      file = await this.fileFor(t, voice);
      if (file === null) return false;
      if (await this.holdsClip(file)) return true;
      if (now < this.noDownloadUntil) return false;
    } catch {
      return false;
    }
    return this.download(t, voice, file, now);
  }

  /** True when every phrase's clip is on the phone; all are checked (and fetched) at once. */
  async ensureAll(phrases: readonly string[], voice: string): Promise<boolean> {
    const all = await Promise.all(phrases.map((p) => this.ensureCached(p, voice)));
    return all.every(Boolean);
  }

  /** True when the phrase's clip is on the phone; never fetches. */
  async isCached(phrase: string, voice: string): Promise<boolean> {
    try {
      const file = await this.fileFor(phrase.trim(), voice);
      return file !== null && (await this.holdsClip(file));
    } catch {
      return false;
    }
  }

  /**
   * Fetches the clips of the phrases that are not on the phone, two at a time,
   * with a short gap after each fetched one so as not to press the server.
   * `onProgress` hears the share handled after each phrase. Gives the share of
   * the phrases whose clips are on the phone at the end (1.0 for none).
   */
  async precache(phrases: readonly string[], voice: string, onProgress?: (fraction: number) => void): Promise<number> {
    const pending = [...phrases];
    const total = pending.length;
    let done = 0;
    let present = 0;
    const worker = async () => {
      for (let phrase = pending.pop(); phrase !== undefined; phrase = pending.pop()) {
        const before = await this.isCached(phrase, voice);
        if (before || (await this.ensureCached(phrase, voice))) present += 1;
        done += 1;
        onProgress?.(done / total);
        if (!before) await pause(this.deps.clock, PRECACHE_GAP_MS);
      }
    };
    await Promise.all([worker(), worker()]);
    return total === 0 ? 1 : present / total;
  }

  /**
   * Plays the phrase's clip and waits for its end (20 s at most). False when
   * there is no clip or its playback did not start.
   */
  async speak(phrase: string, voice: string): Promise<boolean> {
    if (!(await this.ensureCached(phrase, voice))) return false;
    const file = await this.fileFor(phrase.trim(), voice).catch(() => null);
    if (file === null) return false;
    const { player, clock } = this.deps;
    const stopsBefore = this.stops;
    try {
      await player.stop();
      // Set before the start as well, so that the clip's first syllable has its speed too.
      player.setRate(this.rate);
      await player.play(file);
    } catch {
      return false;
    }
    // A stop while the clip was starting has ended it already.
    if (this.stops !== stopsBefore) return true;
    try {
      player.setRate(this.rate);
    } catch {
      // The clip plays at the rate it had.
    }
    let finish!: () => void;
    const ended = new Promise<void>((resolve) => (finish = resolve));
    this.playing = finish;
    const unsubscribe = player.onEnd(() => finish());
    await within(clock, ended, PLAY_WAIT_MS, undefined);
    if (this.playing === finish) this.playing = null;
    unsubscribe();
    return true;
  }

  /** Ends the wait for the clip playing and stops the player. */
  async stop(): Promise<void> {
    this.stops += 1;
    this.playing?.();
    this.playing = null;
    try {
      await this.deps.player.stop();
    } catch {
      // Nothing more to stop.
    }
  }

  async dispose(): Promise<void> {
    try {
      await this.deps.player.dispose();
    } catch {
      // Released as far as it goes.
    }
  }

  private async holdsClip(file: string): Promise<boolean> {
    return ((await this.deps.files.fileSize(file)) ?? 0) >= CLIP_MIN_BYTES;
  }

  private async download(t: string, voice: string, file: string, now: number): Promise<boolean> {
    const { clock, files } = this.deps;
    const answer = await this.deps.fetchClip(t, voice).catch(() => ({ kind: 'error' }) as const);
    switch (answer.kind) {
      case 'clip': {
        // Written beside the clip and renamed over it, so that a kill or a
        // second writer never leaves part of a clip under its name.
        const tmp = `${file}.${this.random()}.tmp`;
        try {
          await files.writeFile(tmp, answer.bytes);
          await files.rename(tmp, file);
          return true;
        } catch {
          await files.remove(tmp).catch(() => {});
          this.noDownloadUntil = clock.now() + PAUSE_AFTER_ERROR_MS;
          return false;
        }
      }
      case 'status':
        if (answer.status === 503) this.noDownloadUntil = now + PAUSE_AFTER_503_MS;
        else if (answer.status === 429) this.noDownloadUntil = now + PAUSE_AFTER_429_MS;
        return false;
      case 'error':
        this.noDownloadUntil = clock.now() + PAUSE_AFTER_ERROR_MS;
        return false;
      case 'short':
      case 'tooBig':
        return false;
    }
  }

  private async fileFor(t: string, voice: string): Promise<string | null> {
    const dir = await this.cacheDir();
    if (dir === null) return null;
    const name = await nombreClip(voice, t);
    return name === null ? null : joinPath(dir, name);
  }

  private async cacheDir(): Promise<string | null> {
    if (this.dir !== null) return this.dir;
    const dir = joinPath(this.deps.dataDir, 'tts');
    try {
      await this.deps.files.createDir(dir);
    } catch {
      return null;
    }
    this.dir = dir;
    void this.purge(dir);
    return dir;
  }

  /** Once per run: deletes the oldest clips until at most 60 MiB remain, and temporary files left by a kill. */
  private async purge(dir: string): Promise<void> {
    if (this.purgeStarted) return;
    this.purgeStarted = true;
    const { files, clock } = this.deps;
    try {
      const entries = await files.list(dir);
      const staleBefore = clock.now() - STALE_TMP_MS;
      for (const e of entries) {
        if (e.name.endsWith('.tmp') && e.modified < staleBefore) await files.remove(joinPath(dir, e.name)).catch(() => {});
      }
      const clips = entries.filter((e) => e.name.endsWith('.mp3'));
      let total = clips.reduce((sum, e) => sum + e.size, 0);
      if (total <= CLIP_CACHE_LIMIT) return;
      clips.sort((a, b) => a.modified - b.modified);
      for (const c of clips) {
        if (total <= CLIP_CACHE_LIMIT) break;
        total -= c.size;
        await files.remove(joinPath(dir, c.name)).catch(() => {});
      }
    } catch {
      // The cache is checked again next run.
    }
  }
}
