/*
 * Checks how VoiceService queues utterances and chooses between persona clips and the device
 * voice, using a fake for each of the two on one hand-moved clock. Text enters through say or
 * speak, and the tests read what was heard, when and at what rate from the lists the fakes keep.
 * Calls return before the sound is over, so each test queues its utterances, lets the clock run
 * and then compares. Durations are exact: a clip lasts a set time and the device voice takes 50 ms
 * per character, which lets a test place an event one millisecond before or after a limit.
 */
import { describe, expect, it } from 'vitest';
import type { Cancel } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake';
import { FakeSpeechEngine } from '../../platform/speech/fake';
import { catalogoVoces, personaPara } from './catalogo';
import { VoiceService, type ClipVoice } from './voice-service';

const VOZ = catalogoVoces[2].id;

/** The clip service on the clock: a missing clip takes `fetchMs` to arrive (or to fail), a clip lasts `clipMs`. */
class FakeClipVoice implements ClipVoice {
  rate = 1.0;
  fetchMs = 500;
  clipMs = 1000;
  /**
   * Phrases whose clip is there, whatever the voice; tests fill it to skip the download.
   */
  readonly cached = new Set<string>();
  readonly unreachable = new Set<string>();
  /**
   * Phrases whose clip is there but does not start: speak answers false and records no play.
   */
  readonly failPlay = new Set<string>();
  /**
   * One entry for each clip that started, with the rate and the clock time of that moment; a clip
   * cut short stays in the list.
   */
  readonly plays: Array<{ phrase: string; voice: string; rate: number; at: number }> = [];
  /**
   * Phrases asked for and not yet answered, so that a test can look at the service in the middle
   * of a download.
   */
  readonly fetching = new Set<string>();
  readonly precaches: Array<{ phrases: readonly string[]; voice: string }> = [];
  stops = 0;
  /**
   * The clip now sounding, with the function that ends it and its timer; null in silence.
   */
  private current: { end: () => void; cancel: Cancel } | null = null;

  constructor(private readonly clock: FakeClock) {}

  get playing(): boolean {
    return this.current !== null;
  }

  async ensureAll(phrases: readonly string[], _voice: string): Promise<boolean> {
    // Missing clips are fetched together, so three of them take one fetchMs and not three.
    const all = await Promise.all(phrases.map((p) => this.ensure(p)));
    return all.every(Boolean);
  }

  private ensure(phrase: string): Promise<boolean> {
    if (this.cached.has(phrase)) return Promise.resolve(true);
    this.fetching.add(phrase);
    return new Promise((resolve) => {
      this.clock.timeout(this.fetchMs, () => {
        this.fetching.delete(phrase);
        if (this.unreachable.has(phrase)) return resolve(false);
        this.cached.add(phrase);
        resolve(true);
      });
    });
  }

  async speak(phrase: string, voice: string): Promise<boolean> {
    if (!this.cached.has(phrase) || this.failPlay.has(phrase)) return false;
    this.plays.push({ phrase, voice, rate: this.rate, at: this.clock.now() });
    await new Promise<void>((resolve) => {
      // Reached by the timer when the clip is over, or by stop. Cancelling the timer matters for
      // the second case: the timer of a stopped clip would otherwise fire later and end whichever
      // clip plays by then.
      const end = () => {
        this.current?.cancel();
        this.current = null;
        resolve();
      };
      // Set before speak first yields, so a stop right after the call already finds the clip.
      this.current = { end, cancel: this.clock.timeout(this.clipMs, end) };
    });
    return true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.current?.end();
  }

  async precache(phrases: readonly string[], voice: string, onProgress?: (f: number) => void): Promise<number> {
    // Noted before the wait, so a test can see the request without moving the clock.
    this.precaches.push({ phrases, voice });
    await new Promise((r) => this.clock.timeout(this.fetchMs, () => r(undefined)));
    for (const p of phrases) this.cached.add(p);
    onProgress?.(1);
    return 1;
  }
}

