/** How a clip's playback ended: played to its end, or stopped (by `stop`, a newer clip or the system). */
export type ClipEnd = 'ended' | 'stopped';

/**
 * Plays short audio files of the app's own files, one at a time: the voice
 * clips of guidance.
 */
export interface ClipPlayer {
  /**
   * Plays the file at `path` (in the app's files) from its start, stopping the
   * clip before. Resolves once playback has started; rejects when it cannot
   * start (a missing file, a file that is no audio).
   */
  play(path: string): Promise<void>;
  /** The speed of the clip playing and of the next ones; 1.0 is normal. */
  setRate(rate: number): void;
  /** Stops the clip playing; its listeners hear "stopped". */
  stop(): Promise<void>;
  /** Tells the listener each time a clip ends, until unsubscribed. */
  onEnd(listener: (how: ClipEnd) => void): () => void;
  /** Gives back what playing holds (the audio element, its source); a later `play` takes it again. */
  dispose(): Promise<void>;
}
