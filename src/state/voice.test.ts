/*
 * Checks which persona is in effect, which lines guidance speaks, and how long the voice services
 * live. The persona tests change settings through their notifiers and watch the derived values.
 * The service tests first put a platform of fakes into the store, because the services are built
 * from whatever platform is there when they are read.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../test/settings-store';
import { FakeClipPlayer } from '../platform/audio/fake';
import { FakeClock } from '../platform/clock/fake';
import { fakePlatform } from '../platform/fake-platform';
import { FakeSpeechEngine } from '../platform/speech/fake';
import { catalogoVoces, idVozPorDefecto } from '../services/voice/catalogo';
import { PERSONA_NEUTRAL, PERSONAS } from '../services/voice/personas';
import { platformProvider } from './platform';
import { premiumVoiceIdProvider, premiumVoiceProvider, voiceRateProvider } from './prefs';
import { premiumVoiceServiceProvider, ttsProvider, vozEfectivaProvider, vozPersonaProvider } from './voice';

const brontavo = catalogoVoces[1].id;

describe('vozEfectivaProvider', () => {
  it('is the default persona without a choice and follows a choice at once', () => {
    const { store } = storeWith();
    const seen: string[] = [];
    // The listener runs on changes and not on subscribing, so the list starts with the first
    // choice and lacks the initial default.
    store.sub(vozEfectivaProvider, () => seen.push(store.get(vozEfectivaProvider)));
    expect(store.get(vozEfectivaProvider)).toBe(idVozPorDefecto);
    premiumVoiceIdProvider.notifier(store).set('eb71f5205a948062f8454b2df5df711f');
    // Null means no choice, which falls back to the default persona.
    premiumVoiceIdProvider.notifier(store).set(null);
    expect(seen).toEqual(['eb71f5205a948062f8454b2df5df711f', idVozPorDefecto]);
  });
});

describe('vozPersonaProvider', () => {
  it.each([
    ['clips on, no choice', { premiumVoice: true }, PERSONAS.quilenda],
    ['clips on, a chosen persona', { premiumVoice: true, premiumVoiceId: brontavo }, PERSONAS.brontavo],
    ['clips off, no choice', { premiumVoice: false }, PERSONA_NEUTRAL],
    ['clips off, a chosen persona', { premiumVoice: false, premiumVoiceId: brontavo }, PERSONA_NEUTRAL],
  ])('%s', (_, stored, want) => {
    const { store } = storeWith(stored);
    // Compared by identity: the provider hands out the shared persona object, not a copy.
    expect(store.get(vozPersonaProvider)).toBe(want);
  });

  it('with clips off makes no small talk and every reroute says "Recalculando ruta."', () => {
    // A persona is stored on purpose, to show that the switch outweighs it.
    const { store } = storeWith({ premiumVoice: false, premiumVoiceId: brontavo });
    const p = store.get(vozPersonaProvider);
    expect(p.charla).toEqual([]);
    expect(p.recalculos).toEqual(['Recalculando ruta.']);
  });

  it('changes its lines at once when the switch or the chosen voice changes', () => {
    const { store } = storeWith();
    const seen: unknown[] = [];
    store.sub(vozPersonaProvider, () => seen.push(store.get(vozPersonaProvider)));
    premiumVoiceIdProvider.notifier(store).set(brontavo);
    premiumVoiceProvider.notifier(store).set(false);
    premiumVoiceProvider.notifier(store).set(true);
    // The last entry is the chosen persona again: switching the clips off hides the choice but
    // does not erase it.
    expect(seen).toEqual([PERSONAS.brontavo, PERSONA_NEUTRAL, PERSONAS.brontavo]);
  });
});

describe('ttsProvider', () => {
  // Speech, clips and platform share one fake clock, so advancing it moves them all together.
  function withPlatform(stored: Parameters<typeof storeWith>[0] = {}) {
    const { store } = storeWith(stored);
    const clock = new FakeClock();
    const speech = new FakeSpeechEngine(clock);
    const clipPlayer = new FakeClipPlayer(clock);
    store.set(platformProvider, fakePlatform({ clock, speech, clipPlayer }));
    return { store, clock, speech, clipPlayer };
  }

  it("is one voice per store, speaking with the platform's engine at the settings of the moment", async () => {
    const { store, clock, speech } = withPlatform({ premiumVoice: false });
    const voice = store.get(ttsProvider);
    // Same instance on a second read, as nothing it was made from has changed.
    expect(store.get(ttsProvider)).toBe(voice);
    voice.speak('Gira a la derecha.');
    await clock.advanceAsync(5_000);
    // The rate is changed on a voice that already exists. The service reads it through a function
    // at each utterance, so the second line gets 1.4 × 0.5 = 0.7 without a new service.
    voiceRateProvider.notifier(store).set(1.4);
    voice.speak('Sigue derecho.');
    await clock.advanceAsync(5_000);
    expect(speech.utterances.map((u) => [u.text, u.rate])).toEqual([
      ['Gira a la derecha.', 0.5],
      ['Sigue derecho.', 0.7],
    ]);
  });

  it('disposes the services of a platform that another one replaced', async () => {
    const { store, speech, clipPlayer } = withPlatform();
    const voice = store.get(ttsProvider);
    const clips = store.get(premiumVoiceServiceProvider);
    // Setting the platform disposes nothing yet, as nobody is subscribed. The reads below build
    // the new services, and each of those builds disposes the one before it.
    store.set(platformProvider, fakePlatform());
    expect(store.get(ttsProvider)).not.toBe(voice);
    expect(store.get(premiumVoiceServiceProvider)).not.toBe(clips);
    await Promise.resolve();
    // Reading the voice already replaced the clip service it depends on, so the later read of that
    // service finds the new one and the old player is disposed once, not twice.
    expect(clipPlayer.disposed).toBe(1);
    expect(speech.stops).toBe(1);
  });
});