function setup(premium = true) {
  const clock = new FakeClock();
  const tts = new FakeSpeechEngine(clock);
  // Makes speech length easy to choose: 100 characters last 5 s.
  tts.msPerChar = 50;
  const clips = new FakeClipVoice(clock);
  // The service gets functions that read this object, so a test can change a preference after the
  // service is built.
  const prefs = { premium, rate: 1.0, voz: VOZ };
  const service = new VoiceService({
    premium: clips,
    tts,
    clock,
    prefs: { premiumVoice: () => prefs.premium, voiceRate: () => prefs.rate, voz: () => prefs.voz },
    // Puts the voice id in a phrase, which shows for which persona the set was asked.
    frasesDeVoz: (voice) => [`frase de ${voice}`, 'otra frase'],
  });
  /** Lets the queue run for `ms` of the clock. */
  const run = (ms: number) => clock.advanceAsync(ms);
  return { clock, tts, clips, prefs, service, run };
}

describe('VoiceService queue', () => {
  // The window for repeats is 4 s with its end open: a repeat at 3,999 ms is dropped, one at 4,000
  // ms is heard. The text lasts 900 ms, so the first is long over in both rows.
  it.each([
    [3_999, 1],
    [4_000, 2],
  ])('the same text again after %i ms is heard %i time(s)', async (gap, times) => {
    const { service, tts, run } = setup(false);
    service.speak('Gira a la derecha.');
    await run(gap);
    service.speak('Gira a la derecha.');
    await run(10_000);
    expect(tts.spoken).toEqual(Array(times).fill('Gira a la derecha.'));
  });

  it('drops a repeat within 4 s even when the first expired unheard, but never an urgent one', async () => {
    const { service, tts, run } = setup(false);
    service.speak('x'.repeat(100)); // 5 s of speech
    // Waits behind 5 s of speech with a validity of 1 s, so it expires without being heard.
    service.say(['En 200 metros,', 'gira a la derecha.'], { vigencia: 1_000 });
    await run(3_000);
    // The same words as one phrase instead of two. Repeats are recognised by the whole text, and
    // asking for it once is enough, heard or not.
    service.say(['En 200 metros, gira a la derecha.']);
    await run(5_000);
    expect(tts.spoken).toEqual(['x'.repeat(100)]);
    service.speak('Llegaste.', { urgent: true });
    await run(1_000);
    // Only a second after the first, well inside the window, yet heard, since urgent utterances
    // are exempt from the repeat rule.
    service.speak('Llegaste.', { urgent: true });
    await run(5_000);
    expect(tts.spoken.slice(1)).toEqual(['Llegaste.', 'Llegaste.']);
  });

  it('ignores blank phrases and utterances of blanks only', async () => {
    const { service, tts, run } = setup(false);
    service.say(['  ', '']);
    // Each piece is trimmed, blank ones are left out, and the rest are joined by a single space.
    service.say(['  Gira ', '', ' a la izquierda.  ']);
    await run(5_000);
    expect(tts.spoken).toEqual(['Gira a la izquierda.']);
  });

  it('an urgent utterance stops what plays, drops the queue and is heard next', async () => {
    const { service, clips, tts, run } = setup();
    clips.clipMs = 3_000;
    for (const p of ['uno', 'dos', 'tres']) clips.cached.add(p);
    service.speak('uno');
    service.speak('dos');
    await run(1_000);
    expect(clips.playing).toBe(true);
    // Ready beforehand, so the urgent phrase needs no download and can start at the very moment of
    // the stop.
    clips.cached.add('¡Ahora! Gira a la derecha.');
    service.say(['¡Ahora! Gira a la derecha.'], { urgent: true });
    // Queued after the urgent utterance, so it survives; only "dos", which was waiting before it,
    // is dropped.
    service.speak('tres');
    await run(20_000);
    expect(clips.plays.map((p) => p.phrase)).toEqual(['uno', '¡Ahora! Gira a la derecha.', 'tres']);
    // The first clip was cut at once, the urgent one started right after the stop.
    expect(clips.plays[1].at).toBe(clips.plays[0].at + 1_000);
    // Checks only that both outputs were told to stop at least once, not how often.
    expect(clips.stops).toBeGreaterThanOrEqual(1);
    expect(tts.stops).toBeGreaterThanOrEqual(1);
    expect(tts.spoken).toEqual([]);
  });

  // Validity is 4 s in both rows and only the speech ahead differs: after 5 s the utterance is out
  // of date, after 3 s it is still good.
  it.each([
    ['comes up after its validity: skipped', 4_000, 5_000, []],
    ['comes up within its validity: heard', 4_000, 3_000, ['Hay un hueco.']],
  ])('an utterance queued behind a long one that %s', async (_name, vigencia, aheadMs, heard) => {
    const { service, tts, run, clock } = setup(false);
    // At 50 ms per character, 5,000 ms need 100 letters and 3,000 ms need 60.
    service.speak('x'.repeat(aheadMs / 50));
    service.say(['Hay un hueco.'], { vigencia });
    await run(aheadMs);
    const afterFirst = service.lastSpokenAt;
    // The time is that of the end of the speech, not of its start.
    expect(afterFirst).toBe(clock.now());
    await run(5_000);
    expect(tts.spoken.slice(1)).toEqual(heard);
    // A skip ends the utterance as well, at once.
    if (heard.length === 0) expect(service.lastSpokenAt).toBe(afterFirst);
    expect(service.ocupada).toBe(false);
  });

  it('tells it is busy while the clips of an utterance are being fetched, before any sound', async () => {
    const { service, clips, tts, run } = setup();
    // Under the 4 s that an ordinary utterance waits for its clips, so the clip is still used once
    // it arrives.
    clips.fetchMs = 2_000;
    expect(service.ocupada).toBe(false);
    service.speak('Gira a la izquierda.');
    // Busy from the call itself, before the clock has moved at all.
    expect(service.ocupada).toBe(true);
    await run(1_000);
    expect(clips.fetching.has('Gira a la izquierda.')).toBe(true);
    expect([clips.playing, tts.speaking]).toEqual([false, false]);
    expect(service.ocupada).toBe(true);
    await run(5_000);
    expect(clips.plays.map((p) => p.phrase)).toEqual(['Gira a la izquierda.']);
    expect(service.ocupada).toBe(false);
  });
});

