/*
 * Drives `HtmlClipPlayer` with an event target in place of the audio element, so each test decides
 * when a start settles and when 'ended' or 'pause' arrives. `setup` joins the player to a source
 * that records each released path, and collects what `onEnd` reports. Those two lists show how a
 * clip ended and whether its URL was given back.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../util/deferred';
import { HtmlClipPlayer, type AudioLike, type ClipSource } from './html';
import type { ClipEnd } from './types';

/** An audio element whose events the test fires; `play` answers with `playAnswer`. */
class FakeAudio extends EventTarget {
  src = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  playAnswer: () => Promise<void> = async () => {};
  pauses = 0;
  play(): Promise<void> {
    return this.playAnswer();
  }
  /**
   * Only counts: unlike a real element it fires no 'pause' event, so a test that needs one fires
   * it itself.
   */
  pause(): void {
    this.pauses += 1;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * Handlers run before `dispatchEvent` returns, so a test can check the outcome on its next line.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const audio = new FakeAudio();
  const released: string[] = [];
  const source: ClipSource = async (path) => ({ url: `blob:${path}`, release: () => released.push(path) });
  const player = new HtmlClipPlayer(source, () => audio as unknown as AudioLike);
  const ends: ClipEnd[] = [];
  player.onEnd((how) => ends.push(how));
  return { audio, player, released, ends };
}

describe('HtmlClipPlayer', () => {
  it('plays a file at the rate set and tells its end, giving the URL back', async () => {
    const { audio, player, released, ends } = setup();
    player.setRate(1.4);
    await player.play('tts/a.mp3');
    expect(audio.src).toBe('blob:tts/a.mp3');
    expect(audio.playbackRate).toBe(1.4);
    audio.fire('ended');
    expect(ends).toEqual(['ended']);
    expect(released).toEqual(['tts/a.mp3']);
    // The first 'ended' detached the handlers, so a repeat reports nothing.
    audio.fire('ended');
    expect(ends).toEqual(['ended']);
  });

  it.each([
    ['stop', async (p: HtmlClipPlayer) => p.stop(), ['stopped']],
    ['a pause of the system', async (_p: HtmlClipPlayer, a: FakeAudio) => a.fire('pause'), ['stopped']],
  ] as const)('ends a clip on %s', async (_name, act, expected) => {
    const { audio, player, ends, released } = setup();
    await player.play('tts/a.mp3');
    await act(player, audio);
    expect(ends).toEqual(expected);
    expect(released).toEqual(['tts/a.mp3']);
  });

  it('lets an event of the clip before, still queued, pass the next clip by', async () => {
    const { audio, player, ends } = setup();
    await player.play('tts/a.mp3');
    const starting = deferred<void>();
    audio.playAnswer = () => starting.promise;
    const second = player.play('tts/b.mp3');
    // Lets the second `play` get past its wait for the source and attach its handlers. Without
    // this the events below would meet no handler and prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    // The cut-off clip's pause and a late end arrive while the next one is starting.
    audio.fire('pause');
    audio.fire('ended');
    starting.resolve();
    await second;
    // Being replaced reports nothing either: `halt` drops the first clip without an emit.
    expect(ends).toEqual([]);
    audio.fire('ended');
    expect(ends).toEqual(['ended']);
  });

  it('fails when playback cannot start and keeps nothing', async () => {
    const { audio, player, released, ends } = setup();
    audio.playAnswer = () => Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    await expect(player.play('tts/page.mp3')).rejects.toThrow('no supported source');
    expect(released).toEqual(['tts/page.mp3']);
    audio.fire('pause');
    expect(ends).toEqual([]);
  });

  it('gives up a start that a stop overtook', async () => {
    const { player, released } = setup();
    const starting = player.play('tts/a.mp3');
    // Runs while `play` still waits for its source: `seq` goes from 1 to 2, so `play` finds its
    // own number outdated, releases the URL and rejects.
    await player.stop();
    await expect(starting).rejects.toThrow('newer');
    expect(released).toEqual(['tts/a.mp3']);
  });
});
