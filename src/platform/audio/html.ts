import { Signal } from '../../util/signal';
import type { ClipEnd, ClipPlayer } from './types';

/** A URL an audio element can play, and what gives it back when the clip is done with. */
export interface ClipUrl {
  readonly url: string;
  release(): void;
}

/** Finds the URL of a file of the app's files. */
export type ClipSource = (path: string) => Promise<ClipUrl>;

/** The parts of an audio element used here. */
export type AudioLike = Pick<
  HTMLAudioElement,
  'src' | 'playbackRate' | 'defaultPlaybackRate' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

/**
 * One `HTMLAudioElement` that plays clip after clip. Each playback listens
 * with its own handlers, removed when it is stopped or replaced, and counts a
 * `pause` or `ended` only once its own start was confirmed, so that an event
 * of an earlier clip still queued never ends the current one.
 */
export class HtmlClipPlayer implements ClipPlayer {
  private audio: AudioLike | null = null;
  private rate = 1.0;
  private seq = 0;
  private current: { url: ClipUrl; detach: () => void } | null = null;
  private readonly ended = new Signal<[ClipEnd]>();

  constructor(
    private readonly source: ClipSource,
    private readonly makeAudio: () => AudioLike = () => new Audio(),
  ) {}

  async play(path: string): Promise<void> {
    const seq = ++this.seq;
    this.halt();
    const url = await this.source(path);
    if (seq !== this.seq) {
      url.release();
      throw new DOMException('a newer clip took the player', 'AbortError');
    }
    const audio = (this.audio ??= this.makeAudio());
    // Until this clip has started, a "pause" or "ended" is the earlier clip's,
    // queued before it was cut off.
    let started = false;
    const finish = (how: ClipEnd, early: boolean) => () => {
      if (this.current?.url !== url || (!started && !early)) return;
      this.halt();
      this.ended.emit(how);
    };
    const onEnded = finish('ended', false);
    const onPaused = finish('stopped', false);
    const onError = finish('stopped', true);
    audio.addEventListener('ended', onEnded);
    audio.addEventListener('pause', onPaused);
    audio.addEventListener('error', onError);
    this.current = {
      url,
      detach: () => {
        audio.removeEventListener('ended', onEnded);
        audio.removeEventListener('pause', onPaused);
        audio.removeEventListener('error', onError);
      },
    };
    audio.src = url.url;
    audio.defaultPlaybackRate = this.rate;
    audio.playbackRate = this.rate;
    try {
      await audio.play();
      started = true;
    } catch (e) {
      if (this.current?.url === url) this.halt();
      throw e;
    }
  }

  setRate(rate: number): void {
    this.rate = rate;
    if (this.audio) {
      this.audio.defaultPlaybackRate = rate;
      this.audio.playbackRate = rate;
    }
  }

  async stop(): Promise<void> {
    this.seq++;
    const was = this.current !== null;
    this.halt();
    if (was) this.ended.emit('stopped');
  }

  onEnd(listener: (how: ClipEnd) => void): () => void {
    return this.ended.subscribe(listener);
  }

  async dispose(): Promise<void> {
    this.seq++;
    this.halt();
    const audio = this.audio;
    this.audio = null;
    if (audio) {
      audio.removeAttribute('src');
      audio.load();
    }
  }

  /** Stops the current clip without telling anyone and gives back its URL. */
  private halt(): void {
    const c = this.current;
    if (!c) return;
    this.current = null;
    c.detach();
    this.audio?.pause();
    c.url.release();
  }
}