describe('VoiceService clips and the device voice', () => {
  const tres = ['En 200 metros,', 'gira a la derecha', 'para tomar la Calle 45.'];

  // The numbers in the rows are positions in the three phrases: clips ready, clips that will not
  // start, clips heard, and the phrase from which the device voice takes over, or null when it is
  // not needed.
  it.each([
    ['all three clips ready: three clips', [0, 1, 2], [], [0, 1, 2], null],
    ['the third not there in time: all three by the device voice as one text', [0, 1], [], [], 0],
    ['the second fails to play: the first as a clip, the other two by the device voice', [0, 1, 2], [1], [0], 1],
  ])('%s', async (_name, cached, failing, asClips, ttsFrom) => {
    const { service, clips, tts, run } = setup();
    // Longer than the default wait of 4 s, so a clip not ready at the start does not come in time.
    clips.fetchMs = 10_000;
    for (const i of cached) clips.cached.add(tres[i]);
    for (const i of failing) clips.failPlay.add(tres[i]);
    service.say(tres);
    await run(30_000);
    expect(clips.plays.map((p) => p.phrase)).toEqual(asClips.map((i) => tres[i]));
    // What is left is read as one text joined with blanks. A missing clip moves the whole
    // utterance to the device voice, so the voice does not change halfway; a clip that fails to
    // play moves only itself and what follows.
    expect(tts.spoken).toEqual(ttsFrom === null ? [] : [tres.slice(ttsFrom).join(' ')]);
  });

  it('gives up waiting for clips after espera, which defaults to 4 s and 1.5 s when urgent', async () => {
    for (const [urgent, espera, heardAt] of [
      [false, undefined, 4_000],
      [true, undefined, 1_500],
      [false, 6_000, 6_000],
    ] as const) {
      const { service, clips, tts, run, clock } = setup();
      // The download outlasts every wait in the table, so the moment the device voice starts is
      // the moment the service gave up.
      clips.fetchMs = 10_000;
      const start = clock.now();
      service.say(['Gira a la derecha.'], { urgent, espera });
      await run(20_000);
      expect(tts.utterances.map((u) => u.at - start)).toEqual([heardAt]);
    }
  });

  it('with clips off, everything goes to the device voice and the download reports 1.0 at once', async () => {
    const { service, clips, tts, run } = setup(false);
    // The clip is there on purpose: the preference decides, not what the cache holds.
    clips.cached.add('Gira a la derecha.');
    service.speak('Gira a la derecha.');
    await run(5_000);
    expect(tts.spoken).toEqual(['Gira a la derecha.']);
    expect(clips.plays).toEqual([]);
    const progress: number[] = [];
    expect(await service.precacheNav((f) => progress.push(f))).toBe(1);
    expect(progress).toEqual([1]);
    expect(clips.precaches).toEqual([]);
  });

  it("downloads the chosen persona's phrase set", async () => {
    const { service, clips, run } = setup();
    // Not awaited yet, because the fake download ends only when the clock runs.
    const share = service.precacheNav();
    await run(1_000);
    expect(await share).toBe(1);
    expect(clips.precaches).toEqual([{ phrases: [`frase de ${VOZ}`, 'otra frase'], voice: VOZ }]);
  });

  // The engine gets half the voice rate, kept between 0.2 and 1.0: 1.4 becomes 0.7, 0.3 would give
  // 0.15 and is raised to 0.2, and 2.5 would give 1.25 and is cut to 1.0. Clips get the rate
  // unchanged.
  it.each([
    [1.0, 0.5],
    [1.4, 0.7],
    [0.8, 0.4],
    [0.3, 0.2],
    [2.5, 1.0],
  ])('at voice rate %d the device voice runs at %d of its scale, the clips at the voice rate', async (rate, engineRate) => {
    const { service, clips, tts, prefs, run } = setup();
    prefs.rate = rate;
    clips.cached.add('uno');
    clips.cached.add('dos');
    // The first phrase sounds as a clip and the second falls to the device voice, so one utterance
    // shows both rates.
    clips.failPlay.add('dos');
    service.say(['uno', 'dos']);
    await run(10_000);
    expect(clips.plays.map((p) => p.rate)).toEqual([rate]);
    expect(tts.utterances.map((u) => [u.text, u.rate])).toEqual([['dos', engineRate]]);
  });

  // A silent engine must not block the queue: a hanging one is given up after 15 s, and after a
  // failing one the next utterance starts at the same instant.
  it.each([
    ['a device voice that hangs', 15_000, 'hang' as const],
    ['a device voice that fails', 0, 'fail' as const],
  ])('%s ends its utterance after %i ms and the next one follows', async (_name, endsAfter, mode) => {
    const { service, tts, run, clock } = setup(false);
    tts.mode = mode;
    const start = clock.now();
    service.speak('Uno.');
    service.speak('Dos.');
    await run(20_000);
    expect(tts.utterances.map((u) => [u.text, u.at - start])).toEqual([
      ['Uno.', 0],
      ['Dos.', endsAfter],
    ]);
  });

  it('stop silences the utterance, drops the queue and completes when the audio has stopped', async () => {
    const { service, tts, clips, run } = setup(false);
    service.speak('x'.repeat(100));
    service.speak('Después.');
    await run(1_000);
    expect(tts.speaking).toBe(true);
    // Completes without the clock moving, so it does not wait for the 5 s of speech to run out.
    await service.stop();
    expect([tts.speaking, service.ocupada]).toEqual([false, false]);
    // The clip service is stopped too, even though clips are off.
    expect(clips.stops).toBe(1);
    await run(10_000);
    expect(tts.spoken).toEqual(['x'.repeat(100)]);
    // Stopping is not final: the service still takes new utterances and speaks them.
    service.speak('Otra.');
    await run(5_000);
    expect(tts.spoken).toEqual(['x'.repeat(100), 'Otra.']);
  });

  it('dispose silences everything and drops the queue', async () => {
    const { service, tts, run } = setup(false);
    service.speak('x'.repeat(100));
    service.speak('Después.');
    await run(1_000);
    // Returns without a wait. The clock then runs well past the 5 s of the first text, so the
    // second would be heard if it were still queued.
    service.dispose();
    await run(10_000);
    expect(tts.spoken).toEqual(['x'.repeat(100)]);
    expect(tts.utterances[0].stopped).toBe(true);
  });
});

describe('VoiceService device voice language', () => {
  // Installed languages are compared without regard to case, and the engine gets the usual
  // spelling: "es-mx" becomes "es-MX". The order of the installed list does not matter, as "ES-us"
  // wins from last place. With no Spanish, an empty list or an error the choice is es-ES.
  it.each<[string, string, readonly string[] | Error]>([
    ['es-mx without es-us', 'es-MX', ['en-US', 'es-mx']],
    ['es-US before the rest', 'es-US', ['es-CO', 'es-MX', 'ES-us']],
    ['es-co', 'es-CO', ['es-co', 'es-ES']],
    ['es-419', 'es-419', ['es-419', 'es-ES']],
    ['no Spanish', 'es-ES', ['en-US', 'pt-BR']],
    ['no language', 'es-ES', []],
    ['a failing question', 'es-ES', new Error('no engine')],
  ])('%s gives %s', async (_name, lang, installed) => {
    const { service, tts, run } = setup(false);
    tts.languagesAnswer = installed;
    service.speak('Hola.');
    await run(1_000);
    expect(tts.utterances.map((u) => [u.lang, u.pitch])).toEqual([[lang, 1.0]]);
  });

  it('sets the engine up once, on the first utterance that needs it', async () => {
    const { service, tts, run } = setup(false);
    let questions = 0;
    // Replaces the fake's answer with one that counts, as the second utterance must reuse the
    // language found for the first.
    tts.languages = async () => {
      questions += 1;
      return ['es-MX'];
    };
    service.speak('Uno.');
    await run(2_000);
    service.speak('Dos.');
    await run(2_000);
    expect(questions).toBe(1);
    expect(tts.spoken).toEqual(['Uno.', 'Dos.']);
  });
});

describe('VoiceService downloads ahead and previews', () => {
  it('fetches each phrase once while its download runs, and again after it', async () => {
    const { service, clips, run } = setup();
    service.prefetch(['Calle 45', 'Carrera 7']);
    service.prefetch(['Calle 45', 'Avenida Boyacá']);
    // "Calle 45" is still on its way from the first call, so the second asks only for the phrase
    // that is new.
    expect(clips.precaches.map((p) => p.phrases)).toEqual([['Calle 45', 'Carrera 7'], ['Avenida Boyacá']]);
    await run(1_000);
    // The first downloads took 500 ms and are over, so the phrase is passed on again; the service
    // does not remember finished ones, and what is already stored is the clip service's concern.
    service.prefetch(['Calle 45']);
    expect(clips.precaches.map((p) => p.phrases)).toHaveLength(3);
  });

  it('fetches nothing ahead with clips off', () => {
    const { service, clips } = setup(false);
    service.prefetch(['Calle 45']);
    expect(clips.precaches).toEqual([]);
  });

  it("plays a persona's greeting outside the queue, and nothing when its clip is not there within 8 s", async () => {
    const sabio = catalogoVoces[6].id;
    const greeting = personaPara(sabio).saludo;
    // Clips are off here, and the preview plays its clip all the same.
    const { service, clips, tts, run } = setup(false);
    // Arrives a second before the limit of 8 s; with 1 s of playback, all is over within the 10 s
    // run.
    clips.fetchMs = 7_000;
    const heard = service.escuchar(sabio);
    await run(10_000);
    await heard;
    expect(clips.plays).toEqual([expect.objectContaining({ phrase: greeting, voice: sabio })]);

    // The first half left the greeting in the cache, where it would play at once and never test
    // the limit.
    clips.cached.clear();
    clips.plays.length = 0;
    clips.fetchMs = 9_000;
    const silent = service.escuchar(sabio);
    await run(10_000);
    await silent;
    // The clip did arrive at 9 s, within the run, but a greeting that comes too late stays silent
    // and is not read by the device voice either.
    expect(clips.plays).toEqual([]);
    expect(tts.spoken).toEqual([]);
  });
});
